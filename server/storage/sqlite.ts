// The SQLite adapter: one file under DATA_DIR, in WAL mode, creating its schema at start.
// better-sqlite3 answers synchronously, so one queue keeps every other statement out of a
// transaction while it waits between its steps, and writes that arrive together are
// committed together. A write is answered only once its commit is on the disk.

import { closeSync, fsync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  BancoIndisponivel,
  contadoresEmMemoria,
  sqlSnapshotStore,
  type Dialeto,
  type Sql,
  type SnapshotStore,
  type SqlDriver,
} from './snapshots.js';

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS logins (
  code TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS snapshots (
  code TEXT NOT NULL REFERENCES logins (code),
  seq INTEGER NOT NULL,
  body BLOB NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (code, seq)
);
`;

const DIALETO: Dialeto = {
  insertLogin: 'INSERT INTO logins (code, created_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
  // A write transaction already holds the whole database, so finding the row is enough.
  lockLogin: 'SELECT 1 AS ok FROM logins WHERE code = $1',
  insertSnapshot:
    'INSERT INTO snapshots (code, seq, body, created_at) ' +
    'SELECT $1, COALESCE(MAX(seq), 0) + 1, $2, $3 FROM snapshots WHERE code = $1 RETURNING seq',
  prune: 'DELETE FROM snapshots WHERE code = $1 AND seq < $2',
  latest: 'SELECT body FROM snapshots WHERE code = $1 ORDER BY seq DESC LIMIT 1',
  findLogin: 'SELECT 1 AS ok FROM logins WHERE code = $1',
};

export const ARQUIVO = 'lumatra.db';

// Locked past the busy time-out, the disk full or failing: answered "try again later",
// like a database that is away.
const PASSAGEIRO = /^SQLITE_(BUSY|LOCKED|FULL|IOERR)/;

function traduzir(e: unknown): never {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
  throw PASSAGEIRO.test(code) ? new BancoIndisponivel(e) : e;
}

export interface OpcoesSqlite {
  /** How long a statement waits for a lock another connection holds on the file. */
  busyTimeoutMs: number;
}

export function openSqliteStore(
  dataDir: string,
  keep: number,
  opcoes: Partial<OpcoesSqlite> = {},
): SnapshotStore {
  mkdirSync(dataDir, { recursive: true });
  const arquivo = join(dataDir, ARQUIVO);
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  // "OK" promises the snapshot survives a power cut. FULL would flush the log inside each
  // commit, holding every request meanwhile; NORMAL plus our own flush of the log after the
  // commit, on the thread pool, gives the same promise without the wait.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.trunc(opcoes.busyTimeoutMs ?? 5000)}`);
  db.exec(ESQUEMA);
  // The log exists from here on and is removed only when the connection closes.
  const log = openSync(arquivo + '-wal', 'r+');
  const sincronizar = () =>
    new Promise<void>((ok, falha) => fsync(log, (e) => (e ? falha(e) : ok())));
  const motor = motorSqlite(db, sincronizar);
  return sqlSnapshotStore(
    {
      run: (sql, params) => motor.run(sql, params).catch(traduzir),
      get: <T>(sql: string, params: unknown[]) => motor.get<T>(sql, params).catch(traduzir),
      transaction: (body) => motor.transaction(body).catch(traduzir),
      close: async () => {
        await motor.close();
        closeSync(log);
      },
    },
    DIALETO,
    keep,
    // One process owns a SQLite file, so its counters can live in its memory.
    contadoresEmMemoria(),
  );
}

/**
 * The driver over one connection: statements one at a time, and writes that arrive together
 * committed together. A write settles after `sincronizar` has put its commit on the disk;
 * the next group may commit meanwhile.
 */
export function motorSqlite(
  db: Database.Database,
  sincronizar: () => Promise<void> = () => Promise.resolve(),
): SqlDriver {
  const preparadas = new Map<string, Database.Statement>();
  const preparar = (sql: string) => {
    let s = preparadas.get(sql);
    if (!s) preparadas.set(sql, (s = db.prepare(sql)));
    return s;
  };
  // $1, $2 ... are named parameters to SQLite.
  const nomes = (params: unknown[]) => Object.fromEntries(params.map((p, i) => [i + 1, p]));
  const direto: Sql = {
    run: (sql, params) => Promise.resolve(preparar(sql).run(nomes(params)).changes),
    get: <T>(sql: string, params: unknown[]) =>
      Promise.resolve(preparar(sql).get(nomes(params)) as T | undefined),
  };

  let fila: Promise<unknown> = Promise.resolve();
  function aVez<T>(fn: () => Promise<T>): Promise<T> {
    const r = fila.then(fn);
    fila = r.catch(() => undefined);
    return r;
  }

  // Group commit: the writes that arrive together share one transaction, each in its own
  // savepoint, so one flush to disk answers them all and a failing one undoes only itself.
  interface Escrita {
    body: (tx: Sql) => Promise<unknown>;
    ok(v: unknown): void;
    falha(e: unknown): void;
  }
  let lote: Escrita[] = [];
  let agendado = false;
  /** Groups committed and still being flushed to the disk. */
  const emVoo = new Set<Promise<void>>();

  function escrever<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    return new Promise<T>((ok, falha) => {
      lote.push({ body, ok: ok, falha });
      if (agendado) return;
      agendado = true;
      setImmediate(() => {
        agendado = false;
        void aVez(gravarLote);
      });
    });
  }

  async function gravarLote(): Promise<void> {
    const atual = lote;
    lote = [];
    if (atual.length === 0) return;
    const feitos: [Escrita, unknown][] = [];
    const falharTodos = (e: unknown, desde: number) => {
      for (const [w] of feitos) w.falha(e);
      for (const w of atual.slice(desde)) w.falha(e);
    };
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      falharTodos(e, 0);
      return;
    }
    for (let i = 0; i < atual.length; i++) {
      const w = atual[i] as Escrita;
      db.exec('SAVEPOINT passo');
      try {
        const r = await w.body(direto);
        db.exec('RELEASE passo');
        feitos.push([w, r]);
      } catch (e) {
        // Some errors (disk full, I/O) end the whole transaction: nothing of it stands.
        if (!db.inTransaction) {
          falharTodos(e, i);
          return;
        }
        db.exec('ROLLBACK TO passo');
        db.exec('RELEASE passo');
        w.falha(e);
      }
    }
    try {
      db.exec('COMMIT');
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      falharTodos(e, atual.length);
      return;
    }
    const s = sincronizar().then(
      () => {
        for (const [w, r] of feitos) w.ok(r);
      },
      (e: unknown) => {
        for (const [w] of feitos) w.falha(e);
      },
    );
    emVoo.add(s);
    void s.finally(() => emVoo.delete(s));
  }

  return {
    run: (sql, params) => escrever((tx) => tx.run(sql, params)),
    get: <T>(sql: string, params: unknown[]) => aVez(() => direto.get<T>(sql, params)),
    transaction: escrever,
    close: () =>
      aVez(async () => {
        await gravarLote();
        // The log file is closed next: every flush still on its way must land first.
        await Promise.allSettled(emVoo);
        db.close();
      }),
  };
}
