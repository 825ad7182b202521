// Runs the commands it is given side by side, prints each one's output whole as soon as that
// one ends (never two interleaved), then a last line that names every command that failed,
// and fails when any of them fails. `npm test` runs its stages through it, and the type-check
// and the lint their independent parts. Plain JavaScript, because it runs before anything is
// compiled.

import { spawn } from 'node:child_process';

const comandos = process.argv.slice(2);
const inicio = performance.now();
const segundos = (ms) => `${(ms / 1000).toFixed(1)} s`;

function rodar(comando) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const p = spawn(comando, { shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const saida = [];
    p.stdout.on('data', (d) => saida.push(d));
    p.stderr.on('data', (d) => saida.push(d));
    p.on('error', (e) => saida.push(Buffer.from(String(e) + '\n')));
    p.on('close', (codigo, sinal) => {
      const r = { comando, codigo: codigo ?? 1, sinal, ms: performance.now() - t0 };
      const estado = r.codigo === 0 ? 'ok' : `failed (${sinal ?? r.codigo})`;
      process.stdout.write(`> ${comando}: ${estado}, ${segundos(r.ms)}\n`);
      for (const pedaco of saida) process.stdout.write(pedaco);
      resolve(r);
    });
  });
}

const resultados = await Promise.all(comandos.map(rodar));
const falhas = resultados.filter((r) => r.codigo !== 0);
const total = segundos(performance.now() - inicio);
if (falhas.length === 0) {
  process.stdout.write(`> all ${resultados.length} passed, ${total}\n`);
} else {
  // The outputs above can be long: the names of what failed come last, where they are seen.
  const nomes = falhas.map((r) => `${r.comando} (${r.sinal ?? r.codigo})`).join('; ');
  process.stdout.write(`> ${falhas.length} of ${resultados.length} failed, ${total}: ${nomes}\n`);
}
process.exitCode = falhas[0]?.codigo ?? 0;
