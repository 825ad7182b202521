// The rows both adapters keep, and what they share of their SQL: a login is its code's
// hash, a copy a sealed body beside its size and counts. An adapter brings its dialect and
// its way of committing; copies.ts decides what goes into the rows.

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

/** A row of the copies list as both drivers return it (PostgreSQL's bigint id as text). */
export interface LinhaListaCrua {
  id: number | string;
  created_at: Date | string;
  bytes: number;
  days: number;
  visits: number;
  studies: number;
}

export const linhaDaLista = (r: LinhaListaCrua): LinhaLista => ({
  id: Number(r.id),
  criada: iso(r.created_at),
  bytes: r.bytes,
  dias: r.days,
  revisitas: r.visits,
  estudos: r.studies,
});
