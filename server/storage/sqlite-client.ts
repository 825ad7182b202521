// The SQLite adapter's worker client: the rows kept by a worker thread of their own
// (sqlite-worker.ts), with its own connection, asked for by message, so that statements
// that answer synchronously never hold the thread that answers requests.

import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Retencao } from './copies.js';
import type { LinhaCorpo, LinhaLista, Linhas } from './rows.js';
import { BancoIndisponivel } from './snapshots.js';
import { comoBuffer, exigirWorker } from './threads.js';

const ARQUIVO_WORKER = fileURLToPath(new URL('./sqlite-worker.js', import.meta.url));

/** What the worker thread is started with. */
export interface InicioDoWorker {
  arquivo: string;
  busyTimeoutMs: number;
  retencao: Retencao;
}

export interface PedidoAoWorker {
  id: number;
  op: keyof Linhas;
  args: unknown[];
}

export type RespostaDoWorker =
  | { id: number; valor: unknown }
  | { id: number; erro: { message: string; code?: string; indisponivel: boolean } };

/** Buffers come through messages as plain Uint8Arrays: make them Buffers again. */
export function revestir(v: unknown): unknown {
  if (v instanceof Uint8Array) return comoBuffer(v);
  if (Array.isArray(v)) return v.map(revestir);
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, revestir(x)]));
  return v;
}

/**
 * The rows kept by the worker thread, asked for by message. A worker that ends on its own
 * fails what it had in hand ("try again") and the next request starts another.
 */
export function linhasNoWorker(inicio: InicioDoWorker): Linhas {
  const arquivo = exigirWorker(ARQUIVO_WORKER);
  let proximo = 0;
  let fechando = false;
  const esperando = new Map<number, { ok(v: unknown): void; falha(e: Error): void }>();
  const iniciar = () => {
    const novo = new Worker(arquivo, { workerData: inicio });
    novo.on('message', (r: RespostaDoWorker) => {
      const p = esperando.get(r.id);
      esperando.delete(r.id);
      if (!p) return;
      if ('valor' in r) return p.ok(revestir(r.valor));
      const e = Object.assign(new Error(r.erro.message), r.erro.code ? { code: r.erro.code } : {});
      p.falha(r.erro.indisponivel ? new BancoIndisponivel(e) : e);
    });
    const perdido = (e: Error) => {
      if (w === novo) w = undefined;
      for (const p of esperando.values()) p.falha(new BancoIndisponivel(e));
      esperando.clear();
    };
    novo.on('error', perdido);
    novo.on('exit', (c) => perdido(new Error(`database worker ended (${c})`)));
    return novo;
  };
  let w: Worker | undefined = iniciar();
  const pedir = (op: keyof Linhas, ...args: unknown[]) =>
    new Promise<unknown>((ok, falha) => {
      if (fechando && op !== 'close') return falha(new BancoIndisponivel(new Error('closing')));
      w ??= iniciar();
      const id = proximo++;
      esperando.set(id, { ok, falha });
      const pedido: PedidoAoWorker = { id, op, args };
      w.postMessage(pedido);
    });
  return {
    criarConta: (conta, criada) => pedir('criarConta', conta, criada) as Promise<boolean>,
    existe: (conta) => pedir('existe', conta) as Promise<boolean>,
    gravar: (c) => pedir('gravar', c) as Promise<boolean>,
    maisNova: (conta, abaixo) =>
      pedir('maisNova', conta, abaixo) as Promise<LinhaCorpo | undefined>,
    porId: (conta, id) => pedir('porId', conta, id) as Promise<LinhaCorpo | undefined>,
    listar: (conta) => pedir('listar', conta) as Promise<LinhaLista[]>,
    apagar: (conta) => pedir('apagar', conta) as Promise<boolean>,
    close: async () => {
      fechando = true;
      const atual = w;
      if (!atual) return;
      await pedir('close');
      w = undefined;
      await atual.terminate();
    },
  };
}
