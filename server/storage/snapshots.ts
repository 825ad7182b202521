// The storage interface, all that the routes, the service and the app see of storage: the
// SnapshotStore with its outcomes, and the Contadores the budgets are taken from, kept
// apart from the copies. The adapters (sqlite.ts, postgres.ts) implement both; copies.ts
// holds the policy both share.

import type { Chave } from './cipher.js';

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
export type ApagarResultado = 'deleted' | 'unknown-login';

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

export interface SnapshotStore {
  /** 'taken' when the code is already someone's; nothing is written then. */
  createLogin(code: string, at: Date): Promise<CriarResultado>;
  /**
   * Resolves 'stored' only once the snapshot is committed. The snapshot's memory (with
   * whatever else shares it, as the rest of a request body) is handed to another thread:
   * it reads as empty after the call.
   */
  putSnapshot(code: string, snapshot: Buffer, at: Date): Promise<GuardarResultado>;
  /** The newest intact snapshot under the code, byte for byte; null when there is none. */
  latestSnapshot(code: string, aoDanificar?: AoDanificar): Promise<Buffer | null>;
  /**
   * The copy of that id when it is this login's; 'damaged' when it is but fails its check;
   * else null.
   */
  getSnapshot(
    code: string,
    id: number,
    aoDanificar?: AoDanificar,
  ): Promise<Buffer | 'damaged' | null>;
  /**
   * The kept copies that can be read, newest first (each is checked, and one that fails
   * is told to `aoDanificar` and left out); null when there is no such login.
   */
  listSnapshots(code: string, aoDanificar?: AoDanificar): Promise<Copia[] | null>;
  /** Whether the code was issued (and not deleted since). */
  hasLogin(code: string): Promise<boolean>;
  /**
   * Whether this process has lately seen the login exist, asking nothing: its requests
   * need not take from the guessing budget. A hint, never proof (another process may have
   * deleted it since).
   */
  conhecido(code: string): boolean;
  /** Bytes free where the copies are kept; null when the server cannot tell (PostgreSQL). */
  espacoLivre(): Promise<number | null>;
  /**
   * Deletes every copy under the code and the code itself, in one transaction; it must
   * succeed on a full disk too, since it frees space.
   */
  deleteLogin(code: string): Promise<ApagarResultado>;
  /** A short tag of the code for log lines, which opens nothing. */
  tag(code: string): string;
  close(): Promise<void>;
}

/** A counter's hits in its current window, and when that window ends (ms since the epoch). */
export interface Contagem {
  hits: number;
  resetAt: number;
}

/** What a take of a budget found: whether it was granted, and when its window ends. */
export interface Tomada {
  tomado: boolean;
  /** What is used of the budget in this window, the take included when granted. */
  usado: number;
  resetAt: number;
}

/**
 * Counters in fixed windows, for the limits that must hold across every process
 * (PostgreSQL keeps them in tables; SQLite, with its single process, in memory). A key
 * (an address, a code) is kept as its HMAC under the server key, never as given.
 */
export interface Contadores {
  /** Counts one hit against key in the window of windowMs holding `at`. */
  hit(key: string, windowMs: number, at: Date): Promise<Contagem>;
  /**
   * Takes n of the key's budget of `max` in its window, in one atomic step: nothing is
   * taken when fewer than n are left. Whatever runs at the same time, in this process or
   * another, never takes more than `max` in all.
   */
  tomar(key: string, n: number, max: number, windowMs: number, at: Date): Promise<Tomada>;
  /** Gives back n taken in the window holding `at` (a lookup that found its code). */
  devolver(key: string, n: number, windowMs: number, at: Date): Promise<void>;
  /** What is used of the key's budget in its window, taking nothing. */
  usado(key: string, windowMs: number, at: Date): Promise<Contagem>;
}

/**
 * What an adapter opens: its copies, the counters kept beside them, and the server key it
 * keeps them under, for the other tables of the same database (the push subscriptions).
 * The counters live as long as the store: closing the store ends them too.
 */
export interface Armazenamento {
  store: SnapshotStore;
  contadores: Contadores;
  chave: Chave;
}
