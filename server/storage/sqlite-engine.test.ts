// The SQLite driver's own promise: writes that arrive together share one commit, yet each
// stands or falls alone, and nothing else runs inside a transaction while it waits. Each
// step waits on the engine itself (a flush asked for, a transaction inside its body),
// never on time.

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { motorSqlite } from './sqlite-engine.js';

/** A promise settled by hand. */
function adiado() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function banco() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (v TEXT NOT NULL)');
  return { db, motor: motorSqlite(db) };
}

const linhas = (db: Database.Database) =>
  (db.prepare('SELECT v FROM t ORDER BY v').all() as { v: string }[]).map((r) => r.v);

describe('the SQLite driver', () => {
  it('undoes only the write that fails, not the ones committed beside it', async () => {
    const { db, motor } = banco();
    const r = await Promise.allSettled([
      motor.transaction(async (tx) => tx.run('INSERT INTO t VALUES ($1)', ['a'])),
      motor.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES ($1)', ['b']);
        throw new Error('no meio');
      }),
      motor.run('INSERT INTO t VALUES ($1)', ['c']),
      motor.run('INSERT INTO t VALUES ($1)', [null]),
    ]);
    expect(r.map((x) => x.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
    expect(linhas(db)).toEqual(['a', 'c']);
    await motor.close();
  });

  it('settles a write only once its commit is on the disk, and lets the next group commit', async () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (v TEXT NOT NULL)');
    const flushes: (() => void)[] = [];
    let pedido = adiado();
    const motor = motorSqlite(
      db,
      () =>
        new Promise<void>((ok) => {
          flushes.push(ok);
          pedido.resolve();
        }),
    );
    let primeiro = false;
    const a = motor.run('INSERT INTO t VALUES ($1)', ['a']).then(() => (primeiro = true));
    await pedido.promise;
    expect([linhas(db), primeiro, flushes.length]).toEqual([['a'], false, 1]);
    // The next group commits while the first one is still being flushed.
    pedido = adiado();
    const b = motor.run('INSERT INTO t VALUES ($1)', ['b']);
    await pedido.promise;
    expect([linhas(db), primeiro, flushes.length]).toEqual([['a', 'b'], false, 2]);
    for (const f of flushes) f();
    await Promise.all([a, b]);
    expect(primeiro).toBe(true);
    await motor.close();
  });

  it('keeps a read out of a transaction that is waiting between its steps', async () => {
    const { motor } = banco();
    const dentro = adiado();
    const soltar = adiado();
    const transacao = motor
      .transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES ($1)', ['x']);
        dentro.resolve();
        await soltar.promise;
        throw new Error('desfeito');
      })
      .catch(() => undefined);
    // Asked for while the transaction waits between its steps, with its row written.
    await dentro.promise;
    const visto = motor.get('SELECT count(*) AS n FROM t', []);
    soltar.resolve();
    await transacao;
    expect(await visto).toEqual({ n: 0 });
    await motor.close();
  });
});
