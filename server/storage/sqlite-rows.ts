// The SQLite adapter's rows: its statements, and the Linhas over one connection through
// the engine (group commit, flush before the answer). The worker thread runs them, or the
// opening thread when the store is opened inline.

import { closeSync, fsync, openSync, rmSync } from 'node:fs';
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
  // Of what stands, newest first, what fits in the login's bytes; the newest always.
  pruneBytes:
    'DELETE FROM copies WHERE id IN (SELECT id FROM (SELECT id, ' +
    'SUM(length(body)) OVER (ORDER BY id DESC) AS acc, ' +
    'row_number() OVER (ORDER BY id DESC) AS n FROM copies WHERE account = $1) ' +
    'WHERE n > 1 AND acc > $2)',
  // A write transaction already holds the whole database, so finding the row (findLogin)
  // is enough.
  ...SQL_COMUM,
};

// Locked past the busy time-out, the disk full or failing: answered "try again later",
// like a database that is away.
const PASSAGEIRO = /^SQLITE_(BUSY|LOCKED|FULL|IOERR)/;

const codigo = (e: unknown) =>
  typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';

function traduzir(e: unknown): never {
  throw PASSAGEIRO.test(codigo(e)) ? new BancoIndisponivel(e) : e;
}

/**
 * The file of zeros kept beside the database so that a delete has room on a full disk;
 * removed by the delete that needs it, made again once the disk has room (sqlite.ts).
 */
export const reservaDe = (arquivo: string) => arquivo + '-reserve';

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
          await tx.run(SQL.pruneBytes, [c.conta, retencao.bytes]);
          return true;
        }),
      ),
    maisNova: (conta, abaixo) =>
      guardar(m.get<RowCorpo>(SQL.newestBelow, [conta, abaixo]).then(corpo)),
    porId: (conta, id) => guardar(m.get<RowCorpo>(SQL.byId, [conta, id]).then(corpo)),
    listar: (conta) =>
      guardar(m.all<LinhaListaCrua>(SQL.list, [conta]).then((rows) => rows.map(linhaDaLista))),
    // A delete frees space, so it must work on a full disk: when the log cannot grow, the
    // reserve gives it room, and zeroing the freed pages (which would write each of them
    // to the log) is left out for this once; the copies in them are sealed anyway.
    apagar: async (conta) => {
      const apagar = (enxuto: boolean) =>
        m.transaction(async (tx) => {
          if (enxuto) db.pragma('secure_delete = FAST');
          try {
            if (!(await tx.get(SQL.findLogin, [conta]))) return false;
            await tx.run(SQL.deleteCopies, [conta]);
            await tx.run(SQL.deleteLogin, [conta]);
            return true;
          } finally {
            if (enxuto) db.pragma('secure_delete = ON');
          }
        });
      try {
        return await apagar(false);
      } catch (e) {
        if (!/^SQLITE_(FULL|IOERR)/.test(codigo(e))) traduzir(e);
        rmSync(reservaDe(arquivo), { force: true });
        return guardar(apagar(true));
      }
    },
    close: async () => {
      await m.close();
      closeSync(log);
    },
  };
}
