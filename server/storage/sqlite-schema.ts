// The SQLite file's connection, schema and migration: every connection is opened with the
// same settings (WAL, our own flush, zeroed deletes); the schema is made at start, in the
// thread that opens the store, and the rows of the previous version are converted then.

import { inflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { mesmaChave, type Chave } from './cipher.js';
import { copiaComprimida } from './prepare.js';
import { parametrosDaCopia } from './rows.js';
import { nomes } from './sqlite-engine.js';
import { SQL } from './sqlite-rows.js';

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  hash BLOB PRIMARY KEY,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS copies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account BLOB NOT NULL REFERENCES accounts (hash) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  days INTEGER NOT NULL,
  visits INTEGER NOT NULL,
  studies INTEGER NOT NULL,
  body BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS copies_account ON copies (account, id);
`;

/** A connection as every part of the adapter uses it. */
export function conectar(arquivo: string, busyTimeoutMs: number): Database.Database {
  const db = new Database(arquivo);
  try {
    db.pragma('journal_mode = WAL');
    // "OK" promises the snapshot survives a power cut. FULL would flush the log inside each
    // commit, holding every request meanwhile; NORMAL plus our own flush of the log after
    // the commit, on the thread pool, gives the same promise without the wait.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // What is deleted (a pruned copy, a login its owner deleted) is overwritten with zeros,
    // not left in free pages for anyone holding the file and the key to read back.
    db.pragma('secure_delete = ON');
    db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** Whether the file already holds a key check: data was written to it under some key. */
export function temVerificacao(arquivo: string): boolean {
  let db: Database.Database | undefined;
  try {
    db = new Database(arquivo, { readonly: true, fileMustExist: true });
    return (
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !==
        undefined && db.prepare("SELECT 1 FROM meta WHERE name = 'key_check'").get() !== undefined
    );
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/**
 * Creates the schema, checks that the key is the one the data was written with, and
 * converts the rows of the previous version (codes in the clear, snapshots only deflated)
 * in one transaction, so that a start that fails half-way leaves them as they were.
 */
export function prepararEsquema(db: Database.Database, chave: Chave): void {
  const antigo = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'snapshots'")
    .get();
  db.transaction(() => {
    db.exec(ESQUEMA);
    const guardada = db.prepare("SELECT value FROM meta WHERE name = 'key_check'").get() as
      { value: string } | undefined;
    if (guardada && !mesmaChave(chave, guardada.value))
      throw new Error(
        'CODE_KEY does not match the key this database was written with; start with that key',
      );
    if (!guardada)
      db.prepare("INSERT INTO meta (name, value) VALUES ('key_check', ?)").run(chave.verificacao);
    if (!antigo) return;
    const conta = db.prepare(SQL.insertLogin);
    const copia = db.prepare(SQL.insertCopy);
    const logins = db.prepare('SELECT code, created_at FROM logins').all() as {
      code: string;
      created_at: string;
    }[];
    const daquele = db.prepare(
      'SELECT body, created_at FROM snapshots WHERE code = ? ORDER BY seq',
    );
    for (const l of logins) {
      const hash = chave.codigo(l.code);
      conta.run(nomes([hash, l.created_at]));
      for (const s of daquele.all(l.code) as { body: Buffer; created_at: string }[]) {
        const c = copiaComprimida(
          chave,
          hash,
          inflarOuNada(s.body),
          s.body,
          new Date(s.created_at),
        );
        copia.run(nomes(parametrosDaCopia(c)));
      }
    }
    db.exec('DROP TABLE snapshots; DROP TABLE logins;');
  })();
  if (antigo) {
    // The dropped tables' pages still hold the codes in the clear: rewrite the file
    // without them, and leave nothing of them in the log either.
    db.exec('VACUUM');
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

/** A stored body that no longer inflates is kept as it is; reading it will skip it. */
function inflarOuNada(body: Buffer): Buffer {
  try {
    return inflateRawSync(body);
  } catch {
    return Buffer.alloc(0);
  }
}
