// The copies a login keeps, on both databases: which stand after many backups, the list a
// restore chooses from and the copy it picks, what the database holds at rest (sealed
// copies, hashed codes, private files), a copy changed on disk, and the conversion of a
// database the previous version of the server wrote.

import { generateVAPIDKeys } from 'web-push';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { deflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { settingsFromEnv } from './settings.js';
import { ARQUIVO_CHAVE, chaveDe, lerCodeKey } from './storage/cipher.js';
import { contarConteudo } from './storage/contents.js';
import { openStore } from './storage/open.js';
import { openPostgres } from './storage/postgres.js';
import type { SnapshotStore } from './storage/snapshots.js';
import { contadoresEmMemoria } from './storage/counters.js';
import { ARQUIVO, openSqlite } from './storage/sqlite.js';

const PG_URL = process.env.TEST_DATABASE_URL;

/** The previous version's schema and rows, as it wrote them: codes in the clear. */
const ESQUEMA_ANTIGO = {
  sqlite: `
    CREATE TABLE logins (code TEXT PRIMARY KEY, created_at TEXT NOT NULL) WITHOUT ROWID;
    CREATE TABLE snapshots (
      code TEXT NOT NULL REFERENCES logins (code), seq INTEGER NOT NULL, body BLOB NOT NULL,
      created_at TEXT NOT NULL, PRIMARY KEY (code, seq));`,
  pg: `
    CREATE TABLE logins (code TEXT PRIMARY KEY, created_at TIMESTAMPTZ NOT NULL);
    CREATE TABLE snapshots (
      code TEXT NOT NULL REFERENCES logins (code), seq BIGINT NOT NULL, body BYTEA NOT NULL,
      created_at TIMESTAMPTZ NOT NULL, PRIMARY KEY (code, seq));`,
};

interface Banco {
  nome: 'sqlite' | 'pg';
  open(chave?: Buffer): Promise<SnapshotStore>;
  /** Runs SQL on the database itself, past the adapter. */
  sql(texto: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Every byte the database keeps, as text: the files (SQLite) or every row (PostgreSQL). */
  tudo(): Promise<string>;
  cleanup(): Promise<void>;
  dir: string;
  /** PostgreSQL: the URL of its schema. */
  url?: string;
}

function sqlite(): Banco {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-copies-'));
  const arquivo = join(dir, 'dados', ARQUIVO);
  return {
    nome: 'sqlite',
    dir: join(dir, 'dados'),
    open: async (chave) =>
      openSqlite(join(dir, 'dados'), 10, { threads: 'inline', ...(chave ? { chave } : {}) }).store,
    sql: (texto, params = []) => {
      const db = new Database(arquivo);
      try {
        const st = db.prepare(texto);
        return Promise.resolve(
          st.reader ? (st.all(...params) as Record<string, unknown>[]) : (st.run(...params), []),
        );
      } finally {
        db.close();
      }
    },
    tudo: () =>
      Promise.resolve(
        [arquivo, arquivo + '-wal']
          .filter((f) => existsSync(f))
          .map((f) => readFileSync(f).toString('latin1') + readFileSync(f).toString('utf8'))
          .join(''),
      ),
    cleanup: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  };
}

function postgres(base: string): Banco {
  const schema = 'c_' + randomBytes(5).toString('hex');
  const admin = new pg.Pool({
    connectionString: base,
    max: 2,
    options: `-c search_path=${schema}`,
  });
  const u = new URL(base);
  u.searchParams.set('options', `-c search_path=${schema}`);
  const padrao = randomBytes(32);
  let criado: Promise<unknown> | undefined;
  const pronto = () => (criado ??= admin.query(`CREATE SCHEMA ${schema}`));
  return {
    nome: 'pg',
    dir: '',
    url: u.toString(),
    open: async (chave) => {
      await pronto();
      return (await openPostgres(u.toString(), 10, { chave: chave ?? padrao, threads: 'inline' }))
        .store;
    },
    sql: async (texto, params = []) => {
      await pronto();
      return (await admin.query(texto, params)).rows as Record<string, unknown>[];
    },
    tudo: async () => {
      const tabelas = await admin.query<{ t: string }>(
        'SELECT tablename AS t FROM pg_tables WHERE schemaname = $1',
        [schema],
      );
      let out = '';
      for (const { t } of tabelas.rows) {
        const r = await admin.query<{ linha: string }>(`SELECT x::text AS linha FROM ${t} x`);
        // bytea prints as hex: read it back as bytes too.
        for (const { linha } of r.rows)
          out += linha + Buffer.from(linha.replace(/[^0-9a-f]/g, ''), 'hex').toString('latin1');
      }
      return out;
    },
    cleanup: async () => {
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    },
  };
}

const ADAPTADORES: [string, boolean, () => Banco][] = [
  ['SQLite', true, sqlite],
  ['PostgreSQL', Boolean(PG_URL), () => postgres(PG_URL as string)],
];

const NOME = 'João da Conceição Ávila';
/** A phone's snapshot: 3 days with a value (of 5 day keys), 2 of 3 return visits, 1 study. */
const SNAPSHOT =
  `CFG^0^!ABCDEFGHJK^^${NOME}^^10^1^2010-05-01^^|SIS_ULTSAL!22/12/2026|SIS_NUMREV!3|` +
  'REV^1^!Sra. Lúcia^Rua das Flores, 12^^|REV^2^!|REV^3^!Sr. Paulo^^^|SIS_NUMEST!1|' +
  'EST^1^!Ana^^^|ESTUDOS^0^202612!2|' +
  'LCTOS^0^20261200!10:00^^^^^^false^|LCTOS^0^20261201!02:30^3^1^2^150^visita à Sra. ☺^false^|' +
  'LCTOS^0^20261202!|LCTOS^0^20261203!01:00^^^^^^false^|LCTOS^0^20261204!00:30^^^^^^true^|';
const CONTEUDO = { bytes: Buffer.byteLength(SNAPSHOT), dias: 3, revisitas: 2, estudos: 1 };

interface Cliente {
  app: FastifyInstance;
  log: string[];
  post(url: string, campos: Record<string, string>): Promise<{ status: number; body: string }>;
}

async function cliente(store: SnapshotStore): Promise<Cliente> {
  const log: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (d: Buffer) => log.push(...d.toString().split('\n').filter(Boolean)));
  const settings = { ...settingsFromEnv({}), appDir: tmpdir(), threads: 'inline' as const };
  const app = await buildApp({
    settings,
    store,
    contadores: contadoresEmMemoria(),
    logStream: stream,
  });
  return {
    app,
    log,
    async post(url, campos) {
      const r = await app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(campos).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return { status: r.statusCode, body: r.body };
    },
  };
}

/** The copies list, parsed. */
function lista(body: string) {
  expect(body.split('\n')[0]).toBe('OK');
  return body
    .split('\n')
    .slice(1)
    .map((l) => {
      const [id, quando, bytes, dias, revisitas, estudos] = l.split(';');
      return {
        id: Number(id),
        quando,
        bytes: Number(bytes),
        dias: Number(dias),
        revisitas: Number(revisitas),
        estudos: Number(estudos),
      };
    });
}

const dia = (n: number, minuto = 0) => new Date(Date.UTC(2026, 10, n, 12, minuto));

describe.each(ADAPTADORES)('%s: copies', (_nome, ativo, fazer) => {
  let banco: Banco;
  let store: SnapshotStore;
  let c: Cliente;
  beforeAll(async () => {
    if (!ativo) return;
    banco = fazer();
    store = await banco.open();
    c = await cliente(store);
  });
  afterAll(async () => {
    await c?.app.close();
    await store?.close();
    await banco?.cleanup();
  });
  const criar = async () => (await c.post('/lumatra/criarlogin.asp', {})).body.slice(3);

  it.skipIf(!ativo)('keeps the 10 newest and the newest of each of the last 30 days', async () => {
    const code = 'RETENCAO22';
    await store.createLogin(code, dia(1));
    // One copy a day for 35 days, then 5 more on the last one: 40 in all.
    for (let d = 1; d <= 35; d++) await store.putSnapshot(code, Buffer.from(`d${d}|`), dia(d));
    for (let m = 1; m <= 5; m++)
      await store.putSnapshot(code, Buffer.from(`d35.${m}|`), dia(35, m));
    const copias = (await store.listSnapshots(code)) ?? [];
    const dias = copias.map((x) => x.at.toISOString().slice(0, 10));
    const esperado = [
      ...new Array<string>(6).fill(dia(35).toISOString().slice(0, 10)),
      ...Array.from({ length: 29 }, (_, i) =>
        dia(34 - i)
          .toISOString()
          .slice(0, 10),
      ),
    ];
    expect(dias).toEqual(esperado);
    // Each day's copy is that day's newest; the newest of all comes first.
    expect((await store.latestSnapshot(code))?.toString()).toBe('d35.5|');
    const ultimoDoDia6 = copias.at(-1) as { id: number };
    expect((await store.getSnapshot(code, ultimoDoDia6.id))?.toString()).toBe('d6|');
  });

  it.skipIf(!ativo)('lists the copies with what each holds, newest first', async () => {
    const code = await criar();
    expect((await c.post('/lumatra/copias.asp', { log: code, sen: '' })).body).toBe('OK');
    await c.post('/lumatra/backup.asp', { log: code, ll: 'CFG^0^!x|' });
    await c.post('/lumatra/backup.asp', { log: code, ll: SNAPSHOT });
    const r = await c.post('/lumatra/copias.asp', { log: code.toLowerCase(), sen: '' });
    const [nova, velha] = lista(r.body);
    expect(nova).toMatchObject(CONTEUDO);
    expect(velha).toMatchObject({ bytes: 9, dias: 0, revisitas: 0, estudos: 0 });
    expect((nova?.id ?? 0) > (velha?.id ?? 0)).toBe(true);
    expect(nova?.quando).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(Math.abs(Date.parse(nova?.quando ?? '') - Date.now())).toBeLessThan(60_000);
    for (const log of ['ZZZZZZZZZZ', '', 'x'])
      expect((await c.post('/lumatra/copias.asp', { log, sen: '' })).body).toBe('NADA');
  });

  it.skipIf(!ativo)('restores the copy asked for, and nobody else’s', async () => {
    const [a, b] = [await criar(), await criar()];
    await c.post('/lumatra/backup.asp', { log: a, ll: SNAPSHOT });
    await c.post('/lumatra/backup.asp', { log: a, ll: 'segunda|' });
    await c.post('/lumatra/backup.asp', { log: b, ll: 'de b|' });
    const [segunda, primeira] = lista((await c.post('/lumatra/copias.asp', { log: a })).body);
    const [deB] = lista((await c.post('/lumatra/copias.asp', { log: b })).body);
    const restaurar = (log: string, copia?: number | string) =>
      c.post('/lumatra/restore.asp', {
        log,
        sen: '',
        ...(copia === undefined ? {} : { copia: String(copia) }),
      });
    expect((await restaurar(a, primeira?.id)).body).toBe('OK' + SNAPSHOT);
    expect((await restaurar(a, segunda?.id)).body).toBe('OKsegunda|');
    expect((await restaurar(a)).body).toBe('OKsegunda|');
    expect((await restaurar(a, '')).body).toBe('OKsegunda|');
    // Another login's id, or one that no longer stands, is nothing to restore.
    expect(await restaurar(a, deB?.id)).toEqual({ status: 200, body: 'NADA' });
    expect(await restaurar(b, primeira?.id)).toEqual({ status: 200, body: 'NADA' });
    expect(await restaurar(a, 999_999_999)).toEqual({ status: 200, body: 'NADA' });
    for (const ruim of ['-1', '1.5', 'x', '1e3', '9'.repeat(16)])
      expect((await restaurar(a, ruim)).status).toBe(400);
  });

  it.skipIf(!ativo)('keeps no code, name or record readable in the database', async () => {
    const code = await criar();
    await c.post('/lumatra/backup.asp', { log: code, ll: SNAPSHOT });
    if (banco.nome === 'sqlite') {
      // The log's content reaches the file when the store closes; look at both.
      await store.close();
      store = await banco.open();
      await c.app.close();
      c = await cliente(store);
    }
    const tudo = await banco.tudo();
    for (const segredo of [
      code,
      code.toLowerCase(),
      'Concei',
      'Lúcia',
      'Flores',
      'LCTOS',
      'visita',
    ])
      expect(tudo).not.toContain(segredo);
    expect((await c.post('/lumatra/restore.asp', { log: code })).body).toBe('OK' + SNAPSHOT);
    if (banco.nome === 'sqlite') {
      const modo = (f: string) => statSync(join(banco.dir, f)).mode & 0o777;
      expect([modo('.'), modo(ARQUIVO), modo(ARQUIVO_CHAVE)]).toEqual([0o700, 0o600, 0o600]);
      if (existsSync(join(banco.dir, ARQUIVO + '-wal'))) expect(modo(ARQUIVO + '-wal')).toBe(0o600);
    }
  });

  it.skipIf(!ativo)(
    'skips a copy changed on disk, never offers it and names it when asked for',
    async () => {
      const code = await criar();
      await c.post('/lumatra/backup.asp', { log: code, ll: 'boa|' });
      await c.post('/lumatra/backup.asp', { log: code, ll: SNAPSHOT });
      const [nova, boa] = lista((await c.post('/lumatra/copias.asp', { log: code })).body);
      if (banco.nome === 'sqlite') {
        // One bit of the sealed body, flipped in the file itself.
        const [row] = await banco.sql('SELECT body FROM copies WHERE id = ?', [nova?.id]);
        const corpo = (row as { body: Buffer }).body;
        await store.close();
        const arquivo = join(banco.dir, ARQUIVO);
        const bytes = readFileSync(arquivo);
        const onde = bytes.indexOf(corpo);
        expect(onde).toBeGreaterThan(0);
        bytes[onde + 40] = (bytes[onde + 40] as number) ^ 0x04;
        writeFileSync(arquivo, bytes);
        store = await banco.open();
        await c.app.close();
        c = await cliente(store);
      } else {
        await banco.sql(
          'UPDATE copies SET body = set_byte(body, 40, get_byte(body, 40) # 4) WHERE id = $1',
          [nova?.id],
        );
      }
      expect((await c.post('/lumatra/restore.asp', { log: code })).body).toBe('OKboa|');
      // The list offers only what can be read, as often as it is asked.
      for (let i = 0; i < 2; i++)
        expect(lista((await c.post('/lumatra/copias.asp', { log: code })).body)).toEqual([boa]);
      // Asked for by its id, from a list shown before: an answer of its own, which the app
      // tells apart by its first word.
      const danificada = await c.post('/lumatra/restore.asp', {
        log: code,
        copia: String(nova?.id),
      });
      expect(danificada.status).toBe(200);
      expect(danificada.body).toMatch(/^DANIFICADA/);
      expect(
        (await c.post('/lumatra/restore.asp', { log: code, copia: String(boa?.id) })).body,
      ).toBe('OKboa|');
      // Told once, at error level, with its id, however many requests met it.
      const erros = c.log.filter((l) => l.includes('failed its check'));
      expect(erros).toHaveLength(1);
      expect(erros[0]).toContain('"level":50');
      expect(erros[0]).toContain(`"copy":${nova?.id}`);
    },
  );
});

describe.each(ADAPTADORES)('%s: deleting a login', (_nome, ativo, fazer) => {
  it.skipIf(!ativo)('deletes every copy under the code and the code itself', async () => {
    const banco = fazer();
    let store = await banco.open();
    let c = await cliente(store);
    try {
      const [sai, fica] = [
        (await c.post('/lumatra/criarlogin.asp', {})).body.slice(3),
        (await c.post('/lumatra/criarlogin.asp', {})).body.slice(3),
      ];
      for (const t of ['um|', 'dois|', SNAPSHOT])
        await c.post('/lumatra/backup.asp', { log: sai, ll: t });
      await c.post('/lumatra/backup.asp', { log: fica, ll: 'fica|' });
      const contar = async () => {
        const [r] = await banco.sql(
          'SELECT (SELECT count(*) FROM copies) AS c, (SELECT count(*) FROM accounts) AS a',
        );
        return { c: Number(r?.c), a: Number(r?.a) };
      };
      const corpos = await banco.sql('SELECT body FROM copies');
      expect(await contar()).toMatchObject({ c: 4, a: 2 });

      expect(await c.post('/lumatra/apagar.asp', { log: sai.toLowerCase(), sen: '' })).toEqual({
        status: 200,
        body: 'OK',
      });
      expect(await contar()).toMatchObject({ c: 1, a: 1 });
      expect((await c.post('/lumatra/restore.asp', { log: sai })).body).toBe('NADA');
      expect((await c.post('/lumatra/copias.asp', { log: sai })).body).toBe('NADA');
      expect((await c.post('/lumatra/backup.asp', { log: sai, ll: 'de novo|' })).status).toBe(404);
      expect((await c.post('/lumatra/apagar.asp', { log: sai })).body).toBe('NADA');
      expect((await c.post('/lumatra/restore.asp', { log: fica })).body).toBe('OKfica|');
      if (banco.nome === 'sqlite') {
        // Gone from the file too, not left in its free pages.
        await c.app.close();
        await store.close();
        store = await banco.open();
        c = await cliente(store);
        const tudo = Buffer.from(await banco.tudo(), 'latin1');
        const deSai = corpos.map((r) => r.body as Buffer).filter((b) => tudo.includes(b));
        expect(deSai).toHaveLength(1);
      }
    } finally {
      await c.app.close();
      await store.close();
      await banco.cleanup();
    }
  });
});

describe.each(ADAPTADORES)('%s: a database of the previous version', (_nome, ativo, fazer) => {
  let banco: Banco;
  afterAll(() => banco?.cleanup());

  it.skipIf(!ativo)('is converted at start, losing no login and no copy', async () => {
    banco = fazer();
    const esquema = banco.nome === 'sqlite' ? ESQUEMA_ANTIGO.sqlite : ESQUEMA_ANTIGO.pg;
    // An empty database, then the previous schema and rows as that version wrote them.
    await (await banco.open()).close();
    if (banco.nome === 'sqlite') {
      rmSync(banco.dir, { recursive: true, force: true });
      const { mkdirSync } = await import('node:fs');
      mkdirSync(banco.dir);
      const db = new Database(join(banco.dir, ARQUIVO));
      db.pragma('journal_mode = WAL');
      db.exec(esquema);
      db.close();
    } else {
      await banco.sql('DROP TABLE copies, accounts, meta, counters');
      for (const st of esquema.split(';').filter((x) => x.trim())) await banco.sql(st);
    }
    const p = (i: number) => (banco.nome === 'sqlite' ? '?' : `$${i}`);
    const antigos: Record<string, string[]> = {
      ABCDEFGHJK: ['primeira|', 'segunda|', SNAPSHOT],
      MNPQRSTUVW: ['só uma|'],
      XYZ2345678: [],
    };
    for (const [code, textos] of Object.entries(antigos)) {
      await banco.sql(`INSERT INTO logins (code, created_at) VALUES (${p(1)}, ${p(2)})`, [
        code,
        '2026-01-02T03:04:05.000Z',
      ]);
      for (const [i, t] of textos.entries()) {
        const ll = Buffer.from(new URLSearchParams([['ll', t]]).toString().slice(3));
        await banco.sql(
          `INSERT INTO snapshots (code, seq, body, created_at) VALUES (${p(1)}, ${p(2)}, ${p(3)}, ${p(4)})`,
          [code, i + 1, deflateRawSync(ll), `2026-02-0${i + 1}T10:00:00.000Z`],
        );
      }
    }

    const store = await banco.open();
    const c = await cliente(store);
    try {
      for (const [code, textos] of Object.entries(antigos)) {
        const copias = lista((await c.post('/lumatra/copias.asp', { log: code })).body);
        expect(copias.map((x) => x.quando)).toEqual(
          textos.map((_, i) => `2026-02-0${i + 1}T10:00:00Z`).reverse(),
        );
        const r = await c.post('/lumatra/restore.asp', { log: code });
        expect(r.body).toBe(textos.length ? 'OK' + textos.at(-1) : 'NADA');
        for (const [i, copia] of copias.entries())
          expect(
            (await c.post('/lumatra/restore.asp', { log: code, copia: String(copia.id) })).body,
          ).toBe('OK' + textos[textos.length - 1 - i]);
      }
      const [comTudo] = lista((await c.post('/lumatra/copias.asp', { log: 'ABCDEFGHJK' })).body);
      expect(comTudo).toMatchObject(CONTEUDO);
      // The login of the new version works as before.
      expect((await c.post('/lumatra/backup.asp', { log: 'XYZ2345678', ll: 'nova|' })).body).toBe(
        'OK',
      );
    } finally {
      await c.app.close();
      await store.close();
    }
    const tudo = await banco.tudo();
    for (const code of Object.keys(antigos)) expect(tudo).not.toContain(code);
    expect(tudo).not.toContain('Concei');
    // Once converted, a start finds nothing more to do, and a wrong key is refused.
    await (await banco.open()).close();
    await expect(banco.open(randomBytes(32))).rejects.toThrow(/CODE_KEY does not match/);
  });
});

describe('what a snapshot holds', () => {
  const raw = (t: string) => Buffer.from(new URLSearchParams([['ll', t]]).toString().slice(3));
  it.each([
    ['the app’s form encoding', raw(SNAPSHOT), CONTEUDO],
    ['literal separators', Buffer.from(SNAPSHOT), CONTEUDO],
    [
      'lower-case escapes and "+" for spaces',
      Buffer.from('REV%5e1%5e%21a+b%7cEST%5E2%5E!x|LCTOS^0^20260101!%7C'),
      { bytes: 38, dias: 0, revisitas: 1, estudos: 1 },
    ],
    [
      'keys that only look like counted ones',
      raw(
        'REV^^!x|REV^1!x|REV^a^!x|EST^1^2^!x|ESTUDOS^0^202601!3|LCTOS^0^2026010!x|LCTOS^0^202601011!x|',
      ),
      { dias: 0, revisitas: 0, estudos: 0 },
    ],
    ['a last record cut short', raw('LCTOS^0^20260101!01:00'), { dias: 0 }],
    ['nothing', Buffer.alloc(0), { bytes: 0, dias: 0, revisitas: 0, estudos: 0 }],
  ])('counts %s', (_caso, bruto, esperado) => {
    expect(contarConteudo(bruto)).toMatchObject(esperado);
  });
});

describe('the server key', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-key-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const hex = randomBytes(32).toString('hex');

  it('is read from a file or taken as hex or base64, and refused when it is no key', () => {
    const arquivo = join(dir, 'code.key');
    writeFileSync(arquivo, hex + '\n');
    const b64 = Buffer.from(hex, 'hex').toString('base64');
    for (const v of [hex, ` ${hex} `, b64, arquivo])
      expect(lerCodeKey(v).toString('hex')).toBe(hex);
    // A key's base64 may begin with "/", as a path does.
    const barra = Buffer.concat([Buffer.from([0xfc]), randomBytes(31)]);
    expect(barra.toString('base64')).toMatch(/^\//);
    expect(lerCodeKey(barra.toString('base64')).equals(barra)).toBe(true);
    expect(() => lerCodeKey(hex.slice(0, 62))).toThrow(/CODE_KEY is not a key/);
    expect(() => lerCodeKey('senha123')).toThrow(/openssl rand -hex 32/);
    expect(() => lerCodeKey(join(dir, 'nao-existe.key'))).toThrow(/cannot be read/);
  });

  it('is required with PostgreSQL, and made once in DATA_DIR for SQLite', async () => {
    expect(() => settingsFromEnv({ DATABASE_URL: 'postgres://x@y/z' })).toThrow(/CODE_KEY/);
    const k = generateVAPIDKeys();
    const vapid = {
      VAPID_PUBLIC_KEY: k.publicKey,
      VAPID_PRIVATE_KEY: k.privateKey,
      VAPID_SUBJECT: 'mailto:ops@lumatra.example',
    };
    expect(
      settingsFromEnv({ DATABASE_URL: 'postgres://x@y/z', CODE_KEY: hex, ...vapid }).codeKey,
    ).toBe(hex);
    const pasta = join(dir, 'dados');
    const store = openSqlite(pasta, 10, { threads: 'inline' }).store;
    await store.createLogin('ABCDEFGHJK', new Date());
    await store.close();
    const chave = readFileSync(join(pasta, ARQUIVO_CHAVE), 'utf8');
    expect(chave).toMatch(/^[0-9a-f]{64}\n$/);
    expect(statSync(join(pasta, ARQUIVO_CHAVE)).mode & 0o777).toBe(0o600);
    // The next start reads the same key, so the code is still found.
    const outra = openSqlite(pasta, 10, { threads: 'inline' }).store;
    expect(await outra.hasLogin('ABCDEFGHJK')).toBe(true);
    expect(readFileSync(join(pasta, ARQUIVO_CHAVE), 'utf8')).toBe(chave);
    await outra.close();
    // The log tag comes from the hash: the same for a code, nothing of the code in it.
    const tag = chaveDe(Buffer.from(chave.trim(), 'hex')).rotulo('ABCDEFGHJK');
    expect(tag).toMatch(/^[0-9a-f]{8}$/);
  });
});

describe.each(ADAPTADORES)('%s: a key file gone missing', (nome, ativo, fazer) => {
  it.skipIf(!ativo)('stops the start, naming the file, and makes no other key', async () => {
    const banco = fazer();
    const pasta = mkdtempSync(join(tmpdir(), 'lumatra-lost-'));
    const guardada = join(pasta, 'guardada.key');
    try {
      const base = { ...settingsFromEnv({}), dataDir: banco.dir, threads: 'inline' as const };
      let settings = base;
      let arquivo = join(banco.dir, ARQUIVO_CHAVE);
      if (nome === 'PostgreSQL') {
        // Its schema, and its key in a file that CODE_KEY names.
        await banco.sql('SELECT 1');
        arquivo = join(pasta, 'code.key');
        writeFileSync(arquivo, randomBytes(32).toString('hex'));
        settings = { ...base, databaseUrl: banco.url, codeKey: arquivo };
      }
      const { store } = await openStore(settings);
      await store.createLogin('ABCDEFGHJK', new Date());
      await store.close();
      renameSync(arquivo, guardada);
      const erro = await openStore(settings).then(
        () => 'started',
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
      expect(erro).toContain(arquivo);
      expect(erro).toMatch(/put th(at|e key) file back/);
      expect(existsSync(arquivo)).toBe(false);
      // Put back, it opens the data again.
      renameSync(guardada, arquivo);
      const aberto = await openStore(settings);
      expect(await aberto.store.hasLogin('ABCDEFGHJK')).toBe(true);
      await aberto.store.close();
    } finally {
      rmSync(pasta, { recursive: true, force: true });
      await banco.cleanup();
    }
  });
});
