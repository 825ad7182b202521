// The PostgreSQL adapter's queries: each failure that says the database is away or slow
// becomes "try again" (BancoIndisponivel), and a transaction runs again when the database
// asks for it.

import pg from 'pg';
import { BancoIndisponivel } from './snapshots.js';

// Serialization failure and deadlock: the transaction did nothing and may simply run again
// (distributed PostgreSQL-compatible databases ask for this routinely).
const REPETIR = new Set(['40001', '40P01']);
// A database that is away, starting, stopping, short of resources or too slow: connection
// exceptions, insufficient resources, operator intervention (shutdown, cancelled by the
// statement time-out), system errors, a lock not granted, a retry that did not succeed.
const PASSAGEIRO = /^(08|53|57|58|40001|40P01|55P03)/;

export function codigoDoErro(e: unknown): string | undefined {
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

/** A query whose failure says "try again" when the database is away. */
export async function consultar<T extends pg.QueryResultRow>(
  q: pg.Pool | pg.PoolClient,
  sql: string,
  params: unknown[],
): Promise<pg.QueryResult<T>> {
  try {
    return await q.query<T>(sql, params);
  } catch (e) {
    throw traduzir(e);
  }
}

/** Runs body in one transaction, again when the database asks, on a connection of the pool. */
export async function transacao<T>(
  pool: pg.Pool,
  body: (c: pg.PoolClient) => Promise<T>,
): Promise<T> {
  for (let tentativa = 0; ; tentativa++) {
    let c: pg.PoolClient;
    try {
      c = await pool.connect();
    } catch (e) {
      throw traduzir(e);
    }
    try {
      await c.query('BEGIN');
      const r = await body(c);
      await c.query('COMMIT');
      c.release();
      return r;
    } catch (erro) {
      const e = erro instanceof BancoIndisponivel ? erro.cause : erro;
      // A connection that failed under us (no SQLSTATE: the socket, or our own read
      // time-out), or that cannot even roll back, is broken: the pool drops it instead of
      // lending it again.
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
}
