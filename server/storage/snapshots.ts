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

/** A counter's hits in its current window, and when that window ends (ms since the epoch). */
export interface Contagem {
  hits: number;
  resetAt: number;
}

/**
 * Hit counters in fixed windows, for the rate limits that must hold across every process
 * (PostgreSQL keeps them in a table; SQLite, with its single process, in memory).
 */
export interface Contadores {
  /** Counts one hit against key in the window of windowMs holding `at`. */
  hit(key: string, windowMs: number, at: Date): Promise<Contagem>;
  /** The hits of that window so far, counting none. */
  hits(key: string, windowMs: number, at: Date): Promise<Contagem>;
}

export interface SnapshotStore extends Contadores {
  /** 'taken' when the code is already someone's; nothing is written then. */
  createLogin(code: string, at: Date): Promise<CriarResultado>;
  /** Resolves 'stored' only once the snapshot is committed. */
  putSnapshot(code: string, snapshot: Buffer, at: Date): Promise<GuardarResultado>;
  /** The newest snapshot under the code, byte for byte; null when there is none. */
  latestSnapshot(code: string): Promise<Buffer | null>;
  /** Whether the code was issued (and not deleted since). */
  hasLogin(code: string): Promise<boolean>;
  close(): Promise<void>;
}

/** The window of windowMs holding `at`, as the epoch millisecond it ends on. */
export function fimDaJanela(windowMs: number, at: Date): number {
  const w = Math.max(1, windowMs);
  return (Math.floor(at.getTime() / w) + 1) * w;
}

/**
 * Counters in this process's memory, for a server that runs as one process. At most
 * `maximo` keys are kept: past that, ended windows go first, then the oldest keys.
 */
export function contadoresEmMemoria(maximo = 100_000): Contadores {
  const mapa = new Map<string, Contagem>();
  const limpar = (agora: number) => {
    for (const [k, c] of mapa) if (c.resetAt <= agora) mapa.delete(k);
    for (const k of mapa.keys()) {
      if (mapa.size < maximo) break;
      mapa.delete(k);
    }
  };
  const ler = (key: string, windowMs: number, at: Date): Contagem => {
    const resetAt = fimDaJanela(windowMs, at);
    const c = mapa.get(key);
    return c && c.resetAt === resetAt ? c : { hits: 0, resetAt };
  };
  return {
    hit(key, windowMs, at) {
      const c = ler(key, windowMs, at);
      const novo = { hits: c.hits + 1, resetAt: c.resetAt };
      mapa.delete(key);
      if (mapa.size >= maximo) limpar(at.getTime());
      mapa.set(key, novo);
      return Promise.resolve({ ...novo });
    },
    hits: (key, windowMs, at) => Promise.resolve({ ...ler(key, windowMs, at) }),
  };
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
  /** (code); a row when the login exists. */
  findLogin: string;
}

export function sqlSnapshotStore(
  db: SqlDriver,
  sql: Dialeto,
  keep: number,
  contadores: Contadores,
): SnapshotStore {
  const ultimo = async (code: string) => {
    const row = await db.get<{ body: Buffer }>(sql.latest, [code]);
    return row ? expandir(row.body) : null;
  };
  return {
    hit: (key, windowMs, at) => contadores.hit(key, windowMs, at),
    hits: (key, windowMs, at) => contadores.hits(key, windowMs, at),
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
    latestSnapshot: ultimo,
    hasLogin: async (code) => (await db.get(sql.findLogin, [code])) !== undefined,
    close: () => db.close(),
  };
}
