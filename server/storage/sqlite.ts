// The SQLite adapter: one file under DATA_DIR, in WAL mode. At start, in this thread, it
// makes the folder and the file private, creates the schema and converts the rows of the
// previous version; from then on its statements run on a worker thread of their own
// (sqlite-worker.ts) with its own connection, since better-sqlite3 answers synchronously
// and would otherwise hold every request while it works. There one queue keeps every
// other statement out of a transaction while it waits between its steps, writes that
// arrive together are committed together, and a write is answered only once its commit is
// on the disk. Run from the sources (the tests), where there is no compiled worker, the
// same statements run in this thread.

import { chmodSync, closeSync, existsSync, fsync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { inflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { chaveDaPasta, chaveDe, mesmaChave, type Chave } from './cipher.js';
import { comoBuffer, copiaComprimida, criarPreparo } from './prepare.js';
import {
  BancoIndisponivel,
  contadoresEmMemoria,
  iso,
  lojaDeCopias,
  RETENCAO,
  type LinhaCorpo,
  type LinhaLista,
  type Linhas,
  parametrosDaCopia,
  type Retencao,
  type SnapshotStore,
  SQL_COMUM,
} from './snapshots.js';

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

const SQL = {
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
  /** The server key (CODE_KEY); without it, the key file in the folder, made when missing. */
  chave: Buffer;
  /** Days on which a copy was made whose newest copy stands beside the newest ones. */
  dias: number;
}

/** This user alone reads the database and what SQLite keeps beside it. */
function soDoDono(arquivo: string): void {
  for (const f of [arquivo, arquivo + '-wal', arquivo + '-shm'])
    if (existsSync(f)) chmodSync(f, 0o600);
}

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

const ARQUIVO_WORKER = fileURLToPath(new URL('./sqlite-worker.js', import.meta.url));

export function openSqliteStore(
  dataDir: string,
  keep: number,
  opcoes: Partial<OpcoesSqlite> = {},
): SnapshotStore {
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
    if (existsSync(ARQUIVO_WORKER)) {
      db.close();
      linhas = linhasNoWorker({ arquivo, busyTimeoutMs, retencao });
    } else linhas = linhasSqlite(db, retencao);
  } catch (e) {
    if (db.open) db.close();
    throw e;
  }
  // One process owns a SQLite file, so its counters can live in its memory.
  return lojaDeCopias(linhas, chave, contadoresEmMemoria(), criarPreparo(material));
}

/** $1, $2 ... are named parameters to SQLite. */
const nomes = (params: unknown[]) => Object.fromEntries(params.map((p, i) => [i + 1, p]));

/**
 * Creates the schema, checks that the key is the one the data was written with, and
 * converts the rows of the previous version (codes in the clear, snapshots only deflated)
 * in one transaction, so that a start that fails half-way leaves them as they were.
 */
function prepararEsquema(db: Database.Database, chave: Chave): void {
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

interface RowCorpo {
  id: number;
  created_at: string;
  body: Buffer;
}

const corpo = (r: RowCorpo | undefined): LinhaCorpo | undefined =>
  r && { id: Number(r.id), criada: iso(r.created_at), corpo: r.body };

/**
 * The rows over one connection, through the driver below (group commit, flush before the
 * answer). Used by the worker thread, or in this thread when there is none.
 */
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
      guardar(
        m
          .all<{
            id: number;
            created_at: string;
            bytes: number;
            days: number;
            visits: number;
            studies: number;
          }>(SQL.list, [conta])
          .then((rows) =>
            rows.map((r): LinhaLista => ({
              id: r.id,
              criada: iso(r.created_at),
              bytes: r.bytes,
              dias: r.days,
              revisitas: r.visits,
              estudos: r.studies,
            })),
          ),
      ),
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
function linhasNoWorker(inicio: InicioDoWorker): Linhas {
  let proximo = 0;
  let fechando = false;
  const esperando = new Map<number, { ok(v: unknown): void; falha(e: Error): void }>();
  const iniciar = () => {
    const novo = new Worker(ARQUIVO_WORKER, { workerData: inicio });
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

/** One statement at a time over the connection. */
export interface Sql {
  /** Runs a statement; resolves with the number of rows it changed. */
  run(sql: string, params: unknown[]): Promise<number>;
  /** The first row of a query, or undefined. */
  get<T>(sql: string, params: unknown[]): Promise<T | undefined>;
  /** Every row of a query. */
  all<T>(sql: string, params: unknown[]): Promise<T[]>;
}

export interface SqlDriver extends Sql {
  /** Runs body in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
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
  const direto: Sql = {
    run: (sql, params) => Promise.resolve(preparar(sql).run(nomes(params)).changes),
    get: <T>(sql: string, params: unknown[]) =>
      Promise.resolve(preparar(sql).get(nomes(params)) as T | undefined),
    all: <T>(sql: string, params: unknown[]) =>
      Promise.resolve(preparar(sql).all(nomes(params)) as T[]),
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
    all: <T>(sql: string, params: unknown[]) => aVez(() => direto.all<T>(sql, params)),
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
