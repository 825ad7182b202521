// One suite for both storage adapters: the store itself, then the running server over real
// HTTP on 127.0.0.1. PostgreSQL runs when TEST_DATABASE_URL names a database it may create
// schemas in; without it those cases show as skipped.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALFABETO } from './codes.js';
import { iniciarServico, type Servico } from './composition.js';
import { settingsFromEnv, type ServerSettings } from './settings.js';
import { chaveDaPasta, chaveDe } from './storage/cipher.js';
import { openPostgres } from './storage/postgres.js';
import type { SnapshotStore } from './storage/snapshots.js';
import { ARQUIVO, openSqlite } from './storage/sqlite.js';

interface Banco {
  /** Settings that point the server at this database. */
  settings(): Partial<ServerSettings>;
  open(): Promise<SnapshotStore>;
  /** Snapshots stored under a code, read past the adapter. */
  count(code: string): Promise<number>;
  cleanup(): Promise<void>;
}

function sqlite(): Banco {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-sqlite-'));
  return {
    settings: () => ({ dataDir: dir, databaseUrl: undefined }),
    open: () => Promise.resolve(openSqlite(dir, 10, { threads: 'inline' }).store),
    count: (code) => {
      const db = new Database(join(dir, ARQUIVO), { readonly: true });
      try {
        // Logins are kept as their code's hash under the key in the folder.
        const conta = chaveDe(chaveDaPasta(dir)).codigo(code);
        const r = db.prepare('SELECT count(*) AS n FROM copies WHERE account = ?').get(conta);
        return Promise.resolve((r as { n: number }).n);
      } finally {
        db.close();
      }
    },
    cleanup: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  };
}

function postgres(base: string): Banco {
  const schema = 't_' + Math.random().toString(36).slice(2, 10);
  const chave = randomBytes(32);
  const admin = new pg.Pool({ connectionString: base, max: 2 });
  const u = new URL(base);
  u.searchParams.set('options', `-c search_path=${schema}`);
  let criado: Promise<unknown> | undefined;
  const pronto = () => (criado ??= admin.query(`CREATE SCHEMA ${schema}`));
  return {
    settings: () => ({ databaseUrl: u.toString(), codeKey: chave.toString('hex') }),
    open: async () => {
      await pronto();
      return (await openPostgres(u.toString(), 10, { chave, threads: 'inline' })).store;
    },
    count: async (code) => {
      const r = await admin.query(
        `SELECT count(*)::int AS n FROM ${schema}.copies WHERE account = $1`,
        [chaveDe(chave).codigo(code)],
      );
      return (r.rows[0] as { n: number }).n;
    },
    cleanup: async () => {
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    },
  };
}

const PG_URL = process.env.TEST_DATABASE_URL;
const ADAPTADORES: [string, boolean, () => Banco][] = [
  ['SQLite', true, sqlite],
  ['PostgreSQL', Boolean(PG_URL), () => postgres(PG_URL as string)],
];

const ACENTOS =
  'CFG^0^!ABCDEFGHJK^^João Conceição^^10^1^2010-05-01^^|SIS_ULTSAL!22/12/2026|' +
  'LCTOS^0^20261201!02:30^3^1^2^150^visita à Sra. Lúcia, ônibus + café & pão = 100% ☺^false^|';

async function post(
  base: string,
  path: string,
  fields: [string, string][] | string | Buffer,
  type?: string,
) {
  const body = Array.isArray(fields)
    ? new URLSearchParams(fields).toString()
    : typeof fields === 'string'
      ? fields
      : new Uint8Array(fields);
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': type ?? 'application/x-www-form-urlencoded;charset=UTF-8' },
    body,
  });
  return { status: res.status, text: await res.text() };
}

const criar = async (base: string) =>
  (await post(base, '/lumatra/criarlogin.asp', '')).text.slice(3);
const backup = (base: string, ll: string, log: string) =>
  post(base, '/lumatra/backup.asp', [
    ['ll', ll],
    ['log', log],
  ]);
