// Where logins and their snapshots are kept: one small interface, and the one
// implementation of it over SQL that the SQLite and PostgreSQL adapters share. An adapter
// brings a driver and its own SQL text; the steps are the same for both.
//
// What is stored: a login as the HMAC of its code; each snapshot deflated (a phone's
// records repeat themselves, so they shrink about ninefold; the compression runs on libuv's
// thread pool, away from the requests), then sealed with AES-256-GCM under the server key,
// bound to its login and time, beside its size and the counts the copies list shows. A copy
// that fails its check is skipped for the newest intact one. Per login the 10 newest copies
// stand, and the newest of each of the last 30 days on which one was made, so a run of
// automatic copies cannot push out last week's good one.

import { promisify } from 'node:util';
import { deflateRaw, inflateRaw } from 'node:zlib';
import type { Chave } from './cifra.js';
import { contarConteudo } from './contagem.js';

const comprimir = promisify(deflateRaw);
const expandir = promisify(inflateRaw);
// The fastest level: most of the gain at a fraction of the time of the default.
const NIVEL = 1;

/** How many copies stand per login: the newest ones, and the newest of each recent day. */
export interface Retencao {
  copias: number;
  dias: number;
}

export const RETENCAO: Retencao = { copias: 10, dias: 30 };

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

/** One kept copy, as the copies list shows it. */
export interface Copia {
  id: number;
  at: Date;
  /** Bytes of the snapshot as a restore gives it back. */
  bytes: number;
  dias: number;
  revisitas: number;
  estudos: number;
}

/** Told when a stored copy fails its check (changed on disk); the read goes on without it. */
export type AoDanificar = (copia: { id: number; login: string }) => void;

export interface SnapshotStore extends Contadores {
  /** 'taken' when the code is already someone's; nothing is written then. */
  createLogin(code: string, at: Date): Promise<CriarResultado>;
  /** Resolves 'stored' only once the snapshot is committed. */
  putSnapshot(code: string, snapshot: Buffer, at: Date): Promise<GuardarResultado>;
  /** The newest intact snapshot under the code, byte for byte; null when there is none. */
  latestSnapshot(code: string, aoDanificar?: AoDanificar): Promise<Buffer | null>;
  /** The copy of that id, when it is this login's and intact; else null. */
  getSnapshot(code: string, id: number, aoDanificar?: AoDanificar): Promise<Buffer | null>;
  /** The kept copies, newest first; null when there is no such login. */
  listSnapshots(code: string): Promise<Copia[] | null>;
  /** Whether the code was issued (and not deleted since). */
  hasLogin(code: string): Promise<boolean>;
  /** Deletes every copy under the code and the code itself, in one transaction. */
  deleteLogin(code: string): Promise<'deleted' | 'unknown-login'>;
  /** A short tag of the code for log lines, which opens nothing. */
  tag(code: string): string;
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
  /** Every row of a query. */
  all<T>(sql: string, params: unknown[]): Promise<T[]>;
}

