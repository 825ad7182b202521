// The SQLite adapter's engine over one connection: statements one at a time, since
// better-sqlite3 answers synchronously; one queue that keeps every other statement out of
// a transaction while it waits between its steps; and group commit, the writes that
// arrive together committed together and each answered only once its commit is on the
// disk. It knows no table: the rows (sqlite-rows.ts) speak through it.

import type Database from 'better-sqlite3';

/** $1, $2 ... are named parameters to SQLite. */
export const nomes = (params: unknown[]) => Object.fromEntries(params.map((p, i) => [i + 1, p]));

/** One statement at a time over the connection. */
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
 * The driver over one connection: statements one at a time, and writes that arrive together
 * committed together. A write settles after `sincronizar` has put its commit on the disk;
 * the next group may commit meanwhile.
 */
export function motorSqlite(
  db: Database.Database,
  sincronizar: () => Promise<void> = () => Promise.resolve(),
): SqlDriver {
  const preparadas = new Map<string, Database.Statement>();
  const preparar = (sql: string) => {
    let s = preparadas.get(sql);
    if (!s) preparadas.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const direto: Sql = {
    run: (sql, params) => Promise.resolve(preparar(sql).run(nomes(params)).changes),
    get: <T>(sql: string, params: unknown[]) =>
      Promise.resolve(preparar(sql).get(nomes(params)) as T | undefined),
    all: <T>(sql: string, params: unknown[]) =>
      Promise.resolve(preparar(sql).all(nomes(params)) as T[]),
  };

  let fila: Promise<unknown> = Promise.resolve();
  function aVez<T>(fn: () => Promise<T>): Promise<T> {
    const r = fila.then(fn);
    fila = r.catch(() => undefined);
    return r;
  }

  // Group commit: the writes that arrive together share one transaction, each in its own
  // savepoint, so one flush to disk answers them all and a failing one undoes only itself.
  interface Escrita {
    body: (tx: Sql) => Promise<unknown>;
    ok(v: unknown): void;
    falha(e: unknown): void;
  }
  let lote: Escrita[] = [];
  let agendado = false;
  /** Groups committed and still being flushed to the disk. */
  const emVoo = new Set<Promise<void>>();

  function escrever<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    return new Promise<T>((ok, falha) => {
      lote.push({ body, ok: ok, falha });
      if (agendado) return;
      agendado = true;
      setImmediate(() => {
        agendado = false;
        void aVez(gravarLote);
      });
    });
  }

  async function gravarLote(): Promise<void> {
    const atual = lote;
    lote = [];
    if (atual.length === 0) return;
    const feitos: [Escrita, unknown][] = [];
    const falharTodos = (e: unknown, desde: number) => {
      for (const [w] of feitos) w.falha(e);
      for (const w of atual.slice(desde)) w.falha(e);
    };
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      falharTodos(e, 0);
      return;
    }
    for (let i = 0; i < atual.length; i++) {
      const w = atual[i] as Escrita;
      db.exec('SAVEPOINT passo');
      try {
        const r = await w.body(direto);
        db.exec('RELEASE passo');
        feitos.push([w, r]);
      } catch (e) {
        // Some errors (disk full, I/O) end the whole transaction: nothing of it stands.
        if (!db.inTransaction) {
          falharTodos(e, i);
          return;
        }
        db.exec('ROLLBACK TO passo');
        db.exec('RELEASE passo');
        w.falha(e);
      }
    }
    try {
      db.exec('COMMIT');
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      falharTodos(e, atual.length);
      return;
    }
    const s = sincronizar().then(
      () => {
        for (const [w, r] of feitos) w.ok(r);
      },
      (e: unknown) => {
        for (const [w] of feitos) w.falha(e);
      },
    );
    emVoo.add(s);
    void s.finally(() => emVoo.delete(s));
  }

  return {
    run: (sql, params) => escrever((tx) => tx.run(sql, params)),
    get: <T>(sql: string, params: unknown[]) => aVez(() => direto.get<T>(sql, params)),
    all: <T>(sql: string, params: unknown[]) => aVez(() => direto.all<T>(sql, params)),
    transaction: escrever,
    close: () =>
      aVez(async () => {
        await gravarLote();
        // The log file is closed next: every flush still on its way must land first.
        await Promise.allSettled(emVoo);
        db.close();
      }),
  };
}
