// The PostgreSQL adapter, used when DATABASE_URL is set: a pool shared by the requests of
// this process, so that many such processes can stand behind one load balancer. It creates
// its schema at start and retries the transactions the database asks to retry.

import pg from 'pg';
import { sqlSnapshotStore, type Dialeto, type Sql, type SnapshotStore } from './snapshots.js';

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS logins (
  code TEXT PRIMARY KEY,
  created_at TIMESTAMPTZ NOT NULL
);
CREATE TABLE IF NOT EXISTS snapshots (
  code TEXT NOT NULL REFERENCES logins (code),
  seq BIGINT NOT NULL,
  body BYTEA NOT NULL,
  created_at TIMESTAMPTZ NOT NULL,
  PRIMARY KEY (code, seq)
);
`;

const DIALETO: Dialeto = {
  insertLogin:
    'INSERT INTO logins (code, created_at) VALUES ($1, $2::timestamptz) ON CONFLICT DO NOTHING',
  // Two backups of one login take turns, so each sees the other's seq.
  lockLogin: 'SELECT 1 AS ok FROM logins WHERE code = $1 FOR UPDATE',
  insertSnapshot:
    'INSERT INTO snapshots (code, seq, body, created_at) ' +
    'SELECT $1::text, COALESCE(MAX(seq), 0) + 1, $2::bytea, $3::timestamptz ' +
    'FROM snapshots WHERE code = $1::text RETURNING seq',
  prune: 'DELETE FROM snapshots WHERE code = $1 AND seq < $2',
  latest: 'SELECT body FROM snapshots WHERE code = $1 ORDER BY seq DESC LIMIT 1',
};

// Serialization failure and deadlock: the transaction did nothing and may simply run again
// (distributed PostgreSQL-compatible databases ask for this routinely).
const REPETIR = new Set(['40001', '40P01']);
// Another process creating the same table at the same moment.
const CORRIDA_ESQUEMA = new Set(['23505', '42P07']);

function codigoDoErro(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : undefined;
}

function sobre(q: pg.Pool | pg.PoolClient): Sql {
  return {
    run: async (sql, params) => (await q.query(sql, params)).rowCount ?? 0,
    get: async <T>(sql: string, params: unknown[]) =>
      (await q.query(sql, params)).rows[0] as T | undefined,
  };
}

export async function openPostgresStore(url: string, keep: number): Promise<SnapshotStore> {
  const pool = new pg.Pool({ connectionString: url });
  // An idle connection that breaks is dropped by the pool; without a listener it would
  // take the process down.
  pool.on('error', () => undefined);
  for (let tentativa = 0; ; tentativa++) {
    try {
      await pool.query(ESQUEMA);
      break;
    } catch (e) {
      if (tentativa >= 2 || !CORRIDA_ESQUEMA.has(codigoDoErro(e) ?? '')) {
        await pool.end();
        throw e;
      }
    }
  }
  const direto = sobre(pool);
  return sqlSnapshotStore(
    {
      ...direto,
      async transaction(body) {
        for (let tentativa = 0; ; tentativa++) {
          const c = await pool.connect();
          try {
            await c.query('BEGIN');
            const r = await body(sobre(c));
            await c.query('COMMIT');
            c.release();
            return r;
          } catch (e) {
            // A connection that cannot even roll back is broken: the pool drops it.
            const quebrada = await c.query('ROLLBACK').then(
              () => false,
              () => true,
            );
            c.release(quebrada);
            if (tentativa >= 4 || !REPETIR.has(codigoDoErro(e) ?? '')) throw e;
          }
        }
      },
      close: () => pool.end(),
    },
    DIALETO,
    keep,
  );
}
