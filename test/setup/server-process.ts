// The compiled server (test/setup/compiled-server.ts) run as a child process on a free
// loopback port, for the tests that need a process of its own: its memory, or several of
// them on one database.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { inject } from 'vitest';
import { portaLivre } from './port';

export interface Processo {
  proc: ChildProcess;
  url: string;
  porta: number;
  /** What it wrote to its standard output and error. */
  saida(): string;
  /** Its resident memory now, in bytes, from /proc. */
  rss(): number;
  parar(): void;
}

export async function iniciarServidor(env: NodeJS.ProcessEnv): Promise<Processo> {
  const porta = await portaLivre();
  const proc = spawn(process.execPath, [inject('servidorCompilado')], {
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, PORT: String(porta), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  proc.stdout?.on('data', (d: Buffer) => (texto += d.toString()));
  proc.stderr?.on('data', (d: Buffer) => (texto += d.toString()));
  const url = `http://127.0.0.1:${porta}`;
  const p: Processo = {
    proc,
    url,
    porta,
    saida: () => texto,
    rss: () =>
      1024 * Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${proc.pid}/status`, 'utf8'))?.[1]),
    parar: () => void proc.kill('SIGKILL'),
  };
  for (let i = 0; i < 200 && proc.exitCode === null; i++) {
    try {
      await fetch(url + '/');
      return p;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  p.parar();
  throw new Error('server did not start: ' + texto);
}