export interface SqlDriver extends Sql {
  /** Runs body in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * The statements an adapter supplies, each with its parameters in the order shown. A login
 * is its code's hash; times are ISO texts in UTC and days their first ten characters.
 */
export interface Dialeto {
  /** (hash, created_at); changes no row when the login exists. */
  insertLogin: string;
  /** (hash); a row when the login exists, holding it against other backups until commit. */
  lockLogin: string;
  /** (hash); a row when the login exists. */
  findLogin: string;
  /** (hash, created_at, day, bytes, days, visits, studies, body). */
  insertCopy: string;
  /** (hash, copies to keep, days to keep): deletes the copies that no longer stand. */
  prune: string;
  /** (hash, below id): id, created_at and body of the newest copy under that id. */
  newestBelow: string;
  /** (hash, id): created_at and body of that copy of that login. */
  byId: string;
  /** (hash): id, created_at, bytes, days, visits, studies of every copy, newest first. */
  list: string;
  /** (hash): deletes the login's copies. */
  deleteCopies: string;
  /** (hash): deletes the login. */
  deleteLogin: string;
}

/** The row of a copy: counted from the text as posted, then sealed. */
export function linhaDaCopia(
  chave: Chave,
  conta: Buffer,
  bruto: Uint8Array,
  comprimido: Buffer,
  at: Date,
): unknown[] {
  const c = contarConteudo(bruto);
  const iso = at.toISOString();
  return [
    conta,
    iso,
    iso.slice(0, 10),
    c.bytes,
    c.dias,
    c.revisitas,
    c.estudos,
    chave.selar(comprimido, contexto(conta, iso)),
  ];
}

/** What a sealed copy is bound to: its login and the moment it was stored. */
function contexto(conta: Buffer, iso: string): Buffer {
  return Buffer.concat([Buffer.from('lumatra copy\0'), conta, Buffer.from(iso)]);
}

interface LinhaCorpo {
  id: number | string;
  created_at: Date | string;
  body: Buffer;
}

export function sqlSnapshotStore(
  db: SqlDriver,
  sql: Dialeto,
  chave: Chave,
  contadores: Contadores,
  retencao: Retencao = RETENCAO,
): SnapshotStore {
  /** The snapshot of a stored row, or null when it fails its check. */
  const abrir = async (conta: Buffer, row: LinhaCorpo) => {
    const iso = new Date(row.created_at).toISOString();
    const comprimido = chave.abrir(row.body, contexto(conta, iso));
    if (!comprimido) return null;
    try {
      return await expandir(comprimido);
    } catch {
      return null;
    }
  };
  return {
    hit: (key, windowMs, at) => contadores.hit(chave.nome(key), windowMs, at),
    hits: (key, windowMs, at) => contadores.hits(chave.nome(key), windowMs, at),
    tag: (code) => chave.rotulo(code),
    async createLogin(code, at) {
      const n = await db.run(sql.insertLogin, [chave.codigo(code), at.toISOString()]);
      return n === 1 ? 'created' : 'taken';
    },
    async putSnapshot(code, snapshot, at) {
      const conta = chave.codigo(code);
      const linha = linhaDaCopia(
        chave,
        conta,
        snapshot,
        await comprimir(snapshot, { level: NIVEL }),
        at,
      );
      return db.transaction(async (tx) => {
        if (!(await tx.get(sql.lockLogin, [conta]))) return 'unknown-login' as const;
        await tx.run(sql.insertCopy, linha);
        await tx.run(sql.prune, [conta, retencao.copias, retencao.dias]);
        return 'stored' as const;
      });
    },
    async latestSnapshot(code, aoDanificar) {
      const conta = chave.codigo(code);
      for (let abaixo = Number.MAX_SAFE_INTEGER; ;) {
        const row = await db.get<LinhaCorpo>(sql.newestBelow, [conta, abaixo]);
        if (!row) return null;
        const snapshot = await abrir(conta, row);
        if (snapshot) return snapshot;
        abaixo = Number(row.id);
        aoDanificar?.({ id: abaixo, login: chave.rotulo(code) });
      }
    },
    async getSnapshot(code, id, aoDanificar) {
      const conta = chave.codigo(code);
      const row = await db.get<LinhaCorpo>(sql.byId, [conta, id]);
      if (!row) return null;
      const snapshot = await abrir(conta, row);
      if (!snapshot) aoDanificar?.({ id, login: chave.rotulo(code) });
      return snapshot;
    },
    async listSnapshots(code) {
      const conta = chave.codigo(code);
      const rows = await db.all<{
        id: number | string;
        created_at: Date | string;
        bytes: number | string;
        days: number | string;
        visits: number | string;
        studies: number | string;
      }>(sql.list, [conta]);
      if (rows.length === 0 && !(await db.get(sql.findLogin, [conta]))) return null;
      return rows.map((r) => ({
        id: Number(r.id),
        at: new Date(r.created_at),
        bytes: Number(r.bytes),
        dias: Number(r.days),
        revisitas: Number(r.visits),
        estudos: Number(r.studies),
      }));
    },
    hasLogin: async (code) => (await db.get(sql.findLogin, [chave.codigo(code)])) !== undefined,
    deleteLogin(code) {
      const conta = chave.codigo(code);
      return db.transaction(async (tx) => {
        if (!(await tx.get(sql.lockLogin, [conta]))) return 'unknown-login' as const;
        await tx.run(sql.deleteCopies, [conta]);
        await tx.run(sql.deleteLogin, [conta]);
        return 'deleted' as const;
      });
    },
    close: () => db.close(),
  };
}
