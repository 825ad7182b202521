// The worker thread of the SQLite adapter: its own connection to the file, and the rows
// over it, asked for by message (sqlite-client.ts). Messages that arrive together become
// one group commit.

import { parentPort, workerData } from 'node:worker_threads';
import {
  revestir,
  type InicioDoWorker,
  type PedidoAoWorker,
  type RespostaDoWorker,
} from './sqlite-client.js';
import { linhasSqlite } from './sqlite-rows.js';
import { conectar } from './sqlite-schema.js';
import { BancoIndisponivel } from './snapshots.js';

const inicio = workerData as InicioDoWorker;
const linhas = linhasSqlite(conectar(inicio.arquivo, inicio.busyTimeoutMs), inicio.retencao);
const porta = parentPort;

porta?.on('message', (p: PedidoAoWorker) => {
  const args = revestir(p.args) as unknown[];
  (linhas[p.op] as (this: void, ...args: unknown[]) => Promise<unknown>)(...args).then(
    (valor) => porta.postMessage({ id: p.id, valor } satisfies RespostaDoWorker),
    (e: unknown) => {
      const causa = e instanceof BancoIndisponivel ? e.cause : e;
      const code =
        typeof causa === 'object' && causa !== null && 'code' in causa
          ? String(causa.code)
          : undefined;
      porta.postMessage({
        id: p.id,
        erro: {
          message: causa instanceof Error ? causa.message : String(causa),
          ...(code ? { code } : {}),
          indisponivel: e instanceof BancoIndisponivel,
        },
      } satisfies RespostaDoWorker);
    },
  );
});
