// The compiled stores, whose work runs on worker threads (the SQLite statements on one of
// their own, counting, compressing and sealing on a pool): the other tests open the stores
// inline from the sources, so here the build itself is loaded. From the sources, where no
// worker is compiled, a store asked for workers refuses to start.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type * as Postgres from './storage/postgres.js';
import { criarPreparo } from './storage/prepare.js';
import type { SnapshotStore } from './storage/snapshots.js';
import * as Sqlite from './storage/sqlite.js';

const PG_URL = process.env.TEST_DATABASE_URL;
// The server compiled once for this run (test/setup/compiled-server.ts).
const SAIDA = dirname(inject('servidorCompilado'));
const dirs: string[] = [];

let sqlite: typeof Sqlite;
let postgres: typeof Postgres;
beforeAll(async () => {
  for (const w of ['sqlite-worker.js', 'prepare-worker.js'])
    expect(existsSync(join(SAIDA, 'storage', w))).toBe(true);
  const carregar = (m: string) => import(pathToFileURL(join(SAIDA, 'storage', m)).href);
  sqlite = (await carregar('sqlite.js')) as typeof Sqlite;
  postgres = (await carregar('postgres.js')) as typeof Postgres;
}, 120_000);
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const texto = (i: number) =>
  `CFG^0^!x|REV^1^!Sra. Lúcia ${i}^|LCTOS^0^2026120${i % 9}!01:00^^^^^^false^|`;

/** Backups together, reads beside them, the list, a deletion, a start again. */
async function percorrer(abrir: () => Promise<SnapshotStore>): Promise<void> {
  let store = await abrir();
  const logins = ['AAAAAAAAAA', 'BBBBBBBBBB', 'CCCCCCCCCC'];
  for (const l of logins) expect(await store.createLogin(l, new Date())).toBe('created');
  expect(await store.createLogin('AAAAAAAAAA', new Date())).toBe('taken');
  const r = await Promise.all([
    ...Array.from({ length: 36 }, (_, i) =>
      store.putSnapshot(logins[i % 3] as string, Buffer.from(texto(i)), new Date()),
    ),
    store.putSnapshot('DDDDDDDDDD', Buffer.from('ninguém|'), new Date()),
    store.latestSnapshot('AAAAAAAAAA'),
  ]);
  expect(r.slice(0, 36).every((x) => x === 'stored')).toBe(true);
  expect(r[36]).toBe('unknown-login');
  // Backups that arrive together have no order among them; the next one is the newest.
  for (const [i, l] of logins.entries())
    await store.putSnapshot(l, Buffer.from(texto(40 + i)), new Date());
  const copias = (await store.listSnapshots('AAAAAAAAAA')) ?? [];
  expect(copias).toHaveLength(10);
  expect(copias[0]).toMatchObject({ bytes: Buffer.byteLength(texto(40)), dias: 1, revisitas: 1 });
  expect((await store.latestSnapshot('AAAAAAAAAA'))?.toString()).toBe(texto(40));
  const velha = (await store.getSnapshot('AAAAAAAAAA', copias[9]?.id ?? 0))?.toString();
  expect(Array.from({ length: 12 }, (_, i) => texto(i * 3))).toContain(velha);
  expect(await store.getSnapshot('BBBBBBBBBB', copias[0]?.id ?? 0)).toBeNull();
  expect(await store.deleteLogin('CCCCCCCCCC')).toBe('deleted');
  expect(await store.listSnapshots('CCCCCCCCCC')).toBeNull();
  await store.close();
  store = await abrir();
  expect((await store.latestSnapshot('BBBBBBBBBB'))?.toString()).toBe(texto(41));
  expect(await store.hasLogin('CCCCCCCCCC')).toBe(false);
  await store.close();
}

describe('the compiled stores, on worker threads', () => {
  it('SQLite', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumatra-worker-'));
    dirs.push(dir);
    await percorrer(async () => sqlite.openSqlite(dir, 10, { threads: 'worker' }).store);
  });

  it.skipIf(!PG_URL)('PostgreSQL', async () => {
    const schema = 'w_' + randomBytes(5).toString('hex');
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      const u = new URL(PG_URL as string);
      u.searchParams.set('options', `-c search_path=${schema}`);
      const chave = randomBytes(32);
      await percorrer(
        async () =>
          (await postgres.openPostgres(u.toString(), 10, { chave, threads: 'worker' })).store,
      );
    } finally {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });
});

describe('a store asked for worker threads whose worker is not built', () => {
  it('fails at start, naming the missing file, rather than running inline', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumatra-sem-worker-'));
    dirs.push(dir);
    expect(() => Sqlite.openSqlite(dir, 10, { threads: 'worker' })).toThrow(
      /sqlite-worker\.js is missing/,
    );
    expect(() => criarPreparo(randomBytes(32), 'worker')).toThrow(/prepare-worker\.js is missing/);
  });
});
