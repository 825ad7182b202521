// The SQLite adapter's rows: its statements, and the Linhas over one connection through
// the engine (group commit, flush before the answer). The worker thread runs them, or the
// opening thread when the store is opened inline.

import { closeSync, fsync, openSync } from 'node:fs';
import type Database from 'better-sqlite3';
import type { Retencao } from './copies.js';
import {
  iso,
  parametrosDaCopia,
  SQL_COMUM,
  type LinhaCorpo,
  linhaDaLista,
  type LinhaListaCrua,
  type Linhas,
} from './rows.js';
import { BancoIndisponivel } from './snapshots.js';
import { motorSqlite } from './sqlite-engine.js';

export const SQL = {
  insertLogin: 'INSERT INTO accounts (hash, created_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
  insertCopy:
    'INSERT INTO copies (account, created_at, day, bytes, days, visits, studies, body) ' +
    'VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
  // What stands: the newest copies, and the newest of each of the last days with one.
  prune:
    'DELETE FROM copies WHERE account = $1 ' +
    'AND id NOT IN (SELECT id FROM copies WHERE account = $1 ORDER BY id DESC LIMIT $2) ' +
    'AND id NOT IN (SELECT MAX(id) FROM copies WHERE account = $1 ' +
    'GROUP BY day ORDER BY day DESC LIMIT $3)',
  // A write transaction already holds the whole database, so finding the row (findLogin)
  // is enough.
  ...SQL_COMUM,
};

// Locked past the busy time-out, the disk full or failing: answered "try again later",
// like a database that is away.
const PASSAGEIRO = /^SQLITE_(BUSY|LOCKED|FULL|IOERR)/;

function traduzir(e: unknown): never {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
  throw PASSAGEIRO.test(code) ? new BancoIndisponivel(e) : e;
}

interface RowCorpo {
  id: number;
  created_at: string;
  body: Buffer;
}

const corpo = (r: RowCorpo | undefined): LinhaCorpo | undefined =>
  r && { id: Number(r.id), criada: iso(r.created_at), corpo: r.body };

/** The rows over one connection, which they own from here on. */
export function linhasSqlite(db: Database.Database, retencao: Retencao): Linhas {
  const arquivo = db.name;
  // The log exists from here on and is removed only when the connection closes.
  const log = openSync(arquivo + '-wal', 'r+');
  const sincronizar = () =>
    new Promise<void>((ok, falha) => fsync(log, (e) => (e ? falha(e) : ok())));
  const m = motorSqlite(db, sincronizar);
  const guardar = <T>(p: Promise<T>) => p.catch(traduzir);
  return {
    criarConta: (conta, criada) =>
      guardar(m.run(SQL.insertLogin, [conta, criada]).then((n) => n === 1)),
    existe: (conta) => guardar(m.get(SQL.findLogin, [conta]).then((r) => r !== undefined)),
    gravar: (c) =>
      guardar(
        m.transaction(async (tx) => {
          if (!(await tx.get(SQL.findLogin, [c.conta]))) return false;
          await tx.run(SQL.insertCopy, parametrosDaCopia(c));
          await tx.run(SQL.prune, [c.conta, retencao.copias, retencao.dias]);
          return true;
        }),
      ),
    maisNova: (conta, abaixo) =>
      guardar(m.get<RowCorpo>(SQL.newestBelow, [conta, abaixo]).then(corpo)),
    porId: (conta, id) => guardar(m.get<RowCorpo>(SQL.byId, [conta, id]).then(corpo)),
    listar: (conta) =>
      guardar(m.all<LinhaListaCrua>(SQL.list, [conta]).then((rows) => rows.map(linhaDaLista))),
    apagar: (conta) =>
      guardar(
        m.transaction(async (tx) => {
          if (!(await tx.get(SQL.findLogin, [conta]))) return false;
          await tx.run(SQL.deleteCopies, [conta]);
          await tx.run(SQL.deleteLogin, [conta]);
          return true;
        }),
      ),
    close: async () => {
      await m.close();
      closeSync(log);
    },
  };
}
