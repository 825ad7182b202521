// The server against a careful attacker, through inject() on both databases: guessing codes
// across routes and source addresses, proxies that are not trusted, and the headers that
// keep the page to its own code.

import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { chaveDoEndereco } from './budget.js';
import { iniciarServico } from './composition.js';
import { settingsFromEnv, type ServerSettings } from './settings.js';
import { openPostgres } from './storage/postgres.js';
import type { Armazenamento } from './storage/snapshots.js';
import { contadoresEmMemoria } from './storage/counters.js';
import { openSqlite } from './storage/sqlite.js';
import { certificadoDeTeste, temOpenssl } from '../test/setup/certificate';

/**
 * When this is unset, the PostgreSQL row of ADAPTADORES is inactive: its beforeAll hooks return
 * early and its tests are skipped, so the suite still runs on SQLite alone.
 */
const PG_URL = process.env.TEST_DATABASE_URL;

/**
 * One database under test. Several stores may be opened on it, and cleanup comes after they are
 * closed, since it removes the folder or the schema they stand on.
 */
interface Banco {
  open(opcoes?: { bytesPorLogin?: number }): Promise<Armazenamento>;
  /** Whether two stores opened here share their counters, as processes on PostgreSQL do. */
  compartilhado: boolean;
  cleanup(): Promise<void>;
}

/**
 * The folder is made once per call, so the stores opened from one Banco read the same files: a
 * login created through the first server is known to the second. Only their counters are apart.
 */
function sqlite(): Banco {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-sec-'));
  return {
    open: (opcoes) => Promise.resolve(openSqlite(dir, 10, { threads: 'inline', ...opcoes })),
    compartilhado: false,
    cleanup: () => Promise.resolve(rmSync(dir, { recursive: true, force: true })),
  };
}

/**
 * Works in a schema of its own with a random name, so runs against the same database do not meet.
 * The search_path put in the URL's options sends unqualified table names there on each connection
 * the store opens. The name is spliced into the SQL unquoted, which holds because it is 's_' and
 * ten lowercase hex digits.
 */
