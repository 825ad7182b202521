// Push reminders sent by one server process: 100,000 subscriptions scheduled in SQLite,
// sealed under the server key as the server keeps them, 10,000 of them due at once, sent through the scheduler (encrypted and signed per
// message) to a push receiver on loopback that answers 201, running in a worker thread so
// that it does not take the sender's thread. Against a bare loop that posts the same
// number of bodies of the same size over the same kind of connections. Also the memory of
// the process with the schedule held and after the sending.

import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { generateVAPIDKeys } from 'web-push';
import { AGENDA_PADRAO, criarAgenda } from '../server/push/scheduler.js';
import { criarEnviador } from '../server/push/sender.js';
import { lembretesSelados } from '../server/push/sealed.js';
import { lembretesDe } from '../server/push/service.js';
import { abrirLembretesSqlite } from '../server/push/sqlite.js';
import { idDoEndpoint } from '../server/push/store.js';
import type { Estado } from '../server/push/schedule.js';
import { chaveDe } from '../server/storage/cipher.js';
import type { Figure } from './lib.js';

const INSCRICOES = 100_000;
const DEVIDOS = 10_000;
/** The target: the due reminders out within a minute. */
const LIMITE_MS = 60_000;

const RECEPTOR = `
const { createServer } = require('node:http');
const { parentPort } = require('node:worker_threads');
let n = 0;
const s = createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => { n++; res.writeHead(201).end(); });
});
s.keepAliveTimeout = 60000;
s.listen(0, '127.0.0.1', () => parentPort.postMessage({ porta: s.address().port }));
parentPort.on('message', (m) => { if (m === 'contar') parentPort.postMessage({ n }); });
`;

const mb = (b: number) => (b / 1024 / 1024).toFixed(0) + ' MB';

export default async function push(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-bench-push-'));
  const receptor = new Worker(RECEPTOR, { eval: true });
  const porta = await new Promise<number>((ok) =>
    receptor.once('message', (m: { porta: number }) => ok(m.porta)),
  );
  try {
    const loja = lembretesSelados(
      abrirLembretesSqlite(join(dir, 'lumatra.db')),
      chaveDe(randomBytes(32)),
    );
    // A few hundred browsers' keys, shared: what costs is each message's own encryption.
    const chaves = Array.from({ length: 256 }, () => {
      const e = createECDH('prime256v1');
      e.generateKeys();
      return { p256dh: e.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') };
    });
    const agora = Date.UTC(2026, 3, 1, 12, 0);
    const antes = agora - 3_600_000;
    for (let i = 0; i < INSCRICOES; i++) {
      const devido = i < DEVIDOS;
      const estado: Estado = {
        zona: 'America/Sao_Paulo',
        // 09:00 in Sao Paulo is the moment measured; the others fall due later that day.
        relatorio: devido ? 9 * 60 : null,
        dia: devido ? null : 20 * 60,
        revisitas: false,
        enviado: '',
        feito: '',
      };
      const endpoint = `http://127.0.0.1:${porta}/push/${i}`;
      const k = chaves[i % chaves.length] as (typeof chaves)[number];
      await loja.guardar(
        { id: idDoEndpoint(endpoint), endpoint, ...k, estado },
        lembretesDe(estado, [], [], antes),
      );
    }
    global.gc?.();
    const comAgenda = process.memoryUsage();

    const vapid = { ...generateVAPIDKeys(), subject: 'mailto:bench@lumatra.example' };
    const enviador = criarEnviador(vapid, { permitirLoopback: true, timeoutMs: 10_000 });
    const agenda = criarAgenda(loja, enviador, {
      ...AGENDA_PADRAO,
      intervaloMs: 0,
      agora: () => agora,
    });
    const inicio = performance.now();
    const enviados = await agenda.rodar();
    const ms = performance.now() - inicio;
    const depois = process.memoryUsage();
    // What the push service was handed, counted where it arrived, not by the sender.
    const recebidos = await new Promise<number>((ok) => {
      receptor.once('message', (m: { n: number }) => ok(m.n));
      receptor.postMessage('contar');
    });
    enviador.close();
    await loja.close();

    // The bare baseline: the same number of POSTs of a message's size, as many in flight.
    const agente = new Agent({ keepAlive: true, maxSockets: 256 });
    const corpo = randomBytes(300);
    let proximo = 0;
    const b0 = performance.now();
    await Promise.all(
      Array.from({ length: AGENDA_PADRAO.emVoo }, async () => {
        while (proximo++ < DEVIDOS)
          await new Promise<void>((ok, falha) => {
            const r = request(
              { host: '127.0.0.1', port: porta, path: '/push/x', method: 'POST', agent: agente },
              (res) => {
                res.resume();
                res.on('end', ok);
              },
            );
            r.on('error', falha);
            r.end(corpo);
          });
      }),
    );
    const bare = performance.now() - b0;
    agente.destroy();

    const porSegundo = (enviados / ms) * 1000;
    return [
      {
        name: `push reminders sent by one process, ${DEVIDOS} due of ${INSCRICOES} scheduled`,
        value: `${recebidos} received (${enviados} sent) in ${(ms / 1000).toFixed(1)} s, ${porSegundo.toFixed(0)}/s vs bare ${((DEVIDOS / bare) * 1000).toFixed(0)}/s`,
        ratio: ms / bare,
        target: `${DEVIDOS} within ${LIMITE_MS / 1000} s`,
        ok: recebidos === DEVIDOS && ms <= LIMITE_MS,
      },
      {
        name: `server memory with ${INSCRICOES} subscriptions scheduled`,
        value: `rss ${mb(comAgenda.rss)}, heap ${mb(comAgenda.heapUsed)}; after sending rss ${mb(depois.rss)}, heap ${mb(depois.heapUsed)}`,
        target: 'reported',
        ok: true,
      },
    ];
  } finally {
    await receptor.terminate();
    rmSync(dir, { recursive: true, force: true });
  }
}
