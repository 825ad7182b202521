// The load of the cloud benchmark, run in a worker thread so that it does not take the
// server's own thread: each client posts its body in a loop on its own keep-alive
// connection, for a warm-up and then a measured stretch, bounded in time and in count.

import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface Pedido {
  base: string;
  corpos: Uint8Array[];
  aquecerMs: number;
  medirMs: number;
  maxPedidos: number;
}

export interface Medida {
  porSegundo: number;
  p50: number;
  p99: number;
  falhas: number;
}

export function postar(agent: Agent, url: URL, body: Uint8Array): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          'content-length': body.length,
        },
      },
      (res) => {
        let t = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (t += c));
        res.on('end', () => resolve(res.statusCode === 200 ? t : 'HTTP ' + String(res.statusCode)));
      },
    );
    r.on('error', reject);
    r.end(body);
  });
}

export async function carga(p: Pedido): Promise<Medida> {
  const url = new URL('/lumatra/backup.asp', p.base);
  const agentes = p.corpos.map(() => new Agent({ keepAlive: true, maxSockets: 1 }));
  const tempos: number[] = [];
  let falhas = 0;
  let medindo = false;
  let pedidos = 0;
  const rodar = (ate: number) =>
    Promise.all(
      p.corpos.map(async (b, i) => {
        while (performance.now() < ate && pedidos < p.maxPedidos) {
          const t0 = performance.now();
          const r = await postar(agentes[i] as Agent, url, b);
          if (!medindo) continue;
          pedidos++;
          if (r === 'OK') tempos.push(performance.now() - t0);
          else falhas++;
        }
      }),
    );
  await rodar(performance.now() + p.aquecerMs);
  medindo = true;
  const inicio = performance.now();
  await rodar(inicio + p.medirMs);
  const duracao = (performance.now() - inicio) / 1000;
  for (const a of agentes) a.destroy();
  tempos.sort((a, b) => a - b);
  const q = (x: number) => tempos[Math.min(tempos.length - 1, Math.floor(x * tempos.length))] ?? 0;
  return { porSegundo: tempos.length / duracao, p50: q(0.5), p99: q(0.99), falhas };
}

if (parentPort && workerData) {
  const porta = parentPort;
  void carga(workerData as Pedido).then((m) => porta.postMessage(m));
}
