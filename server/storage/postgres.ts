// The PostgreSQL adapter, used when DATABASE_URL is set: a pool shared by the requests of
// this process, so that many such processes can stand behind one load balancer. It creates
// its schema at start and retries the transactions the database asks to retry. A database
// that goes away, restarts or hangs costs the requests of that moment a "try again"
// answer, never the process: every connection has an error listener for its whole life,
// a broken one leaves the pool, and every wait is bounded.

import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import pg from 'pg';
import { chaveDe, mesmaChave, type Chave } from './cifra.js';
import {
  BancoIndisponivel,
  linhaDaCopia,
  RETENCAO,
  fimDaJanela,
  sqlSnapshotStore,
  type Contadores,
  type Dialeto,
  type Sql,
  type SnapshotStore,
} from './snapshots.js';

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
`;

// One row per counter: a hit in a new window starts it again from 1.
const CONTAR =
  'INSERT INTO counters (key, reset_at, hits) VALUES ($1, $2, 1) ' +
  'ON CONFLICT (key) DO UPDATE SET reset_at = EXCLUDED.reset_at, hits = CASE ' +
  'WHEN counters.reset_at = EXCLUDED.reset_at THEN counters.hits + 1 ELSE 1 END RETURNING hits';
const LER_CONTADOR = 'SELECT hits FROM counters WHERE key = $1 AND reset_at = $2';
const LIMPAR_CONTADORES = 'DELETE FROM counters WHERE reset_at <= $1';
/** How often this process clears the counters of ended windows. */
const LIMPEZA_MS = 60_000;

const DIALETO: Dialeto = {
  insertLogin:
    'INSERT INTO accounts (hash, created_at) VALUES ($1, $2::timestamptz) ON CONFLICT DO NOTHING',
  // Two backups of one login take turns, so that each prunes what the other left.
  lockLogin: 'SELECT 1 AS ok FROM accounts WHERE hash = $1 FOR UPDATE',
  findLogin: 'SELECT 1 AS ok FROM accounts WHERE hash = $1',
  insertCopy:
    'INSERT INTO copies (account, created_at, day, bytes, days, visits, studies, body) ' +
    'VALUES ($1, $2::timestamptz, $3, $4, $5, $6, $7, $8)',
  prune:
    'DELETE FROM copies WHERE account = $1 ' +
    'AND id NOT IN (SELECT id FROM copies WHERE account = $1 ORDER BY id DESC LIMIT $2) ' +
    'AND id NOT IN (SELECT MAX(id) FROM copies WHERE account = $1 ' +
    'GROUP BY day ORDER BY day DESC LIMIT $3)',
  newestBelow:
    'SELECT id, created_at, body FROM copies WHERE account = $1 AND id < $2 ' +
    'ORDER BY id DESC LIMIT 1',
  byId: 'SELECT id, created_at, body FROM copies WHERE account = $1 AND id = $2',
  list:
    'SELECT id, created_at, bytes, days, visits, studies FROM copies WHERE account = $1 ' +
    'ORDER BY id DESC',
  deleteCopies: 'DELETE FROM copies WHERE account = $1',
  deleteLogin: 'DELETE FROM accounts WHERE hash = $1',
};

const expandir = promisify(inflateRaw);

/** Held while one process sets up or converts the schema; the others wait their turn. */
const TRAVA_ESQUEMA = 7_436_011;

export interface OpcoesPostgres {
  /** The server key (CODE_KEY), the same for every process on this database. */
  chave: Buffer;
  /** Days on which a copy was made whose newest copy stands beside the newest ones. */
  dias: number;
  /** The wait for a connection (new or from the pool). */
  connectTimeoutMs: number;
  /** The longest one statement may run; the server cancels it after that. */
  statementTimeoutMs: number;
}

const PADRAO = { connectTimeoutMs: 5000, statementTimeoutMs: 5000, dias: RETENCAO.dias };

// Serialization failure and deadlock: the transaction did nothing and may simply run again
// (distributed PostgreSQL-compatible databases ask for this routinely).
const REPETIR = new Set(['40001', '40P01']);
// Another process creating the same table at the same moment.
const CORRIDA_ESQUEMA = new Set(['23505', '42P07']);
// A database that is away, starting, stopping, short of resources or too slow: connection
// exceptions, insufficient resources, operator intervention (shutdown, cancelled by the
// statement time-out), system errors, a lock not granted, a retry that did not succeed.
const PASSAGEIRO = /^(08|53|57|58|40001|40P01|55P03)/;

function codigoDoErro(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : undefined;
}

/** Whether an error says the database is unreachable or slow, rather than a fault of ours. */
function passageiro(e: unknown): boolean {
  const code = codigoDoErro(e);
  if (code !== undefined && /^[0-9A-Z]{5}$/.test(code)) return PASSAGEIRO.test(code);
  // No SQLSTATE: the socket or the pool (refused, reset, closed, timed out).
  if (code !== undefined && /^E[A-Z]+$/.test(code)) return true;
  return e instanceof Error && /connection|terminat|timeout|not queryable/i.test(e.message);
}

function traduzir(e: unknown): unknown {
  return passageiro(e) ? new BancoIndisponivel(e) : e;
}

function sobre(q: pg.Pool | pg.PoolClient): Sql {
  return {
    run: async (sql, params) => {
      try {
        return (await q.query(sql, params)).rowCount ?? 0;
      } catch (e) {
        throw traduzir(e);
      }
    },
    get: async <T>(sql: string, params: unknown[]) => {
      try {
        return (await q.query(sql, params)).rows[0] as T | undefined;
      } catch (e) {
        throw traduzir(e);
      }
    },
    all: async <T>(sql: string, params: unknown[]) => {
      try {
        return (await q.query(sql, params)).rows as T[];
      } catch (e) {
        throw traduzir(e);
      }
    },
  };
}

export async function openPostgresStore(
  url: string,
  keep: number,
  opcoes: Partial<OpcoesPostgres> & { chave: Buffer },
): Promise<SnapshotStore> {
  const { connectTimeoutMs, statementTimeoutMs, dias } = { ...PADRAO, ...opcoes };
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
  const direto = sobre(pool);
  // In the database, so that every process behind the load balancer spends one budget.
  let limpoEm = 0;
  const contadores: Contadores = {
    async hit(key, windowMs, at) {
      const resetAt = fimDaJanela(windowMs, at);
      const row = await direto.get<{ hits: number }>(CONTAR, [key, resetAt]);
      if (at.getTime() - limpoEm > LIMPEZA_MS) {
        limpoEm = at.getTime();
        // Housekeeping only: a failure here leaves a few stale rows for the next time.
        await direto.run(LIMPAR_CONTADORES, [at.getTime()]).catch(() => 0);
      }
      return { hits: Number(row?.hits ?? 1), resetAt };
    },
    async hits(key, windowMs, at) {
      const resetAt = fimDaJanela(windowMs, at);
      const row = await direto.get<{ hits: number }>(LER_CONTADOR, [key, resetAt]);
      return { hits: Number(row?.hits ?? 0), resetAt };
    },
  };
  return sqlSnapshotStore(
    {
      ...direto,
      async transaction(body) {
        for (let tentativa = 0; ; tentativa++) {
          let c: pg.PoolClient;
          try {
            c = await pool.connect();
          } catch (e) {
            throw traduzir(e);
          }
          try {
            await c.query('BEGIN');
            const r = await body(sobre(c));
            await c.query('COMMIT');
            c.release();
            return r;
          } catch (erro) {
            const e = erro instanceof BancoIndisponivel ? erro.cause : erro;
            // A connection that failed under us (no SQLSTATE: the socket, or our own read
            // time-out), or that cannot even roll back, is broken: the pool drops it
            // instead of lending it again.
            const semEstado = !/^[0-9A-Z]{5}$/.test(codigoDoErro(e) ?? '');
            const quebrada =
              semEstado ||
              (await c.query('ROLLBACK').then(
                () => false,
                () => true,
              ));
            c.release(quebrada);
            if (tentativa >= 4 || !REPETIR.has(codigoDoErro(e) ?? '')) throw traduzir(e);
          }
        }
      },
      close: () => pool.end(),
    },
    DIALETO,
    chave,
    contadores,
    { copias: keep, dias },
  );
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
        await c.query(DIALETO.insertLogin, [hash, l.created_at.toISOString()]);
        const copias = await c.query<{ body: Buffer; created_at: Date }>(
          'SELECT body, created_at FROM snapshots WHERE code = $1 ORDER BY seq',
          [l.code],
        );
        for (const s of copias.rows) {
          const bruto = await expandir(s.body).catch(() => Buffer.alloc(0));
          await c.query(DIALETO.insertCopy, linhaDaCopia(chave, hash, bruto, s.body, s.created_at));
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