function postgres(base: string): Banco {
  const schema = 's_' + randomBytes(5).toString('hex');
  const admin = new pg.Pool({ connectionString: base, max: 1 });
  // Drawn once per Banco and not per open, so both servers of a test are given the same key.
  const chave = randomBytes(32);
  const u = new URL(base);
  u.searchParams.set('options', `-c search_path=${schema}`);
  let criado: Promise<unknown> | undefined;
  return {
    open: async (opcoes) => {
      // Keeps the promise and not its result: a second open that overlaps the first waits for the
      // same CREATE SCHEMA instead of sending another, which would fail on the existing name.
      await (criado ??= admin.query(`CREATE SCHEMA ${schema}`));
      return openPostgres(u.toString(), 10, { chave, threads: 'inline', ...opcoes });
    },
    compartilhado: true,
    cleanup: async () => {
      // IF EXISTS covers a cleanup before any store was opened. The drop runs on the admin pool,
      // so the pool ends after it.
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/**
 * Name, whether it can run here, and a factory. The factory is called from beforeAll only when the
 * row is active, so nothing is created for an inactive row and the cast of PG_URL to string holds.
 */
const ADAPTADORES: [string, boolean, () => Banco][] = [
  ['SQLite', true, sqlite],
  ['PostgreSQL', Boolean(PG_URL), () => postgres(PG_URL as string)],
];

/**
 * Starts from an empty environment, so variables set on the machine do not change a test's limits.
 * Port 0 lets the system pick a free port, and `over` comes last so that a test's values win.
 */
function settings(over: Partial<ServerSettings> = {}): ServerSettings {
  return { ...settingsFromEnv({}), port: 0, appDir: tmpdir(), threads: 'inline', ...over };
}

interface Cliente {
  app: FastifyInstance;
  log: string[];
  post(
    url: string,
    payload: string,
    de?: string,
  ): Promise<{ status: number; body: string; retry?: string }>;
}

/**
 * Builds an app over a store that is already open. The caller keeps the store: tests close the app
 * first and the store after it, and may hand the same store to a second app in between.
 */
async function cliente(aberto: Armazenamento, over: Partial<ServerSettings>): Promise<Cliente> {
  const log: string[] = [];
  const stream = new PassThrough();
  // One chunk may carry several log lines; the filter drops the empty piece that follows the last
  // newline.
  stream.on('data', (d: Buffer) => log.push(...d.toString().split('\n').filter(Boolean)));
  const app = await buildApp({ settings: settings(over), ...aberto, logStream: stream });
  return {
    app,
    log,
    async post(url, payload, de = '127.0.0.1') {
      const r = await app.inject({
        method: 'POST',
        url,
        payload,
        remoteAddress: de,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const retry = r.headers['retry-after'];
      return { status: r.statusCode, body: r.body, ...(retry ? { retry: String(retry) } : {}) };
    },
  };
}

/** Two servers over one database: on PostgreSQL they stand for two processes. */
async function doisServidores(banco: Banco, limites: Partial<ServerSettings>) {
  const stores = [await banco.open(), await banco.open()];
  return {
    stores,
    a: await cliente(stores[0] as Armazenamento, limites),
    b: await cliente(stores[1] as Armazenamento, limites),
  };
}

/**
 * Accepts undefined throughout because beforeAll may have returned early or stopped halfway. The
 * order matters: the apps stop using the stores, the stores let go of the database, and only then
 * is it removed.
 */
async function fecharOsDois(
  banco: Banco | undefined,
  stores: Armazenamento[] | undefined,
  clientes: (Cliente | undefined)[],
): Promise<void> {
  for (const c of clientes) await c?.app.close();
  for (const s of stores ?? []) await s.store.close();
  await banco?.cleanup();
}

/**
 * Makes a ten-character code with no 0 or 1, characters the alphabet of aoAcaso below also lacks.
 * For i = 4: '2222100004' becomes '2222333334'.
 */
const palpite = (i: number) => ('2222' + String(100_000 + i)).slice(0, 10).replace(/[01]/g, '3');

describe.each(ADAPTADORES)('%s: the guessing budget', (_nome, ativo, fazer) => {
  let banco: Banco;
  let stores: Armazenamento[];
  let a: Cliente;
  let b: Cliente;
  let codigo: string;
  // Restore, list and delete share the route limit rateRestore. At 1000 it stays out of the way,
  // so a 429 on those routes comes from the guessing budget of 5.
  const LIMITES: Partial<ServerSettings> = {
    rateGuess: { max: 5, windowMs: 600_000 },
    rateRestore: { max: 1000, windowMs: 600_000 },
    rateBackupPerCode: 3,
  };
  beforeAll(async () => {
    if (!ativo) return;
    banco = fazer();
    ({ stores, a, b } = await doisServidores(banco, LIMITES));
    // The answer is 'OK:' followed by the new code, so slice(3) leaves the code. The backup below
    // gives it the content 'meu', which later restores look for.
    codigo = (await a.post('/lumatra/criarlogin.asp', '')).body.slice(3);
    expect((await a.post('/lumatra/backup.asp', `log=${codigo}&ll=meu`)).body).toBe('OK');
  });
  afterAll(() => fecharOsDois(banco, stores, [a, b]));

  it.skipIf(!ativo)('is spent by unknown codes on every route that looks one up', async () => {
    const de = '127.0.0.2';
    // Five misses, exactly the budget. The lowercase code, the malformed 'curto' and the restore
    // that names a copy cost one each, like the others. All five still get their ordinary answers;
    // refusals begin with the sixth lookup.
    const tentativas: [string, string][] = [
      ['/lumatra/restore.asp', `log=${palpite(1)}&sen=`],
      ['/lumatra/backup.asp', `log=${palpite(2)}&ll=x`],
      ['/lumatra/copias.asp', `log=${palpite(3).toLowerCase()}&sen=`],
      ['/lumatra/apagar.asp', `log=curto&sen=`],
      ['/lumatra/restore.asp', `log=${palpite(4)}&sen=&copia=1`],
    ];
    const respostas = [];
    for (const [url, corpo] of tentativas) respostas.push((await a.post(url, corpo, de)).body);
    expect(respostas).toEqual(['NADA', 'ERRO: login desconhecido', 'NADA', 'NADA', 'NADA']);
    // Spent: now even a real code gets no answer from this address, on any route and on
    // any server, so a hit cannot be told from a miss.
    const depois = [
      await a.post('/lumatra/restore.asp', `log=${codigo}&sen=`, de),
      await b.post('/lumatra/restore.asp', `log=${codigo}&sen=`, de),
      await a.post('/lumatra/copias.asp', `log=${codigo}&sen=`, de),
      await a.post('/lumatra/apagar.asp', `log=${codigo}&sen=`, de),
      await a.post('/lumatra/backup.asp', `log=${codigo}&ll=x`, de),
    ];
    // Index 1 is the request to the second server. On SQLite each store counts for itself, so that
    // server knows nothing of the spent budget and its answer is left out.
    for (const r of banco.compartilhado ? depois : depois.filter((_, i) => i !== 1)) {
      expect(r.status).toBe(429);
      expect(Number(r.retry)).toBeGreaterThan(0);
      // Retry-After is in seconds, and the window of 600,000 ms is 600 of them.
      expect(Number(r.retry)).toBeLessThanOrEqual(600);
    }
    // The same code from the default address still works, so the budget belongs to the address and
    // not to the code.
    expect((await a.post('/lumatra/restore.asp', `log=${codigo}&sen=`)).body).toBe('OKmeu');
    // Login creation is apart from it.
    expect((await a.post('/lumatra/criarlogin.asp', '', de)).status).toBe(200);
    // One warning, with the address and no code.
    const avisos = a.log.filter((l) => l.includes('guessing budget spent'));
    // Several requests were refused on this server, yet the warning is written once and not per
    // refusal.
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toContain('"address":"127.0.0.2"');
    // This server's log also covers the creation of the code and its first backup, so the check
    // spans the routes that handled it successfully as well as the refusals.
    expect(a.log.join('\n')).not.toContain(codigo);
  });

  it.skipIf(!ativo)('costs a known code nothing, and limits its backups per hour', async () => {
    const de = '127.0.0.3';
    // Twelve lookups are more than twice the budget of 5, so a hit that cost anything would end in
    // a 429 here.
    for (let i = 0; i < 12; i++)
      expect((await a.post('/lumatra/restore.asp', `log=${codigo}&sen=`, de)).status).toBe(200);
    const novo = (await a.post('/lumatra/criarlogin.asp', '', de)).body.slice(3);
    const backups = [];
    for (let i = 0; i < 4; i++)
      backups.push((await b.post('/lumatra/backup.asp', `log=${novo}&ll=v${i}`, de)).status);
    // The limit is 3 per code, so v0, v1 and v2 are stored and v3 is refused. The restore that
    // follows gives v2, which shows that the refused copy was not kept.
    expect(backups).toEqual([200, 200, 200, 429]);
    expect((await a.post('/lumatra/restore.asp', `log=${novo}&sen=`, de)).body).toBe('OKv2');
    // An unknown code still gets its normal answer from this address: neither the twelve hits nor
    // the refused backup spent its guesses.
    expect((await a.post('/lumatra/restore.asp', `log=${palpite(9)}&sen=`, de)).status).toBe(200);
  });

  it.skipIf(!ativo)('has no per-code limit at 0, as load tests run', async () => {
    // A third app over the first server's store. Only the app is closed at the end, because
    // afterAll closes the store.
    const c = await cliente(stores[0] as Armazenamento, { ...LIMITES, rateBackupPerCode: 0 });
    const novo = (await c.post('/lumatra/criarlogin.asp', '')).body.slice(3);
    for (let i = 0; i < 8; i++)
      expect((await c.post('/lumatra/backup.asp', `log=${novo}&ll=v${i}`)).status).toBe(200);
    await c.app.close();
  });
});

/** A snapshot of `kib` KiB of random base64, which deflates only to three quarters. */
const aleatorio = (kib: number) => randomBytes(kib * 768).toString('base64url');

describe.each(ADAPTADORES)('%s: storage one address can take', (_nome, ativo, fazer) => {
  let banco: Banco;
  let stores: Armazenamento[];
  let a: Cliente;
  let b: Cliente;
  // The limits on logins, restores and backups per code are lifted or off, so that the daily
  // bytes, 1 MiB per address, are what refuses a backup.
  const LIMITES: Partial<ServerSettings> = {
    rateBackupPerCode: 0,
    rateLogin: { max: 1000, windowMs: 600_000 },
    rateRestore: { max: 1000, windowMs: 600_000 },
    maxBytesPerAddressDay: 1024 * 1024,
  };
  beforeAll(async () => {
    if (!ativo) return;
    banco = fazer();
    ({ stores, a, b } = await doisServidores(banco, LIMITES));
  });
  afterAll(() => fecharOsDois(banco, stores, [a, b]));

  it.skipIf(!ativo)('keeps a login within its bytes, newest first, the newest always', async () => {
    // Copies of about 90 KiB stored (base64 deflates to three quarters); 250 KiB for the
    // login.
    const aberto = await banco.open({ bytesPorLogin: 250 * 1024 });
    // The posts below send 6 × 120 + 400 = 1120 KiB of text from one address, more than the 1 MiB
    // of LIMITES. The daily allowance is raised so that only the login's own bound acts.
    const c = await cliente(aberto, { ...LIMITES, maxBytesPerAddressDay: 64 * 1024 * 1024 });
    // The list is 'OK' and then one line per copy; dropping the first element leaves the copies.
    const copias = async (code: string) =>
      (await c.post('/lumatra/copias.asp', `log=${code}&sen=`)).body.split('\n').slice(1);
    try {
      const code = (await c.post('/lumatra/criarlogin.asp', '')).body.slice(3);
      let ultimo = '';
      for (let i = 0; i < 6; i++) {
        // 120 KiB of text come from 92,160 random bytes, so about 90 KiB are stored. Two copies
        // take 180 KiB; a third would make 270, past the 250. Base64url needs no escaping in a
        // form body.
        ultimo = `n${i}:` + aleatorio(120);
        expect((await c.post('/lumatra/backup.asp', `log=${code}&ll=${ultimo}`)).body).toBe('OK');
      }
      // Two fit in 250 KiB; the oldest went first.
      expect(await copias(code)).toHaveLength(2);
      expect((await c.post('/lumatra/restore.asp', `log=${code}&sen=`)).body).toBe('OK' + ultimo);
      // A copy larger than the whole bound still stands, alone.
      const grande = 'g:' + aleatorio(400);
      // About 300 KiB stored, more than the 250 KiB bound by itself: both older copies go and this
      // one stays.
      expect((await c.post('/lumatra/backup.asp', `log=${code}&ll=${grande}`)).body).toBe('OK');
      expect(await copias(code)).toHaveLength(1);
      expect((await c.post('/lumatra/restore.asp', `log=${code}&sen=`)).body).toBe('OK' + grande);
    } finally {
      // This store is not in `stores`, so afterAll would not close it. It has to be closed here,
      // before cleanup removes what it stands on.
      await c.app.close();
      await aberto.store.close();
    }
  });

  it.skipIf(!ativo)('lets one address store so many new bytes a day', async () => {
    const de = '127.0.0.7';
    const codes: string[] = [];
    for (let i = 0; i < 2; i++)
      codes.push((await a.post('/lumatra/criarlogin.asp', '', de)).body.slice(3));
    // 1 MiB a day for the address, across its logins and, on PostgreSQL, both servers: five
    // posts of 200 KiB fit, the rest wait for the next day.
    const status = [];
    for (let i = 0; i < 7; i++) {
      // Where counters are shared the posts alternate between the servers, so neither sees more
      // than four of the seven and a count per process would refuse none. On SQLite they all go to
      // the first.
      const c = banco.compartilhado && i % 2 === 1 ? b : a;
      const r = await c.post('/lumatra/backup.asp', `log=${codes[i % 2]}&ll=${aleatorio(200)}`, de);
      status.push(r.status);
      if (r.status === 429) expect(Number(r.retry)).toBeGreaterThan(0);
    }
    // The allowance counts the text as sent: five posts make 1000 KiB of the 1024, and a sixth
    // would make 1200. Counted as stored, at about 150 KiB each, the sixth would still fit.
    expect(status).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // Another address is not held by it.
    const outra = '127.0.0.8';
    const code = (await a.post('/lumatra/criarlogin.asp', '', outra)).body.slice(3);
    const r = await a.post('/lumatra/backup.asp', `log=${code}&ll=${aleatorio(200)}`, outra);
    expect(r.status).toBe(200);
  });
});

describe('SQLite: a disk under its floor', () => {
  it('refuses backups with 507 and serves restores, the list and delete', async () => {
    const aberto = openSqlite(mkdtempSync(join(tmpdir(), 'lumatra-floor-')), 10, {
      threads: 'inline',
    });
    const c = await cliente(aberto, {});
    const code = (await c.post('/lumatra/criarlogin.asp', '')).body.slice(3);
    expect((await c.post('/lumatra/backup.asp', `log=${code}&ll=antes`)).body).toBe('OK');
    // Closes the app only; the store stays open and serves the second app below, which differs in
    // its disk floor.
    await c.app.close();
    // The same disk, seen through a floor far above what any disk has free.
    const cheio = await cliente(aberto, { minFreeDiskMb: 1024 ** 3 });
    const r = await cheio.post('/lumatra/backup.asp', `log=${code}&ll=depois`);
    expect([r.status, r.body]).toEqual([507, 'ERRO: servidor sem espaço, tente mais tarde']);
    // Still the first content: the refused backup left the stored copy as it was.
    expect((await cheio.post('/lumatra/restore.asp', `log=${code}&sen=`)).body).toBe('OKantes');
    expect((await cheio.post('/lumatra/copias.asp', `log=${code}&sen=`)).body).toMatch(/^OK\n\d+;/);
    expect((await cheio.post('/lumatra/apagar.asp', `log=${code}&sen=`)).body).toBe('OK');
    await cheio.app.close();
    await aberto.store.close();
  });
});

/** A code of the right form that nobody was given, never the same twice. */
const aoAcaso = () =>
  Array.from(randomBytes(10), (b) => '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'[b % 32]).join('');

describe('SQLite: counters in memory', () => {
  // The counters given here replace the store's own, because the later key wins in the spread.
  // That makes the bound small enough to be passed by a short loop.
  it('never forget a spent address, however many addresses and codes follow', async () => {
    const aberto = openSqlite(mkdtempSync(join(tmpdir(), 'lumatra-flush-')), 10, {
      threads: 'inline',
    });
    // Room for 50 counters: the attack below would once have pushed the first one out.
    const c = await cliente(
      { ...aberto, contadores: contadoresEmMemoria(50) },
      { rateGuess: { max: 5, windowMs: 600_000 }, rateRestore: { max: 1000, windowMs: 600_000 } },
    );
    for (let i = 0; i < 5; i++)
      await c.post('/lumatra/restore.asp', `log=${palpite(i)}&sen=`, '127.0.0.2');
    expect(
      (await c.post('/lumatra/restore.asp', `log=${palpite(5)}&sen=`, '127.0.0.2')).status,
    ).toBe(429);
    for (let e = 0; e < 20; e++)
      for (let i = 0; i < 5; i++)
        await c.post('/lumatra/backup.asp', `log=${aoAcaso()}&ll=x`, `10.0.${e}.1`);
    expect(
      (await c.post('/lumatra/restore.asp', `log=${palpite(6)}&sen=`, '127.0.0.2')).status,
    ).toBe(429);
    await c.app.close();
    await aberto.store.close();
  });
});

describe('addresses that spend one budget', () => {
  // IPv4 counts whole, also when it arrives mapped into IPv6. An IPv6 address counts by its first
  // four groups, in lowercase and without leading zeros or a zone, so hosts of one /64 share a
  // budget. '::1' expands to eight groups, the first four being 0:0:0:0.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:ffff::9', '2001:db8:0:0::/64'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s spends as %s', (ip, chave) => {
    expect(chaveDoEndereco(ip)).toBe(chave);
  });
});

describe('TRUST_PROXY', () => {
  // Booleans, hop counts and names such as 'loopback' are forms Fastify's own trustProxy option
  // takes, but here only addresses and ranges pass. The rest are malformed: prefixes beyond 32 and
  // 128 bits, two slashes, and an empty entry after the last comma.
  it.each([
    'true',
    '1',
    '2',
    'yes',
    'loopback',
    '10.0.0.0/33',
    '10.0.0.1/8/2',
    '::1/129',
    '10.0.0.1,',
  ])('refuses %j at start', (valor) => {
    expect(() => settingsFromEnv({ TRUST_PROXY: valor })).toThrow(
      /TRUST_PROXY takes the addresses/,
    );
  });

  it('takes addresses and ranges of both families', () => {
    expect(settingsFromEnv({ TRUST_PROXY: ' ::1, 2001:db8::/32,10.0.0.1 ' }).trustProxy).toEqual([
      '::1',
      '2001:db8::/32',
      '10.0.0.1',
    ]);
  });

  it('believes X-Forwarded-For from the proxy only, so no client picks its own budget', async () => {
    const aberto = openSqlite(mkdtempSync(join(tmpdir(), 'lumatra-proxy-')), 10, {
      threads: 'inline',
    });
    const c = await cliente(aberto, {
      trustProxy: ['10.0.0.1'],
      rateGuess: { max: 3, windowMs: 600_000 },
      rateRestore: { max: 1000, windowMs: 600_000 },
    });
    // Calls inject() directly because the client's post has no way to add a header.
    const restore = (de: string, xff: string) =>
      c.app.inject({
        method: 'POST',
        url: '/lumatra/restore.asp',
        payload: 'log=2222222222&sen=',
        remoteAddress: de,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': xff },
      });
    const direto = [];
    for (let i = 0; i < 4; i++) direto.push((await restore('127.0.0.9', `1.1.1.${i}`)).statusCode);
    expect(direto).toEqual([200, 200, 200, 429]);
    const pelaProxy = [];
    for (let i = 0; i < 4; i++)
      pelaProxy.push((await restore('10.0.0.1', `2.2.2.${i}`)).statusCode);
    expect(pelaProxy).toEqual([200, 200, 200, 200]);
    await c.app.close();
    await aberto.store.close();
  });
});

describe('the headers of every answer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-headers-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // These texts go into the page and into the expected hashes from the same constants. A CSP hash
  // covers the exact text between the tags, so one added space would change it.
  const BOOT = 'document.body.dataset.pronto = "1";';
  const ESTILOS = ['body{margin:0}', '.linha{color:#333}'];
  // The form CSP expects: inside single quotes, and in standard base64, not base64url.
  const sha = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;

  // May be called once per test: the page is written again and the same data folder reopened,
  // which relies on `fechar` having closed the previous store. With rateLogin at 1, the second
  // login creation is refused.
  async function app(https?: { cert: Buffer; key: Buffer }) {
    const appDir = join(dir, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><html><head><style>${ESTILOS[0]}</style>` +
        `<script type="module" crossorigin src="./assets/index-1.js"></script>` +
        `<style media="screen">${ESTILOS[1]}</style></head><body><script>${BOOT}</script></body></html>`,
    );
    writeFileSync(join(appDir, 'assets', 'index-1.js'), 'console.log(1)');
    const aberto = openSqlite(join(dir, 'dados'), 10, { threads: 'inline' });
    const a = await buildApp({
      settings: settings({ appDir, rateLogin: { max: 1, windowMs: 60_000 } }),
      ...aberto,
      ...(https ? { https } : {}),
    });
    return { a, fechar: async () => (await a.close(), await aberto.store.close()) };
  }

  it('allow the page its own files and exactly its inline script and styles', async () => {
    const { a, fechar } = await app();
    try {
      const csp = String((await a.inject({ url: '/' })).headers['content-security-policy']);
      const diretivas = Object.fromEntries(
        csp.split(';').map((d): [string, string[]] => {
          const [nome = '', ...fontes] = d.trim().split(/\s+/);
          return [nome, fontes];
        }),
      );
      // Compares the whole policy, so an extra directive or source fails too. The script with a
      // src needs no hash, since 'self' covers it, and the style hashes are expected in page
      // order.
      expect(diretivas).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", sha(BOOT)],
        'style-src': ["'self'", ...ESTILOS.map(sha)],
        'img-src': ["'self'", 'data:'],
        'frame-src': ['https://maps.google.com'],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'none'"],
        'object-src': ["'none'"],
        'form-action': ["'self'"],
      });
      expect(csp).not.toContain('unsafe');
    } finally {
      await fechar();
    }
  });

  it('are on pages, files, endpoints and every error, in plain text', async () => {
    const { a, fechar } = await app();
    try {
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      // The awaits run in the order written: `criar` takes the single login allowed and `limite`
      // is therefore refused. The status list below follows the same order.
      const respostas = {
        pagina: await a.inject({ url: '/' }),
        arquivo: await a.inject({ url: '/assets/index-1.js' }),
        criar: await a.inject({ method: 'POST', url: '/lumatra/criarlogin.asp' }),
        limite: await a.inject({ method: 'POST', url: '/lumatra/criarlogin.asp' }),
        nada: await a.inject({ url: '/nada/<script>alert(1)</script>' }),
        tipo: await a.inject({
          method: 'POST',
          url: '/lumatra/backup.asp',
          headers: { 'content-type': 'application/json' },
          payload: '{}',
        }),
        url: await a.inject({ url: '/%E0%A4%A<b>eco</b>' }),
        metodo: await a.inject({ method: 'PUT', url: '/lumatra/backup.asp', headers: form }),
      };
      expect(Object.values(respostas).map((r) => r.statusCode)).toEqual([
        200, 200, 200, 429, 404, 415, 400, 405,
      ]);
      for (const [caso, r] of Object.entries(respostas)) {
        expect(r.headers['content-security-policy'], caso).toMatch(/^default-src 'self'; /);
        expect(
          [
            r.headers['x-content-type-options'],
            r.headers['referrer-policy'],
            r.headers['permissions-policy'],
            r.headers['x-frame-options'],
            r.headers['strict-transport-security'],
          ],
          caso,
        ).toEqual(['nosniff', 'no-referrer', 'geolocation=(self)', 'DENY', undefined]);
        if (r.statusCode >= 400) {
          expect(r.headers['content-type'], caso).toBe('text/plain; charset=utf-8');
          // An error must not repeat pieces of the requested path, nor carry the statusCode field
          // of Fastify's default JSON error. The match is case-sensitive.
          expect(r.body, caso).not.toMatch(/script|eco|nada|statusCode/);
        }
      }
    } finally {
      await fechar();
    }
  });

  it('answer a request that is not HTTP in plain text too', async () => {
    // Needs a real socket: inject() hands the app a well-formed request, while a negative
    // Content-Length is rejected by Node's HTTP parser before any route is reached.
    const s = await iniciarServico(settings({ dataDir: join(dir, 'cru') }));
    try {
      const u = new URL(s.url);
      const resposta = await new Promise<string>((resolve) => {
        const c = connect(Number(u.port), u.hostname, () =>
          c.write('GET /<b>eco</b> HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n'),
        );
        let t = '';
        c.on('data', (d: Buffer) => (t += d.toString()));
        // A socket error without a listener would be thrown. Ignoring it is enough, because
        // 'close' follows an error and resolves the promise with whatever arrived.
        c.on('error', () => undefined);
        c.on('close', () => resolve(t));
      });
      expect(resposta).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
      expect(resposta).toContain('\r\nContent-Type: text/plain; charset=utf-8\r\n');
      expect(resposta).toContain("\r\nContent-Security-Policy: default-src 'self'; ");
      expect(resposta).toMatch(/\r\n\r\nERRO: pedido inválido$/);
    } finally {
      await s.parar();
    }
  });

  // The app is only built with the certificate; inject() opens no TLS connection. A page and a 404
  // are both checked. The expected max-age is 365 days in seconds.
  it.skipIf(!temOpenssl)('add HSTS when the server speaks TLS', async () => {
    const [cert, key] = certificadoDeTeste(dir);
    const { a, fechar } = await app({ cert: readFileSync(cert), key: readFileSync(key) });
    try {
      for (const url of ['/', '/nada'])
        expect((await a.inject({ url })).headers['strict-transport-security']).toBe(
          'max-age=31536000',
        );
    } finally {
      await fechar();
    }
  });
});

describe('the log', () => {
  it('has one line per request, with what the route found', async () => {
    const aberto = openSqlite(mkdtempSync(join(tmpdir(), 'lumatra-log-')), 10, {
      threads: 'inline',
    });
    const { store } = aberto;
    const c = await cliente(aberto, {});
    const code = (await c.post('/lumatra/criarlogin.asp', '')).body.slice(3);
    await c.post('/lumatra/backup.asp', `log=${code}&ll=segredo`);
    await c.app.inject({ url: '/nada' });
    const linhas = c.log.map((l) => JSON.parse(l) as Record<string, unknown>);
    // Level 30 is pino's info. The comparison is with exactly three entries, so any additional
    // line from these three requests would fail it.
    expect(linhas.map((l) => [l.level, l.msg])).toEqual(
      new Array(3).fill([30, 'request completed']),
    );
    // The login appears as the store's tag and not as the code, and the content 'segredo' only as
    // its length, 7 bytes.
    expect(linhas[1]).toMatchObject({
      req: { method: 'POST', path: '/lumatra/backup.asp', remoteAddress: '127.0.0.1' },
      res: { statusCode: 200 },
      login: store.tag(code),
      bytes: 7,
      outcome: 'backup stored',
    });
    expect(typeof linhas[1]?.responseTime).toBe('number');
    expect(linhas[2]).toMatchObject({ res: { statusCode: 404 } });
    await c.app.close();
    await store.close();
  });
});
