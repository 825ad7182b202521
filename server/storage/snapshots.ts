// Where logins and their snapshots are kept: one small interface, and the one
// implementation of it over SQL that the SQLite and PostgreSQL adapters share. An adapter
// brings a driver and its own SQL text; the steps are the same for both. Snapshots are
// stored deflated: a phone's records repeat themselves, so they shrink about ninefold, and
// the compression runs on libuv's thread pool, away from the requests.

import { promisify } from 'node:util';
import { deflateRaw, inflateRaw } from 'node:zlib';

const comprimir = promisify(deflateRaw);
const expandir = promisify(inflateRaw);
// The fastest level: most of the gain at a fraction of the time of the default.
const NIVEL = 1;

/**
 * The database cannot be reached, or did not answer in time: the request is answered "try
 * again shortly" and the process goes on; the adapter reconnects by itself.
 */
export class BancoIndisponivel extends Error {
  constructor(cause: unknown) {
    super('database unavailable: ' + (cause instanceof Error ? cause.message : String(cause)), {
      cause,
    });
    this.name = 'BancoIndisponivel';
  }
}

export type CriarResultado = 'created' | 'taken';
export type GuardarResultado = 'stored' | 'unknown-login';

export interface SnapshotStore {
  /** 'taken' when the code is already someone's; nothing is written then. */
  createLogin(code: string, at: Date): Promise<CriarResultado>;
  /** Resolves 'stored' only once the snapshot is committed. */
  putSnapshot(code: string, snapshot: Buffer, at: Date): Promise<GuardarResultado>;
  /** The newest snapshot under the code, byte for byte; null when there is none. */
  latestSnapshot(code: string): Promise<Buffer | null>;
  close(): Promise<void>;
}

export interface Sql {
  /** Runs a statement; resolves with the number of rows it changed. */
  run(sql: string, params: unknown[]): Promise<number>;
  /** The first row of a query, or undefined. */
  get<T>(sql: string, params: unknown[]): Promise<T | undefined>;
}

export interface SqlDriver extends Sql {
  /** Runs body in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The statements an adapter supplies, each with its parameters in the order shown. */
export interface Dialeto {
  /** (code, created_at ISO text); changes no row when the code exists. */
  insertLogin: string;
  /** (code); a row when the login exists, holding it against other backups until commit. */
  lockLogin: string;
  /** (code, body, created_at ISO text); returns the new row's seq, one above the highest. */
  insertSnapshot: string;
  /** (code, oldest seq to keep). */
  prune: string;
  /** (code); the body of the row with the highest seq. */
  latest: string;
}

export function sqlSnapshotStore(db: SqlDriver, sql: Dialeto, keep: number): SnapshotStore {
  return {
    async createLogin(code, at) {
      const n = await db.run(sql.insertLogin, [code, at.toISOString()]);
      return n === 1 ? 'created' : 'taken';
    },
    async putSnapshot(code, snapshot, at) {
      const body = await comprimir(snapshot, { level: NIVEL });
      return db.transaction(async (tx) => {
        if (!(await tx.get(sql.lockLogin, [code]))) return 'unknown-login' as const;
        const row = await tx.get<{ seq: number | string }>(sql.insertSnapshot, [
          code,
          body,
          at.toISOString(),
        ]);
        const seq = Number(row?.seq);
        await tx.run(sql.prune, [code, seq - keep + 1]);
        return 'stored' as const;
      });
    },
    async latestSnapshot(code) {
      const row = await db.get<{ body: Buffer }>(sql.latest, [code]);
      return row ? expandir(row.body) : null;
    },
    close: () => db.close(),
  };
}
