// The SQLite driver's own promise: writes that arrive together share one commit, yet each
// stands or falls alone, and nothing else runs inside a transaction while it waits.

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { motorSqlite } from './sqlite-engine.js';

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
    const motor = motorSqlite(db, () => new Promise<void>((ok) => flushes.push(ok)));
    let primeiro = false;
    const a = motor.run('INSERT INTO t VALUES ($1)', ['a']).then(() => (primeiro = true));
    await new Promise((r) => setTimeout(r, 10));
    expect([linhas(db), primeiro, flushes.length]).toEqual([['a'], false, 1]);
    // The next group commits while the first one is still being flushed.
    const b = motor.run('INSERT INTO t VALUES ($1)', ['b']);
    await new Promise((r) => setTimeout(r, 10));
    expect([linhas(db), primeiro, flushes.length]).toEqual([['a', 'b'], false, 2]);
    for (const f of flushes) f();
    await Promise.all([a, b]);
    expect(primeiro).toBe(true);
    await motor.close();
  });

  it('keeps a read out of a transaction that is waiting between its steps', async () => {
    const { motor } = banco();
    let visto: unknown;
    await Promise.all([
      motor
        .transaction(async (tx) => {
          await tx.run('INSERT INTO t VALUES ($1)', ['x']);
          await new Promise((r) => setTimeout(r, 20));
          throw new Error('desfeito');
        })
        .catch(() => undefined),
      new Promise((r) => setTimeout(r, 5)).then(async () => {
        visto = await motor.get('SELECT count(*) AS n FROM t', []);
      }),
    ]);
    expect(visto).toEqual({ n: 0 });
    await motor.close();
  });
});
