// Where logins and their snapshots are kept: one small interface, and the one
// implementation of it that both databases share, over the rows an adapter keeps (Linhas).
// An adapter brings its SQL and its way of committing; what is stored is decided here.
//
// What is stored: a login as the HMAC of its code; each snapshot deflated (a phone's
// records repeat themselves, so they shrink about ninefold), then sealed with AES-256-GCM
// under the server key, bound to its login and time, beside its size and the counts the
// copies list shows. That work is done away from the thread that answers requests (see
// prepare.ts). A copy that fails its check is skipped for the newest intact one. Per login
// the 10 newest copies stand, and the newest of each of the last 30 days on which one was
// made, so a run of automatic copies cannot push out last week's good one.

import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import type { Chave } from './cipher.js';

const expandir = promisify(inflateRaw);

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
  /**
   * Resolves 'stored' only once the snapshot is committed. The snapshot's memory (with
   * whatever else shares it, as the rest of a request body) is handed to another thread:
   * it reads as empty after the call.
   */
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

/** A copy ready to be stored: counted, compressed and sealed. */
export interface NovaCopia {
  conta: Buffer;
  /** When it was stored, ISO 8601 in UTC; its first ten characters are its day. */
  criada: string;
  bytes: number;
  dias: number;
  revisitas: number;
  estudos: number;
  corpo: Buffer;
}

/**
 * A copy's values in the order both adapters insert them: account, created_at, day, bytes,
 * days, visits, studies, body.
 */
export const parametrosDaCopia = (c: NovaCopia) => [
  c.conta,
  c.criada,
  c.criada.slice(0, 10),
  c.bytes,
  c.dias,
  c.revisitas,
  c.estudos,
  c.corpo,
];

/** A stored copy's sealed body and what it is bound to. */
export interface LinhaCorpo {
  id: number;
  criada: string;
  corpo: Buffer;
}

export type LinhaLista = Omit<NovaCopia, 'conta' | 'corpo'> & { id: number };

/**
 * The rows an adapter keeps, a login being its code's hash. Each call is one statement or
 * one transaction; `gravar` also applies the retention, and resolves only once the copy is
 * committed and on the disk.
 */
export interface Linhas {
  /** False when the login exists already; nothing is written then. */
  criarConta(conta: Buffer, criada: string): Promise<boolean>;
  existe(conta: Buffer): Promise<boolean>;
  /** False when there is no such login. */
  gravar(copia: NovaCopia): Promise<boolean>;
  /** The newest copy with an id under `abaixo`. */
  maisNova(conta: Buffer, abaixo: number): Promise<LinhaCorpo | undefined>;
  porId(conta: Buffer, id: number): Promise<LinhaCorpo | undefined>;
  /** Every kept copy, newest first. */
  listar(conta: Buffer): Promise<LinhaLista[]>;
  /** Deletes the login and its copies; false when there was no such login. */
  apagar(conta: Buffer): Promise<boolean>;
  close(): Promise<void>;
}

/** Turns a snapshot as posted into a copy to store. */
export interface Preparo {
  preparar(conta: Buffer, bruto: Buffer, at: Date): Promise<NovaCopia>;
  close(): Promise<void>;
}

/** What a sealed copy is bound to: its login and the moment it was stored. */
export function contexto(conta: Buffer, criada: string): Buffer {
  return Buffer.concat([Buffer.from('lumatra copy\0'), conta, Buffer.from(criada)]);
}

/** The statements both adapters run as they are: $n parameters, no dialect of their own. */
export const SQL_COMUM = {
  findLogin: 'SELECT 1 AS ok FROM accounts WHERE hash = $1',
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

/** An ISO time as every adapter gives it back, whatever its driver returns. */
export const iso = (t: Date | string): string => new Date(t).toISOString();

export function lojaDeCopias(
  linhas: Linhas,
  chave: Chave,
  contadores: Contadores,
  preparo: Preparo,
): SnapshotStore {
  /** The snapshot of a stored row, or null when it fails its check. */
  const abrir = async (conta: Buffer, row: LinhaCorpo) => {
    const comprimido = chave.abrir(row.corpo, contexto(conta, row.criada));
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
      return (await linhas.criarConta(chave.codigo(code), at.toISOString())) ? 'created' : 'taken';
    },
    async putSnapshot(code, snapshot, at) {
      const copia = await preparo.preparar(chave.codigo(code), snapshot, at);
      return (await linhas.gravar(copia)) ? 'stored' : 'unknown-login';
    },
    async latestSnapshot(code, aoDanificar) {
      const conta = chave.codigo(code);
      for (let abaixo = Number.MAX_SAFE_INTEGER; ;) {
        const row = await linhas.maisNova(conta, abaixo);
        if (!row) return null;
        const snapshot = await abrir(conta, row);
        if (snapshot) return snapshot;
        abaixo = row.id;
        aoDanificar?.({ id: abaixo, login: chave.rotulo(code) });
      }
    },
    async getSnapshot(code, id, aoDanificar) {
      const conta = chave.codigo(code);
      const row = await linhas.porId(conta, id);
      if (!row) return null;
      const snapshot = await abrir(conta, row);
      if (!snapshot) aoDanificar?.({ id, login: chave.rotulo(code) });
      return snapshot;
    },
    async listSnapshots(code) {
      const conta = chave.codigo(code);
      const rows = await linhas.listar(conta);
      if (rows.length === 0 && !(await linhas.existe(conta))) return null;
      return rows.map((r) => ({
        id: r.id,
        at: new Date(r.criada),
        bytes: r.bytes,
        dias: r.dias,
        revisitas: r.revisitas,
        estudos: r.estudos,
      }));
    },
    hasLogin: (code) => linhas.existe(chave.codigo(code)),
    async deleteLogin(code) {
      return (await linhas.apagar(chave.codigo(code))) ? 'deleted' : 'unknown-login';
    },
    async close() {
      await linhas.close();
      await preparo.close();
    },
  };
}