const restore = (base: string, log: string) =>
  post(base, '/lumatra/restore.asp', [
    ['log', log],
    ['sen', ''],
  ]);

/** Runs n tasks, at most `par` at a time. */
async function emParalelo<T>(
  n: number,
  par: number,
  task: (i: number) => Promise<T>,
): Promise<T[]> {
  const out: T[] = new Array<T>(n);
  let next = 0;
  await Promise.all(
    Array.from({ length: par }, async () => {
      while (next < n) {
        const i = next++;
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

function base(over: Partial<ServerSettings>): ServerSettings {
  return { ...settingsFromEnv({}), port: 0, appDir: tmpdir(), threads: 'inline', ...over };
}

describe.each(ADAPTADORES)('%s', (_nome, ativo, fazer) => {
  describe.skipIf(!ativo)('store', () => {
    let banco: Banco;
    let store: SnapshotStore;
    beforeAll(async () => {
      banco = fazer();
      store = await banco.open();
    });
    afterAll(async () => {
      await store?.close();
      await banco?.cleanup();
    });

    it('issues a code once and refuses snapshots under codes it never issued', async () => {
      const at = new Date();
      expect(await store.createLogin('AAAAAAAAAA', at)).toBe('created');
      expect(await store.createLogin('AAAAAAAAAA', at)).toBe('taken');
      expect(await store.putSnapshot('BBBBBBBBBB', Buffer.from('x'), at)).toBe('unknown-login');
      expect(await store.latestSnapshot('BBBBBBBBBB')).toBeNull();
      expect(await store.latestSnapshot('AAAAAAAAAA')).toBeNull();
    });

    it('gives back the newest snapshot byte for byte and keeps the last 10', async () => {
      await store.createLogin('CCCCCCCCCC', new Date());
      for (let i = 1; i <= 11; i++) {
        const body = Buffer.from(`n${i} ` + ACENTOS + '\u0000\u00ff', 'utf8');
        expect(await store.putSnapshot('CCCCCCCCCC', body, new Date())).toBe('stored');
      }
      const last = await store.latestSnapshot('CCCCCCCCCC');
      expect(last?.equals(Buffer.from('n11 ' + ACENTOS + '\u0000\u00ff', 'utf8'))).toBe(true);
      expect(await banco.count('CCCCCCCCCC')).toBe(10);
    });

    it('takes concurrent backups of one login in turn, next to other work', async () => {
      await store.createLogin('DDDDDDDDDD', new Date());
      const results = await Promise.all([
        ...Array.from({ length: 25 }, (_, i) =>
          store.putSnapshot('DDDDDDDDDD', Buffer.from('c' + String(i)), new Date()),
        ),
        store.putSnapshot('EEEEEEEEEE', Buffer.from('nobody'), new Date()),
        store.createLogin('EEEEEEEEEF', new Date()),
      ]);
      expect(results.slice(0, 25).every((r) => r === 'stored')).toBe(true);
      expect(results.slice(25)).toEqual(['unknown-login', 'created']);
      expect(await banco.count('DDDDDDDDDD')).toBe(10);
      expect((await store.latestSnapshot('DDDDDDDDDD'))?.toString()).toMatch(/^c\d+$/);
    });

    it('finds its schema and data again when reopened', async () => {
      await store.close();
      store = await banco.open();
      expect((await store.latestSnapshot('CCCCCCCCCC'))?.toString().startsWith('n11 ')).toBe(true);
    });
  });

  describe.skipIf(!ativo)('server over HTTP', () => {
    let banco: Banco;
    let s: Servico;
    beforeAll(async () => {
      banco = fazer();
      if (banco.settings().databaseUrl) await banco.open().then((st) => st.close());
      s = await iniciarServico(
        base({
          ...banco.settings(),
          rateLogin: { max: 100_000, windowMs: 60_000 },
          rateRestore: { max: 100_000, windowMs: 60_000 },
          rateGuess: { max: 100_000, windowMs: 60_000 },
        }),
      );
    });
    afterAll(async () => {
      await s?.parar();
      await banco?.cleanup();
    });

    // The generator alone makes 10,000 in codes.test.ts; here the server hands codes out
    // to requests that arrive together.
    it('creates 200 distinct codes of 10 unambiguous characters', async () => {
      const answers = await emParalelo(200, 32, () => post(s.url, '/lumatra/criarlogin.asp', ''));
      const codes = answers.map((a) => {
        expect(a.status).toBe(200);
        expect(a.text.slice(0, 3)).toBe('OK:');
        return a.text.slice(3);
      });
      expect(new Set(codes).size).toBe(200);
      const forma = new RegExp(`^[${ALFABETO}]{10}$`);
      expect(codes.filter((c) => !forma.test(c))).toEqual([]);
    });

    it('restores exactly the text the last backup posted', async () => {
      const code = await criar(s.url);
      expect(await backup(s.url, 'primeiro', code)).toEqual({ status: 200, text: 'OK' });
      expect(await backup(s.url, ACENTOS, code)).toEqual({ status: 200, text: 'OK' });
      expect(await restore(s.url, code)).toEqual({ status: 200, text: 'OK' + ACENTOS });
      // The code as a phone keyboard may capitalise it.
      expect((await restore(s.url, code.toLowerCase())).text).toBe('OK' + ACENTOS);
    });

    it('drops the oldest snapshot at the 11th backup', async () => {
      const code = await criar(s.url);
      for (let i = 1; i <= 11; i++) await backup(s.url, 'cópia ' + String(i), code);
      expect(await banco.count(code)).toBe(10);
      expect((await restore(s.url, code)).text).toBe('OKcópia 11');
    });

    it.each([
      [
        'a code never issued',
        () => [
          ['ll', 'x'],
          ['log', '2222222222'],
        ],
      ],
      [
        'an empty login',
        () => [
          ['ll', 'x'],
          ['log', ''],
        ],
      ],
      [
        'a code too long',
        (c: string) => [
          ['ll', 'x'],
          ['log', c + 'A'],
        ],
      ],
      ['no ll', (c: string) => [['log', c]]],
      [
        'an empty ll',
        (c: string) => [
          ['ll', ''],
          ['log', c],
        ],
      ],
      ['no log', () => [['ll', 'x']]],
    ])('refuses a backup with %s and keeps the stored one', async (_caso, campos) => {
      const code = await criar(s.url);
      await backup(s.url, 'bom', code);
      const r = await post(s.url, '/lumatra/backup.asp', campos(code) as [string, string][]);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.text.startsWith('OK')).toBe(false);
      expect((await restore(s.url, code)).text).toBe('OKbom');
    });

    it('answers a restore with nothing stored with a text not beginning with "OK"', async () => {
      const nova = await criar(s.url);
      for (const log of [nova, 'ZZZZZZZZZZ', '', 'x'.repeat(5000)]) {
        const r = await restore(s.url, log);
        expect(r.status).toBe(200);
        expect(r.text.startsWith('OK')).toBe(false);
      }
    });

    it('stays correct through 1,000 malformed requests', async () => {
      const code = await criar(s.url);
      await backup(s.url, ACENTOS, code);
      // mulberry32: a small seeded generator, so a failure can be replayed.
      let seed = 12345;
      const rnd = (n: number) => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) % n;
      };
      const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => rnd(256)));
      const pick = <T>(xs: T[]) => xs[rnd(xs.length)] as T;
      const paths = ['/lumatra/criarlogin.asp', '/lumatra/backup.asp', '/lumatra/restore.asp'];
      const comCampos = paths.slice(1);
      const tipos = [
        'application/json',
        'text/plain',
        'multipart/form-data; boundary=x',
        'application/octet-stream',
        'x/y; ;;',
      ];
      const casos: (() => Promise<{ status: number; text: string }>)[] = [
        () => post(s.url, pick(comCampos), bytes(1 + rnd(3000))),
        () => post(s.url, pick(paths), bytes(1 + rnd(300)), pick(tipos)),
        () => post(s.url, pick(comCampos), 'sen=&foo=bar'),
        () => post(s.url, pick(comCampos), 'log=' + '%'.repeat(1 + rnd(9)) + '&ll=%E9%ZZ'),
        () => post(s.url, pick(comCampos), `log=${code}&log=${code}&ll=x`),
        () =>
          post(s.url, pick(comCampos), [
            ['log', 'A'.repeat(200_000 + rnd(1000))],
            ['ll', 'y'],
            ['sen', 'z'.repeat(rnd(100_000))],
          ]),
        () => post(s.url, pick(comCampos), '&'.repeat(rnd(50)) + 'a=1&'.repeat(30)),
        async () => {
          const method = pick(['GET', 'PUT', 'DELETE', 'PATCH']);
          const r = await fetch(s.url + pick(paths), { method });
          return { status: r.status, text: await r.text() };
        },
      ];
      const answers = await emParalelo(1000, 16, (i) =>
        (casos[i % casos.length] as () => Promise<{ status: number; text: string }>)(),
      );
      // Not even HTTP: the connection is answered and closed, the server stays up.
      const u = new URL(s.url);
      const lixo = await Promise.all(
        Array.from(
          { length: 20 },
          (_, i) =>
            new Promise<string>((resolve) => {
              const c = connect(Number(u.port), u.hostname, () =>
                c.end(
                  i % 2
                    ? bytes(500)
                    : 'POST /lumatra/backup.asp HTTP/1.1\r\nContent-Length: -5\r\n\r\n',
                ),
              );
              let got = '';
              c.on('data', (d: Buffer) => (got += d.toString('latin1')));
              c.on('close', () => resolve(got.slice(0, 12)));
              c.on('error', () => undefined);
            }),
        ),
      );
      // Nothing malformed is taken, and nothing makes the server fail.
      expect(answers.filter((a) => a.status >= 500 || a.text.startsWith('OK'))).toEqual([]);
      expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200, 400, 404, 405, 415]));
      expect(lixo.filter((l) => l !== '' && !l.startsWith('HTTP/1.1 400'))).toEqual([]);
      expect(await restore(s.url, code)).toEqual({ status: 200, text: 'OK' + ACENTOS });
      expect(await backup(s.url, 'depois', code)).toEqual({ status: 200, text: 'OK' });
      expect((await criar(s.url)).length).toBe(10);
    }, 120_000);
  });
});

