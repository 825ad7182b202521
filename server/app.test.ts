// The service around the endpoints: form reading, static files and their caching, client
// addresses behind a proxy, what reaches the log, HTTPS, and the stop on SIGTERM.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from './app.js';
import { decodificarValor, lerFormulario } from './form.js';
import { iniciarServico } from './composition.js';
import { settingsFromEnv, type ServerSettings } from './settings.js';
import { chaveDaPasta, chaveDe } from './storage/cipher.js';
import type { SnapshotStore } from './storage/snapshots.js';
import { contadoresEmMemoria } from './storage/counters.js';
import { ARQUIVO, openSqlite } from './storage/sqlite.js';
import { certificadoDeTeste, temOpenssl } from '../test/setup/certificate';

const dirs: string[] = [];
function tmp(): string {
  const d = mkdtempSync(join(tmpdir(), 'lumatra-app-'));
  dirs.push(d);
  return d;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function settings(over: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...settingsFromEnv({}),
    port: 0,
    dataDir: tmp(),
    appDir: tmp(),
    threads: 'inline',
    ...over,
  };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('form bodies', () => {
  const texto = (body: string | Buffer) => {
    const f = lerFormulario(Buffer.from(body));
    return Object.fromEntries(f.nomes().map((n) => [n, f.texto(n)]));
  };

  it.each([
    ['', {}],
    ['log=ABC&sen=', { log: 'ABC', sen: '' }],
    ['ll=%C3%A9+%2B%26%3D%25&log', { ll: 'é +&=%', log: '' }],
    ['&&a=1&', { a: '1' }],
    ['ll=Jo\u00e3o', { ll: 'João' }],
  ])('reads %j', (body, campos) => {
    expect(texto(body)).toEqual(campos);
  });

  it.each(['a=1&a=2', 'll=%E9', 'll=%C3', 'll=%', 'll=%4', 'x=%ZZ', 'a=1&'.repeat(17)])(
    'refuses %j',
    (body) => {
      expect(() => texto(body)).toThrow();
    },
  );

  it('refuses raw bytes that are not UTF-8', () => {
    expect(() => texto(Buffer.from([0x6c, 0x6c, 0x3d, 0xe9]))).toThrow();
  });

  it.each([
    ['Jo%C3%A3o+%5E%21%7C', 'João ^!|'],
    ['100%25+%ZZ+%4', '100% %ZZ %4'],
    ['%E9', '\ufffd'],
  ])('keeps a snapshot to decode as a browser would: %j', (bruto, restaurado) => {
    const f = lerFormulario(Buffer.from('ll=' + bruto));
    expect(f.bruto('ll')?.toString()).toBe(bruto);
    expect(decodificarValor(f.bruto('ll') as Buffer).toString('utf8')).toBe(restaurado);
  });
});

describe('settings from the environment', () => {
  // "true" and hop counts are refused: see the security tests.
  it.each([
    [{}, []],
    [{ TRUST_PROXY: '10.0.0.0/8,127.0.0.1' }, ['10.0.0.0/8', '127.0.0.1']],
  ])('TRUST_PROXY of %j', (env, trust) => {
    expect(settingsFromEnv(env).trustProxy).toEqual(trust);
  });

  it('refuses a certificate without its key, and a limit that is not a number', () => {
    expect(() => settingsFromEnv({ TLS_CERT: 'c.pem' })).toThrow(/TLS_KEY/);
    expect(() => settingsFromEnv({ RATE_RESTORE_MAX: 'lots' })).toThrow(/RATE_RESTORE_MAX/);
  });
});

describe('the built app', () => {
  describe('its page, manifest and worker', () => {
    let app: Awaited<ReturnType<typeof buildApp>>;
    let store: SnapshotStore;
    beforeAll(async () => {
      const s = settings();
      writeFileSync(join(s.appDir, 'index.html'), '<!doctype html><title>Lumatra</title>');
      writeFileSync(join(s.appDir, 'manifest.webmanifest'), '{"name":"Lumatra"}');
      writeFileSync(join(s.appDir, 'sw.js'), 'self;');
      store = openSqlite(s.dataDir, 10, { threads: 'inline' }).store;
      app = await buildApp({ settings: s, store, contadores: contadoresEmMemoria() });
    });
    afterAll(async () => {
      await app.close();
      await store.close();
    });

    it.each([
      ['/', 'text/html'],
      ['/manifest.webmanifest', 'application/manifest+json'],
      ['/sw.js', 'javascript'],
    ])('%s is served fresh with its type', async (url, tipo) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(tipo);
      // The page and the worker are what tell a phone a new version exists.
      expect(res.headers['cache-control']).toBe('no-cache');
    });
  });

  it('caches hashed assets for good and never the page or the service worker', async () => {
    const s = settings();
    mkdirSync(join(s.appDir, 'assets'));
    writeFileSync(join(s.appDir, 'index.html'), '<!doctype html><title>Lumatra</title>');
    writeFileSync(join(s.appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(s.appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
    const store = openSqlite(s.dataDir, 10, { threads: 'inline' }).store;
    const app = await buildApp({ settings: s, store, contadores: contadoresEmMemoria() });
    const cache = async (url: string) => {
      const r = await app.inject({ url });
      return [r.statusCode, r.headers['cache-control']];
    };
    expect(await cache('/')).toEqual([200, 'no-cache']);
    expect(await cache('/sw.js')).toEqual([200, 'no-cache']);
    expect(await cache('/assets/index-3f9a1c.js')).toEqual([
      200,
      'public, max-age=31536000, immutable',
    ]);
    expect((await app.inject({ url: '/nada.html' })).statusCode).toBe(404);
    await app.close();
    await store.close();
  });

  it('sends the compressed copy a browser accepts, with the headers of the file itself', async () => {
    const s = settings();
    mkdirSync(join(s.appDir, 'assets'));
    const js = 'console.log("Lumatra");'.repeat(100);
    const manifesto = JSON.stringify({ name: 'Lumatra', description: 'x'.repeat(2000) });
    writeFileSync(join(s.appDir, 'assets', 'index-3f9a1c.js'), js);
    writeFileSync(join(s.appDir, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync(js));
    writeFileSync(join(s.appDir, 'manifest.webmanifest'), manifesto);
    writeFileSync(join(s.appDir, 'manifest.webmanifest.gz'), gzipSync(manifesto));
    const store = openSqlite(s.dataDir, 10, { threads: 'inline' }).store;
    const app = await buildApp({ settings: s, store, contadores: contadoresEmMemoria() });
    const pedir = (url: string, aceita: string) =>
      app.inject({ url, headers: { 'accept-encoding': aceita } });

    const br = await pedir('/assets/index-3f9a1c.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(js);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-type']).toMatch(/^application\/javascript/);
    expect(br.headers.vary).toMatch(/accept-encoding/i);

    const simples = await pedir('/assets/index-3f9a1c.js', 'identity');
    expect([simples.headers['content-encoding'], simples.body]).toEqual([undefined, js]);

    const gz = await pedir('/manifest.webmanifest', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers['content-type']).toBe('application/manifest+json');
    expect(gz.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(manifesto);
    await app.close();
    await store.close();
  });
});

describe('client addresses', () => {
  it.each([
    [[], [200, 200, 429, 429]],
    [['10.0.0.1'], [200, 200, 429, 200]],
  ])('with trustProxy %j the limit sees X-Forwarded-For', async (trustProxy, esperado) => {
    const s = settings({ trustProxy, rateRestore: { max: 2, windowMs: 60_000 } });
    const store = openSqlite(s.dataDir, 10, { threads: 'inline' }).store;
    const app = await buildApp({ settings: s, store, contadores: contadoresEmMemoria() });
    const statuses: number[] = [];
    for (const cliente of ['1.1.1.1', '1.1.1.1', '1.1.1.1', '2.2.2.2']) {
      const r = await app.inject({
        method: 'POST',
        url: '/lumatra/restore.asp',
        headers: { ...FORM, 'x-forwarded-for': cliente },
        remoteAddress: '10.0.0.1',
        payload: 'log=2222222222&sen=',
      });
      statuses.push(r.statusCode);
    }
    expect(statuses).toEqual(esperado);
    await app.close();
    await store.close();
  });
});

describe('the log', () => {
  it('never carries a snapshot, a password or a whole login code', async () => {
    const linhas: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (d: Buffer) => linhas.push(...d.toString().split('\n')));
    const s = settings();
    const real = openSqlite(s.dataDir, 10, { threads: 'inline' }).store;
    // A store that fails the way a driver does, with the values it was given attached.
    const store: SnapshotStore = {
      ...real,
      latestSnapshot: (code) =>
        Promise.reject(Object.assign(new Error('db down'), { detail: `Key (code)=(${code})` })),
    };
    const app = await buildApp({
      settings: s,
      store,
      contadores: contadoresEmMemoria(),
      logStream: stream,
    });
    const code = (await app.inject({ method: 'POST', url: '/lumatra/criarlogin.asp' })).body.slice(
      3,
    );
    const post = (url: string, payload: string) =>
      app.inject({ method: 'POST', url, headers: FORM, payload });
    expect((await post('/lumatra/backup.asp', `ll=SEGREDO-DO-BACKUP&log=${code}`)).body).toBe('OK');
    await post(`/lumatra/backup.asp?log=${code}`, `ll=SEGREDO-DO-BACKUP&log=2222222222`);
    const falha = await post('/lumatra/restore.asp', `log=${code}&sen=SENHA-SECRETA`);
    expect([falha.statusCode, falha.body]).toEqual([500, 'ERRO: falha no servidor']);
    await app.close();
    await real.close();
    const log = linhas.join('\n');
    expect(log).toContain('db down');
    // A short tag of the code's hash tells the requests apart.
    expect(log).toContain(`"login":"${store.tag(code)}"`);
    for (const segredo of [code, 'SEGREDO-DO-BACKUP', 'SENHA-SECRETA']) {
      expect(log).not.toContain(segredo);
    }
  });
});

describe.skipIf(!temOpenssl)('HTTPS', () => {
  it('speaks HTTPS when given a certificate and a key', async () => {
    const [cert, key] = certificadoDeTeste(tmp(), { ip: true });
    const s = await iniciarServico(settings({ tlsCert: cert, tlsKey: key }));
    try {
      expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const texto = await new Promise<string>((resolve, reject) => {
        const r = httpsRequest(
          s.url + '/lumatra/criarlogin.asp',
          { method: 'POST', ca: readFileSync(cert) },
          (res) => {
            let b = '';
            res.on('data', (c: Buffer) => (b += c.toString()));
            res.on('end', () => resolve(b));
          },
        );
        r.on('error', reject);
        r.end();
      });
      expect(texto).toMatch(/^OK:.{10}$/);
    } finally {
      await s.parar();
    }
  });
});

describe('SIGTERM', () => {
  it('lets the request under way finish, then closes the database and exits', async () => {
    const dataDir = tmp();
    const child = spawn(process.execPath, [inject('servidorCompilado')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: tmp() },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const saida = new Promise<number | null>((r) => child.on('exit', (c) => r(c)));
    const url = await new Promise<string>((resolve) => {
      let buf = '';
      child.stdout.on('data', (d: Buffer) => {
        buf += d.toString();
        const m = /listening at (http:\/\/[\d.:]+)/.exec(buf);
        if (m) resolve(m[1] as string);
      });
    });
    const code = (
      await (await fetch(url + '/lumatra/criarlogin.asp', { method: 'POST' })).text()
    ).slice(3);
    const corpo = `log=${code}&ll=` + 'x'.repeat(200_000);
    const resposta = new Promise<string>((resolve, reject) => {
      const r = httpRequest(
        url + '/lumatra/backup.asp',
        { method: 'POST', agent: false, headers: { ...FORM, 'content-length': corpo.length } },
        (res) => {
          let b = '';
          res.on('data', (c: Buffer) => (b += c.toString()));
          res.on('end', () => resolve(`${res.statusCode} ${b}`));
        },
      );
      r.on('error', reject);
      // Half the body now, the signal, then the rest.
      r.write(corpo.slice(0, 100_000), () => {
        setTimeout(() => {
          child.kill('SIGTERM');
          setTimeout(() => r.end(corpo.slice(100_000)), 300);
        }, 100);
      });
    });
    expect(await resposta).toBe('200 OK');
    expect(await saida).toBe(0);
    // Closed cleanly: the write-ahead log was folded into the file and removed.
    expect(existsSync(join(dataDir, ARQUIVO + '-wal'))).toBe(false);
    const db = new Database(join(dataDir, ARQUIVO), { readonly: true });
    const conta = chaveDe(chaveDaPasta(dataDir)).codigo(code);
    const n = db.prepare('SELECT count(*) AS n FROM copies WHERE account = ?').get(conta);
    db.close();
    expect(n).toEqual({ n: 1 });
  }, 30_000);
});
