// The SQLite adapter: one file under DATA_DIR, in WAL mode, owned by one process. Opening
// it, in this thread, makes the folder and the file private and prepares the schema
// (sqlite-schema.ts); from then on its rows (sqlite-rows.ts) run on a worker thread of
// their own (sqlite-client.ts), or in this thread when the store is opened inline, as the
// tests open it. The counters of a single process live in its memory.

import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { chaveDaPasta, chaveDe } from './cipher.js';
import { lojaDeCopias, RETENCAO } from './copies.js';
import { contadoresEmMemoria } from './counters.js';
import { criarPreparo } from './prepare.js';
import type { Linhas } from './rows.js';
import type { Armazenamento } from './snapshots.js';
import { linhasNoWorker } from './sqlite-client.js';
import { linhasSqlite } from './sqlite-rows.js';
import { conectar, prepararEsquema } from './sqlite-schema.js';
import type { Threads } from '../settings.js';

export const ARQUIVO = 'lumatra.db';

export interface OpcoesSqlite {
  /** How long a statement waits for a lock another connection holds on the file. */
  busyTimeoutMs: number;
  /** The server key (CODE_KEY); without it, the key file in the folder, made when missing. */
  chave: Buffer;
  /** Days on which a copy was made whose newest copy stands beside the newest ones. */
  dias: number;
  /** Statements and the preparing of copies on worker threads, or in this thread. */
  threads: Threads;
}

/** This user alone reads the database and what SQLite keeps beside it. */
function soDoDono(arquivo: string): void {
  for (const f of [arquivo, arquivo + '-wal', arquivo + '-shm'])
    if (existsSync(f)) chmodSync(f, 0o600);
}

export function openSqlite(
  dataDir: string,
  keep: number,
  opcoes: Partial<OpcoesSqlite> & Pick<OpcoesSqlite, 'threads'>,
): Armazenamento {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const material = opcoes.chave ?? chaveDaPasta(dataDir);
  const chave = chaveDe(material);
  const arquivo = join(dataDir, ARQUIVO);
  // Made before SQLite opens it, so that it never exists readable by others; the log
  // files SQLite makes take the database's own mode.
  if (!existsSync(arquivo)) closeSync(openSync(arquivo, 'a', 0o600));
  soDoDono(arquivo);
  const busyTimeoutMs = opcoes.busyTimeoutMs ?? 5000;
  const retencao = { copias: keep, dias: opcoes.dias ?? RETENCAO.dias };
  const db = conectar(arquivo, busyTimeoutMs);
  let linhas: Linhas;
  try {
    prepararEsquema(db, chave);
    soDoDono(arquivo);
    if (opcoes.threads === 'worker') {
      db.close();
      linhas = linhasNoWorker({ arquivo, busyTimeoutMs, retencao });
    } else linhas = linhasSqlite(db, retencao);
  } catch (e) {
    if (db.open) db.close();
    throw e;
  }
  let preparo;
  try {
    preparo = criarPreparo(material, opcoes.threads);
  } catch (e) {
    void linhas.close();
    throw e;
  }
  return {
    store: lojaDeCopias(linhas, chave, preparo),
    // One process owns a SQLite file, so its counters can live in its memory.
    contadores: contadoresEmMemoria(),
  };
}