describe('limits of the server', () => {
  let s: Servico;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumatra-limits-'));
    // The limits as the environment gives them by default.
    s = await iniciarServico(base({ dataDir: dir }));
  });
  afterAll(async () => {
    await s?.parar();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a body over 4 MiB with 413 and takes one just under it', async () => {
    const code = await criar(s.url);
    const prefixo = `log=${code}&ll=`;
    const limite = 4 * 1024 * 1024;
    const grande = await post(
      s.url,
      '/lumatra/backup.asp',
      prefixo + 'a'.repeat(limite - prefixo.length + 1),
    );
    expect(grande.status).toBe(413);
    const cabe = await post(
      s.url,
      '/lumatra/backup.asp',
      prefixo + 'a'.repeat(limite - prefixo.length),
    );
    expect(cabe).toEqual({ status: 200, text: 'OK' });
  });

  it('limits login creation per address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 25; i++)
      statuses.push((await post(s.url, '/lumatra/criarlogin.asp', '')).status);
    expect(statuses.filter((st) => st === 200).length).toBeGreaterThan(10);
    expect(statuses.slice(-3)).toEqual([429, 429, 429]);
  });

  it('ends a run of 50 wrong restore guesses from one address in 429', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) {
      const guess = Array.from({ length: 10 }, (_, j) => ALFABETO[(i * 7 + j) % 32]).join('');
      statuses.push((await restore(s.url, guess)).status);
    }
    expect(statuses[0]).toBe(200);
    expect(statuses.slice(-10)).toEqual(new Array(10).fill(429));
  });
});
