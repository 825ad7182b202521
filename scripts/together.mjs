// Runs the commands it is given side by side, prints each one's output whole and in the
// order given, and fails when any of them fails. The type-check and the lint run their
// independent parts through it. Plain JavaScript, because it runs before anything is compiled.

import { spawn } from 'node:child_process';

const comandos = process.argv.slice(2);

function rodar(comando) {
  return new Promise((resolve) => {
    const inicio = performance.now();
    const p = spawn(comando, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const saida = [];
    p.stdout.on('data', (d) => saida.push(d));
    p.stderr.on('data', (d) => saida.push(d));
    p.on('error', (e) => saida.push(Buffer.from(String(e) + '\n')));
    p.on('close', (codigo) =>
      resolve({ comando, codigo: codigo ?? 1, saida, ms: performance.now() - inicio }),
    );
  });
}

const resultados = await Promise.all(comandos.map(rodar));
for (const r of resultados) {
  const estado = r.codigo === 0 ? 'ok' : `failed (${r.codigo})`;
  process.stdout.write(`> ${r.comando}: ${estado}, ${(r.ms / 1000).toFixed(1)} s\n`);
  for (const pedaco of r.saida) process.stdout.write(pedaco);
}
process.exitCode = resultados.find((r) => r.codigo !== 0)?.codigo ?? 0;
