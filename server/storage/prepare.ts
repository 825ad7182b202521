// Turning a snapshot as posted into a copy to store: counting what it holds, compressing
// and sealing it. For a 100 KB snapshot that is about half a millisecond of CPU, which on
// the thread that answers requests would cap the backups a process can take; so the
// server runs it on a few worker threads of its own (prepare-worker.ts). The tests, run
// from the sources, ask for it in this thread instead.

import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { deflateRawSync } from 'node:zlib';
import { chaveDe, type Chave } from './cipher.js';
import { contarConteudo } from './contents.js';
import type { NovaCopia } from './rows.js';
import { comoBuffer, exigirWorker } from './threads.js';
import type { Threads } from '../settings.js';

/** Turns a snapshot as posted into a copy to store. */
export interface Preparo {
  preparar(conta: Buffer, bruto: Buffer, at: Date): Promise<NovaCopia>;
  close(): Promise<void>;
}

/** What a sealed copy is bound to: its login and the moment it was stored. */
export function contexto(conta: Buffer, criada: string): Buffer {
  return Buffer.concat([Buffer.from('lumatra copy\0'), conta, Buffer.from(criada)]);
}

// The fastest level: most of the gain at a fraction of the time of the default.
const NIVEL = 1;

/** A copy of a snapshot whose compressed form is at hand (a row of the previous version). */
export function copiaComprimida(
  chave: Chave,
  conta: Buffer,
  bruto: Uint8Array,
  comprimido: Buffer,
  at: Date,
): NovaCopia {
  const c = contarConteudo(bruto);
  const criada = at.toISOString();
  return {
    conta,
    criada,
    bytes: c.bytes,
    dias: c.dias,
    revisitas: c.revisitas,
    estudos: c.estudos,
    corpo: chave.selar(comprimido, contexto(conta, criada)),
  };
}

export function prepararCopia(chave: Chave, conta: Buffer, bruto: Uint8Array, at: Date): NovaCopia {
  return copiaComprimida(chave, conta, bruto, deflateRawSync(bruto, { level: NIVEL }), at);
}

export interface PedidoDePreparo {
  id: number;
  conta: Uint8Array;
  bruto: Uint8Array;
  at: number;
}

export type RespostaDePreparo = { id: number; copia: NovaCopia } | { id: number; erro: string };

const ARQUIVO_WORKER = fileURLToPath(new URL('./prepare-worker.js', import.meta.url));

/** Where to prepare copies: on worker threads, or in this thread. */
export function criarPreparo(material: Buffer, threads: Threads): Preparo {
  if (threads === 'inline') {
    const chave = chaveDe(material);
    return {
      preparar: async (conta, bruto, at) => prepararCopia(chave, conta, bruto, at),
      close: async () => undefined,
    };
  }
  // Leave the request thread and a little room for the database's own workers.
  const n = Math.max(1, Math.min(4, availableParallelism() - 2));
  let proximo = 0;
  const esperando = new Map<number, { ok(c: NovaCopia): void; falha(e: Error): void }>();
  const arquivo = exigirWorker(ARQUIVO_WORKER);
  const workers = Array.from({ length: n }, () => {
    const w = new Worker(arquivo, { workerData: { material } });
    w.unref();
    w.on('message', (r: RespostaDePreparo) => {
      const p = esperando.get(r.id);
      esperando.delete(r.id);
      if (!p) return;
      if ('erro' in r) p.falha(new Error(r.erro));
      else p.ok({ ...r.copia, conta: comoBuffer(r.copia.conta), corpo: comoBuffer(r.copia.corpo) });
    });
    w.on('error', (e) => {
      for (const p of esperando.values()) p.falha(e);
      esperando.clear();
    });
    return w;
  });
  return {
    preparar(conta, bruto, at) {
      const id = proximo++;
      const w = workers[id % n] as Worker;
      // A snapshot of any size sits in memory of its own (the request body's), which the
      // message hands over instead of copying; a small one may share Node's pool of
      // buffers with others, and is copied.
      const proprio = bruto.buffer.byteLength > Buffer.poolSize;
      return new Promise<NovaCopia>((ok, falha) => {
        esperando.set(id, { ok, falha });
        const pedido: PedidoDePreparo = { id, conta, bruto, at: at.getTime() };
        w.postMessage(pedido, proprio ? [bruto.buffer as ArrayBuffer] : []);
      });
    },
    close: async () => {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
