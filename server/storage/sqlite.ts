// The SQLite adapter: one file under DATA_DIR, in WAL mode, creating its schema at start.
// better-sqlite3 answers synchronously, so one queue keeps every other statement out of a
// transaction while it waits between its steps.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sqlSnapshotStore, type Dialeto, type Sql, type SnapshotStore } from './snapshots.js';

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
};

export const ARQUIVO = 'lumatra.db';

export function openSqliteStore(dataDir: string, keep: number): SnapshotStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, ARQUIVO));
  db.pragma('journal_mode = WAL');
  // The answer "OK" promises the snapshot survives a power cut, not only a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(ESQUEMA);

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

  return sqlSnapshotStore(
    {
      run: (sql, params) => aVez(() => direto.run(sql, params)),
      get: <T>(sql: string, params: unknown[]) => aVez(() => direto.get<T>(sql, params)),
      transaction: (body) =>
        aVez(async () => {
          db.exec('BEGIN IMMEDIATE');
          try {
            const r = await body(direto);
            db.exec('COMMIT');
            return r;
          } catch (e) {
            if (db.inTransaction) db.exec('ROLLBACK');
            throw e;
          }
        }),
      close: () =>
        aVez(async () => {
          db.close();
        }),
    },
    DIALETO,
    keep,
  );
}
