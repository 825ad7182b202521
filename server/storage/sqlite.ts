// The SQLite adapter: one file under DATA_DIR, in WAL mode, owned by one process. Opening
// it, in this thread, makes the folder and the file private and prepares the schema
// (sqlite-schema.ts); from then on its rows (sqlite-rows.ts) run on a worker thread of
// their own (sqlite-client.ts), or in this thread when the store is opened inline, as the
// tests open it. The counters of a single process live in its memory.

import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { join } from 'node:path';
import { ARQUIVO_CHAVE, chaveDaPasta, chaveDe } from './cipher.js';
import { lojaDeCopias, RETENCAO } from './copies.js';
import { contadoresEmMemoria } from './counters.js';
import { criarPreparo } from './prepare.js';
import type { Linhas } from './rows.js';
import type { Armazenamento } from './snapshots.js';
import { linhasNoWorker } from './sqlite-client.js';
import { linhasSqlite, reservaDe } from './sqlite-rows.js';
import { conectar, prepararEsquema, temVerificacao } from './sqlite-schema.js';
import type { Threads } from '../settings.js';

export const ARQUIVO = 'lumatra.db';

export interface OpcoesSqlite {
  /** How long a statement waits for a lock another connection holds on the file. */
  busyTimeoutMs: number;
  /** The server key (CODE_KEY); without it, the key file in the folder, made when missing. */
  chave: Buffer;
  /** Days on which a copy was made whose newest copy stands beside the newest ones. */
  dias: number;
  /** Bytes one login's copies may take. */
  bytesPorLogin: number;
  /** Statements and the preparing of copies on worker threads, or in this thread. */
  threads: Threads;
}

/** This user alone reads the database and what SQLite keeps beside it. */
function soDoDono(arquivo: string): void {
  for (const f of [arquivo, arquivo + '-wal', arquivo + '-shm'])
    if (existsSync(f)) chmodSync(f, 0o600);
}

/** Room for a delete on a full disk: the log of deleting one login's rows, with margin. */
const RESERVA = 4 * 1024 * 1024;

/** Makes the reserve file when it is missing; on a disk without room, it waits. */
function reservar(arquivo: string): void {
  if (existsSync(arquivo)) return;
  try {
    const fd = openSync(arquivo, 'w', 0o600);
    try {
      const zeros = Buffer.alloc(1024 * 1024);
      for (let n = 0; n < RESERVA; n += zeros.length) writeSync(fd, zeros);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Left for a later moment with room: a short file would reserve too little.
    rmSync(arquivo, { force: true });
  }
}

/**
 * Free bytes where the data lives: the requests that ask while the file system is being
 * asked share its answer. The reserve is made again once there is room for it beside the
 * floor's worth.
 */
function espacoDaPasta(dataDir: string, reserva: string): () => Promise<number | null> {
  let emCurso: Promise<number> | undefined;
  return () =>
    (emCurso ??= statfs(dataDir)
      .then((s) => {
        const n = s.bavail * s.bsize;
        if (n > 8 * RESERVA && !existsSync(reserva)) reservar(reserva);
        return n;
      })
      .finally(() => (emCurso = undefined)));
}

export function openSqlite(
  dataDir: string,
  keep: number,
  opcoes: Partial<OpcoesSqlite> & Pick<OpcoesSqlite, 'threads'>,
): Armazenamento {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const arquivo = join(dataDir, ARQUIVO);
  const arquivoChave = join(dataDir, ARQUIVO_CHAVE);
  // A database written under a key whose file is gone: a new key would open nothing of
  // it, and would stand in the way of the right one being put back.
  if (!opcoes.chave && !existsSync(arquivoChave) && existsSync(arquivo) && temVerificacao(arquivo))
    throw new Error(
      `the key file ${arquivoChave} is missing, but ${arquivo} was written under a key: ` +
        `put that file back from your backup of it (or set CODE_KEY to the key) and start ` +
        `again; no new key is made, as it would open none of the stored copies`,
    );
  const material = opcoes.chave ?? chaveDaPasta(dataDir);
  const chave = chaveDe(material);
  // Made before SQLite opens it, so that it never exists readable by others; the log
  // files SQLite makes take the database's own mode.
  if (!existsSync(arquivo)) closeSync(openSync(arquivo, 'a', 0o600));
  soDoDono(arquivo);
  const busyTimeoutMs = opcoes.busyTimeoutMs ?? 5000;
  const retencao = {
    copias: keep,
    dias: opcoes.dias ?? RETENCAO.dias,
    bytes: opcoes.bytesPorLogin ?? RETENCAO.bytes,
  };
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
  const reserva = reservaDe(arquivo);
  reservar(reserva);
  return {
    store: lojaDeCopias(linhas, chave, preparo, espacoDaPasta(dataDir, reserva)),
    // One process owns a SQLite file, so its counters can live in its memory.
    contadores: contadoresEmMemoria(),
    chave,
  };
}
