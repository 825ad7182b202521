// The server killed with SIGKILL in the middle of concurrent backups, then started again
// on the same data: every backup it answered "OK" restores intact, and nothing stored is
// damaged. Runs the real compiled server as a child process, over SQLite and, when
// TEST_DATABASE_URL is set, PostgreSQL.

import { generateVAPIDKeys } from 'web-push';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { portaLivre } from '../test/setup/port';

const PG_URL = process.env.TEST_DATABASE_URL;
const LOGINS = 24;
const POR_LOGIN = 6;
const MAIN = inject('servidorCompilado');

async function iniciar(env: NodeJS.ProcessEnv): Promise<{ proc: ChildProcess; url: string }> {
  const port = await portaLivre();
  const proc = spawn(process.execPath, [MAIN], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url + '/');
      return { proc, url };
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  proc.kill('SIGKILL');
  throw new Error('server did not start');
}

async function post(url: string, path: string, fields: Record<string, string>): Promise<string> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.text();
}

/** A snapshot of about 100 KB, different for every login and round. */
function snapshot(login: string, n: number): string {
  const dia = `02:30^3^1^2^150^visita à senhora João, ação nº ${n}^false^`;
  let s = `CFG^0^!${login}^^Maria^^50^0^^^|SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|`;
  for (let i = 0; s.length < 100_000; i++) s += `LCTOS^0^2026${String(i).padStart(4, '0')}!${dia}|`;
  return s;
}

interface Historia {
  login: string;
  /** Every snapshot posted, in order, with whether the server answered "OK". */
  enviados: { texto: string; ok: boolean }[];
}

async function rodada(url: string, h: Historia, aoOk: () => void): Promise<void> {
  for (let n = 0; n < POR_LOGIN; n++) {
    const texto = snapshot(h.login, n);
    const item = { texto, ok: false };
    h.enviados.push(item);
    try {
      item.ok = (await post(url, '/lumatra/backup.asp', { ll: texto, log: h.login })) === 'OK';
    } catch {
      return; // the server went down under this request
    }
    if (item.ok) aoOk();
  }
}

describe.each([
  ['SQLite', undefined],
  ['PostgreSQL', PG_URL],
])('a server killed during backups (%s)', (nome, databaseUrl) => {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-crash-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // With PostgreSQL: a schema of this run's own, and the key every process must be given
  // (SQLite makes its own in DATA_DIR).
  const schema = `crash_${process.pid}`;
  let url: URL | undefined;
  if (databaseUrl) {
    url = new URL(databaseUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const admin = async (sql: string) => {
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      await c.query(sql).finally(() => c.end());
    };
    beforeAll(() => admin(`CREATE SCHEMA IF NOT EXISTS ${schema}`));
    afterAll(() => admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
  }
  const env: NodeJS.ProcessEnv = {
    DATA_DIR: dir,
    // Not ./dist, which the build may be rewriting while these tests run.
    APP_DIR: dir,
    DATABASE_URL: url?.toString() ?? '',
    CODE_KEY: databaseUrl ? randomBytes(32).toString('hex') : '',
    // Every process on PostgreSQL signs reminders with one given key pair.
    ...(databaseUrl ? vapid() : {}),
    RATE_LOGIN_MAX: '100000',
    RATE_RESTORE_MAX: '100000',
    RATE_BACKUP_MAX: '100000',
    LOG_LEVEL: 'silent',
  };

  it.skipIf(nome === 'PostgreSQL' && !databaseUrl)(
    'keeps every answered backup and damages none',
    async () => {
      let s = await iniciar(env);
      const historias: Historia[] = [];
      for (let i = 0; i < LOGINS; i++) {
        const r = await post(s.url, '/lumatra/criarlogin.asp', {});
        expect(r.startsWith('OK')).toBe(true);
        historias.push({ login: r.slice(3), enviados: [] });
      }
      // Half the backups answered, then the plug pulled mid-stream: counted, not timed, so
      // a fast machine cannot finish them all first.
      let respondidos = 0;
      let metade = () => {};
      const meio = new Promise<void>((r) => (metade = r));
      const todas = Promise.all(
        historias.map((h) =>
          rodada(s.url, h, () => {
            if (++respondidos === (LOGINS * POR_LOGIN) / 2) metade();
          }),
        ),
      );
      await Promise.race([meio, todas]);
      s.proc.kill('SIGKILL');
      await todas;
      expect(historias.some((h) => h.enviados.some((e) => e.ok))).toBe(true);
      expect(historias.some((h) => h.enviados.some((e) => !e.ok))).toBe(true);

      s = await iniciar(env);
      try {
        for (const h of historias) {
          const r = await post(s.url, '/lumatra/restore.asp', { log: h.login, sen: '' });
          const ultimoOk = h.enviados.map((e) => e.ok).lastIndexOf(true);
          // What may stand now: the last backup answered "OK", or one sent after it whose
          // answer the kill swallowed; never anything else, never a mangled text.
          const aceitos = h.enviados.slice(Math.max(ultimoOk, 0)).map((e) => 'OK' + e.texto);
          if (ultimoOk < 0 && !r.startsWith('OK')) continue;
          expect(aceitos).toContain(r);
        }
      } finally {
        s.proc.kill('SIGKILL');
      }
    },
    120_000,
  );
});

function vapid(): NodeJS.ProcessEnv {
  const k = generateVAPIDKeys();
  return {
    VAPID_PUBLIC_KEY: k.publicKey,
    VAPID_PRIVATE_KEY: k.privateKey,
    VAPID_SUBJECT: 'mailto:ops@lumatra.example',
  };
}
