// The PostgreSQL adapter, used when DATABASE_URL is set: a pool shared by the requests of
// this process, so that many such processes can stand behind one load balancer. It creates
// its schema at start and retries the transactions the database asks to retry.
//
// Backups that arrive together share one transaction: their logins locked in the order of
// their hashes (so two such batches never wait on each other in a circle), one multi-row
// INSERT, one statement pruning every login of the batch, one commit. A database that
// goes away, restarts or hangs costs the requests of that moment a "try again" answer,
// never the process: every connection has an error listener for its whole life, a broken
// one leaves the pool, and every wait is bounded.

import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import pg from 'pg';
import { chaveDe, mesmaChave, type Chave } from './cipher.js';
import { lojaDeCopias, RETENCAO, type Retencao } from './copies.js';
import { contadoresNomeados } from './counters.js';
import { contadoresPostgres } from './postgres-counters.js';
import { copiaComprimida, criarPreparo } from './prepare.js';
import {
  iso,
  linhaDaLista,
  parametrosDaCopia,
  SQL_COMUM,
  type LinhaCorpo,
  type LinhaListaCrua,
  type Linhas,
  type NovaCopia,
} from './rows.js';
import { codigoDoErro, consultar, transacao } from './postgres-query.js';
import type { Armazenamento } from './snapshots.js';
import type { Threads } from '../settings.js';

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  hash BYTEA PRIMARY KEY,
  created_at TIMESTAMPTZ NOT NULL
);
CREATE TABLE IF NOT EXISTS copies (
  id BIGSERIAL PRIMARY KEY,
  account BYTEA NOT NULL REFERENCES accounts (hash) ON DELETE CASCADE,
  created_at TIMESTAMPTZ NOT NULL,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  days INTEGER NOT NULL,
  visits INTEGER NOT NULL,
  studies INTEGER NOT NULL,
  body BYTEA NOT NULL
);
CREATE INDEX IF NOT EXISTS copies_account ON copies (account, id);
CREATE TABLE IF NOT EXISTS counters (
  key TEXT PRIMARY KEY,
  reset_at BIGINT NOT NULL,
  hits INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS budgets (
  key TEXT PRIMARY KEY,
  reset_at BIGINT NOT NULL,
  used BIGINT NOT NULL
);
`;

const SQL = {
  insertLogin:
    'INSERT INTO accounts (hash, created_at) VALUES ($1, $2::timestamptz) ON CONFLICT DO NOTHING',
  // The batch's logins, held against other batches until commit, always in one order.
  lockLogins: 'SELECT hash FROM accounts WHERE hash = ANY($1::bytea[]) ORDER BY hash FOR UPDATE',
  lockLogin: 'SELECT 1 AS ok FROM accounts WHERE hash = $1 FOR UPDATE',
  // What stands, per login of the batch: its newest copies, and the newest of each of the
  // last days with one; of those, newest first, what fits in the login's bytes (the newest
  // always).
  prune:
    'DELETE FROM copies WHERE account = ANY($1::bytea[]) AND id NOT IN (' +
    'SELECT id FROM (SELECT id, ' +
    'row_number() OVER (PARTITION BY account ORDER BY id DESC) AS m, ' +
    'SUM(sz) OVER (PARTITION BY account ORDER BY id DESC) AS acc ' +
    'FROM (SELECT id, account, octet_length(body) AS sz, ' +
    'row_number() OVER (PARTITION BY account ORDER BY id DESC) AS n, ' +
    'row_number() OVER (PARTITION BY account, day ORDER BY id DESC) AS d, ' +
    'dense_rank() OVER (PARTITION BY account ORDER BY day DESC) AS r ' +
    'FROM copies WHERE account = ANY($1::bytea[])) k WHERE n <= $2 OR (d = 1 AND r <= $3)) ' +
    'b WHERE m = 1 OR acc <= $4)',
  ...SQL_COMUM,
};

const COLUNAS = 8;

/** INSERT of n copies in one statement. */
function inserirCopias(n: number): string {
  const linhas = Array.from({ length: n }, (_, i) => {
    const b = i * COLUNAS;
    return `($${b + 1}, $${b + 2}::timestamptz, $${b + 3}, $${b + 4}, $${b + 5}, $${b + 6}, $${b + 7}, $${b + 8})`;
  });
  return (
    'INSERT INTO copies (account, created_at, day, bytes, days, visits, studies, body) VALUES ' +
    linhas.join(', ')
  );
}

/** A batch at most this large: about 1 MB of statement for 100 KB snapshots. */
const MAX_LOTE = 64;
/** Batches committing at the same time; the pool keeps connections for everything else. */
const LOTES_EM_VOO = 4;

const expandir = promisify(inflateRaw);

/** Held while one process sets up or converts the schema; the others wait their turn. */
const TRAVA_ESQUEMA = 7_436_011;

export interface OpcoesPostgres {
  /** The server key (CODE_KEY), the same for every process on this database. */
  chave: Buffer;
  /** Days on which a copy was made whose newest copy stands beside the newest ones. */
  dias: number;
  /** Bytes one login's copies may take. */
  bytesPorLogin: number;
  /** The wait for a connection (new or from the pool). */
  connectTimeoutMs: number;
  /** The longest one statement may run; the server cancels it after that. */
  statementTimeoutMs: number;
  /** The preparing of copies on worker threads, or in this thread. */
  threads: Threads;
}

const PADRAO = {
  connectTimeoutMs: 5000,
  statementTimeoutMs: 5000,
  dias: RETENCAO.dias,
  bytesPorLogin: RETENCAO.bytes,
};

// Another process creating the same table at the same moment.
const CORRIDA_ESQUEMA = new Set(['23505', '42P07']);

interface RowCorpo {
  id: string | number;
  created_at: Date;
  body: Buffer;
}

const corpo = (r: RowCorpo | undefined): LinhaCorpo | undefined =>
  r && { id: Number(r.id), criada: iso(r.created_at), corpo: r.body };

export async function openPostgres(
  url: string,
  keep: number,
  opcoes: Partial<OpcoesPostgres> & Pick<OpcoesPostgres, 'chave' | 'threads'>,
): Promise<Armazenamento> {
  const { connectTimeoutMs, statementTimeoutMs, dias, bytesPorLogin } = { ...PADRAO, ...opcoes };
  const chave = chaveDe(opcoes.chave);
  const pool = new pg.Pool({
    connectionString: url,
    application_name: 'lumatra',
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
    // A database that stops answering altogether (a hung host) is not cancelled by its own
    // statement time-out: this one is ours, a little later.
    query_timeout: statementTimeoutMs + 1000,
  });
  // A connection that breaks emits 'error' whether it is idle or in use; with no listener
  // that error would end the process. The query under way fails on its own, and the pool
  // drops the connection when it is released as broken.
  pool.on('error', () => undefined);
  pool.on('connect', (c) => c.on('error', () => undefined));
  for (let tentativa = 0; ; tentativa++) {
    try {
      await prepararEsquema(pool, chave);
      break;
    } catch (e) {
      if (tentativa >= 2 || !CORRIDA_ESQUEMA.has(codigoDoErro(e) ?? '')) {
        await pool.end();
        throw e;
      }
    }
  }
  let preparo;
  try {
    preparo = criarPreparo(opcoes.chave, opcoes.threads);
  } catch (e) {
    await pool.end();
    throw e;
  }
  return {
    store: lojaDeCopias(
      linhasPostgres(pool, { copias: keep, dias, bytes: bytesPorLogin }),
      chave,
      preparo,
    ),
    // In the database, so that every process behind the load balancer spends one budget.
    contadores: contadoresNomeados(contadoresPostgres(pool), chave),
    chave,
  };
}

interface Espera {
  copia: NovaCopia;
  ok(existe: boolean): void;
  falha(e: unknown): void;
}

function linhasPostgres(pool: pg.Pool, retencao: Retencao): Linhas {
  let fila: Espera[] = [];
  let emVoo = 0;
  let agendado = false;
  const lotes = new Set<Promise<void>>();

  /** One transaction for the copies that arrived together. */
  async function gravarLote(lote: Espera[]): Promise<void> {
    const porHex = new Map(lote.map((e) => [e.copia.conta.toString('hex'), e.copia.conta]));
    const contas = [...porHex.values()].sort((a, b) => Buffer.compare(a, b));
    try {
      const existem = await transacao(pool, async (c) => {
        const r = await c.query<{ hash: Buffer }>(SQL.lockLogins, [contas]);
        const achadas = new Set(r.rows.map((x) => x.hash.toString('hex')));
        const validas = lote.filter((e) => achadas.has(e.copia.conta.toString('hex')));
        if (validas.length > 0) {
          await c.query(
            inserirCopias(validas.length),
            validas.flatMap((e) => parametrosDaCopia(e.copia)),
          );
          await c.query(SQL.prune, [
            contas.filter((x) => achadas.has(x.toString('hex'))),
            retencao.copias,
            retencao.dias,
            retencao.bytes,
          ]);
        }
        return achadas;
      });
      for (const e of lote) e.ok(existem.has(e.copia.conta.toString('hex')));
    } catch (e) {
      for (const x of lote) x.falha(e);
    }
  }

  function disparar(): void {
    agendado = false;
    while (emVoo < LOTES_EM_VOO && fila.length > 0) {
      const lote = fila.slice(0, MAX_LOTE);
      fila = fila.slice(MAX_LOTE);
      emVoo++;
      const p = gravarLote(lote).finally(() => {
        emVoo--;
        lotes.delete(p);
        if (fila.length > 0) agendar();
      });
      lotes.add(p);
    }
  }
  // The copies of one turn of the event loop go together; while every batch is under way,
  // the next ones gather what arrives meanwhile.
  function agendar(): void {
    if (agendado) return;
    agendado = true;
    setImmediate(disparar);
  }

  const um = async <T extends pg.QueryResultRow>(sql: string, params: unknown[]) =>
    (await consultar<T>(pool, sql, params)).rows[0];
  return {
    criarConta: async (conta, criada) =>
      (await consultar(pool, SQL.insertLogin, [conta, criada])).rowCount === 1,
    existe: async (conta) => (await um(SQL.findLogin, [conta])) !== undefined,
    gravar: (copia) =>
      new Promise<boolean>((ok, falha) => {
        fila.push({ copia, ok, falha });
        agendar();
      }),
    maisNova: async (conta, abaixo) => corpo(await um<RowCorpo>(SQL.newestBelow, [conta, abaixo])),
    porId: async (conta, id) => corpo(await um<RowCorpo>(SQL.byId, [conta, id])),
    listar: async (conta) =>
      (await consultar<LinhaListaCrua>(pool, SQL.list, [conta])).rows.map(linhaDaLista),
    apagar: (conta) =>
      transacao(pool, async (c) => {
        if ((await c.query(SQL.lockLogin, [conta])).rowCount === 0) return false;
        await c.query(SQL.deleteCopies, [conta]);
        await c.query(SQL.deleteLogin, [conta]);
        return true;
      }),
    close: async () => {
      // What was handed in before the stop is still committed and answered.
      while (fila.length > 0 || lotes.size > 0) {
        if (fila.length > 0) disparar();
        await Promise.race(lotes);
      }
      await pool.end();
    },
  };
}

/**
 * Creates the schema, checks that the key is the one the data was written with, and
 * converts the rows of the previous version (codes in the clear, snapshots only deflated),
 * all in one transaction that one process at a time runs.
 */
async function prepararEsquema(pool: pg.Pool, chave: Chave): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('BEGIN');
    await c.query('SELECT pg_advisory_xact_lock($1)', [TRAVA_ESQUEMA]);
    await c.query(ESQUEMA);
    const guardada = await c.query<{ value: string }>(
      "SELECT value FROM meta WHERE name = 'key_check'",
    );
    const valor = guardada.rows[0]?.value;
    if (valor !== undefined && !mesmaChave(chave, valor))
      throw new Error(
        'CODE_KEY does not match the key this database was written with; start with that key',
      );
    if (valor === undefined)
      await c.query("INSERT INTO meta (name, value) VALUES ('key_check', $1)", [chave.verificacao]);
    const antigo = await c.query<{ ok: boolean }>(
      "SELECT to_regclass('snapshots') IS NOT NULL AS ok",
    );
    if (antigo.rows[0]?.ok) {
      const logins = await c.query<{ code: string; created_at: Date }>(
        'SELECT code, created_at FROM logins',
      );
      for (const l of logins.rows) {
        const hash = chave.codigo(l.code);
        await c.query(SQL.insertLogin, [hash, l.created_at.toISOString()]);
        const copias = await c.query<{ body: Buffer; created_at: Date }>(
          'SELECT body, created_at FROM snapshots WHERE code = $1 ORDER BY seq',
          [l.code],
        );
        for (const s of copias.rows) {
          const bruto = await expandir(s.body).catch(() => Buffer.alloc(0));
          const copia = copiaComprimida(chave, hash, bruto, s.body, s.created_at);
          await c.query(inserirCopias(1), parametrosDaCopia(copia));
        }
      }
      await c.query('DROP TABLE snapshots; DROP TABLE logins');
    }
    await c.query('COMMIT');
    c.release();
  } catch (e) {
    await c.query('ROLLBACK').catch(() => undefined);
    c.release(true);
    throw e;
  }
}
