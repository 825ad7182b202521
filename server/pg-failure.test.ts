// PostgreSQL failing under a running server: the backend of a waiting backup terminated,
// idle connections cut, and the whole database stopped and started again under load. The
// real compiled server runs as a child process, so "it stays up" means the process is
// still there and answering. The first cases use TEST_DATABASE_URL; the stop and restart
// use a cluster of their own, never the shared one.

import { generateVAPIDKeys } from 'web-push';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { portaLivre } from '../test/setup/port';

const PG_URL = process.env.TEST_DATABASE_URL;
// The server compiled once for this run (test/setup/compiled-server.ts).
const SAIDA = dirname(inject('servidorCompilado'));

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Processo {
  proc: ChildProcess;
  url: string;
  /** What the process wrote, for the failure message when it dies. */
  saida(): string;
  vivo(): boolean;
}

// Every process on PostgreSQL signs reminders with one given key pair.
const chaves = generateVAPIDKeys();
const VAPID = {
  VAPID_PUBLIC_KEY: chaves.publicKey,
  VAPID_PRIVATE_KEY: chaves.privateKey,
  VAPID_SUBJECT: 'mailto:ops@lumatra.example',
};

async function iniciar(env: NodeJS.ProcessEnv): Promise<Processo> {
  const port = await portaLivre();
  const proc = spawn(process.execPath, [join(SAIDA, 'main.js')], {
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      CODE_KEY: randomBytes(32).toString('hex'),
      ...VAPID,
      // A load from one address, far past what one phone sends.
      RATE_BACKUP_MAX: '100000',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: tmpdir(),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  proc.stdout?.on('data', (d: Buffer) => (texto += d.toString()));
  proc.stderr?.on('data', (d: Buffer) => (texto += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const p: Processo = {
    proc,
    url,
    saida: () => texto,
    vivo: () => proc.exitCode === null && proc.signalCode === null,
  };
  for (let i = 0; i < 200 && p.vivo(); i++) {
    try {
      await fetch(url + '/');
      return p;
    } catch {
      await espera(50);
    }
  }
  proc.kill('SIGKILL');
  throw new Error('server did not start:\n' + texto);
}

interface Resposta {
  status: number;
  text: string;
  retryAfter: string | null;
}

async function post(url: string, path: string, fields: Record<string, string>): Promise<Resposta> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, text: await res.text(), retryAfter: res.headers.get('retry-after') };
}

const criar = async (url: string) => (await post(url, '/lumatra/criarlogin.asp', {})).text.slice(3);
const backup = (url: string, log: string, ll: string) =>
  post(url, '/lumatra/backup.asp', { ll, log });
const restore = (url: string, log: string) => post(url, '/lumatra/restore.asp', { log, sen: '' });

/** A schema of its own on the shared database, as the server's search_path. */
async function esquema(
  base: string,
): Promise<{ nome: string; url: string; admin: pg.Pool; drop(): Promise<void> }> {
  const nome = 'f_' + randomBytes(5).toString('hex');
  const admin = new pg.Pool({ connectionString: base, max: 3 });
  await admin.query(`CREATE SCHEMA ${nome}`);
  const u = new URL(base);
  u.searchParams.set('options', `-c search_path=${nome}`);
  // Its own name in pg_stat_activity: the other test files' pools share the database, and
  // this file terminates backends.
  u.searchParams.set('application_name', 'lumatra_' + nome);
  return {
    nome,
    url: u.toString(),
    admin,
    drop: async () => {
      await admin.query(`DROP SCHEMA IF EXISTS ${nome} CASCADE`);
      await admin.end();
    },
  };
}

/** The server's own backends, seen from another connection. */
async function backends(banco: { nome: string; admin: pg.Pool }, onde = 'true'): Promise<number[]> {
  const r = await banco.admin.query<{ pid: number }>(
    `SELECT pid FROM pg_stat_activity WHERE application_name = $1
       AND datname = current_database() AND ${onde}`,
    ['lumatra_' + banco.nome],
  );
  return r.rows.map((x) => x.pid);
}

describe.skipIf(!PG_URL)('PostgreSQL connections that fail under the server', () => {
  let banco: Awaited<ReturnType<typeof esquema>>;
  let s: Processo;
  beforeAll(async () => {
    banco = await esquema(PG_URL as string);
    s = await iniciar({ DATABASE_URL: banco.url });
  });
  afterAll(async () => {
    s?.proc.kill('SIGKILL');
    await banco?.drop();
  });

  it('answers 503 when the backend of a waiting backup is terminated, and goes on', async () => {
    const code = await criar(s.url);
    expect((await backup(s.url, code, 'antes')).text).toBe('OK');
    // Another session holds the logins, so the next backup waits on its lock.
    const dono = await banco.admin.connect();
    try {
      await dono.query('BEGIN');
      await dono.query(`LOCK TABLE ${banco.nome}.accounts IN EXCLUSIVE MODE`);
      const pendente = backup(s.url, code, 'durante');
      let alvo: number[] = [];
      for (let i = 0; i < 100 && alvo.length === 0; i++) {
        await espera(20);
        alvo = await backends(banco, "wait_event_type = 'Lock'");
      }
      expect(alvo).toHaveLength(1);
      await banco.admin.query('SELECT pg_terminate_backend($1)', [alvo[0]]);
      const r = await pendente;
      expect([r.status, r.retryAfter]).toEqual([503, '5']);
    } finally {
      await dono.query('ROLLBACK');
      dono.release();
    }
    expect(s.vivo()).toBe(true);
    expect((await backup(s.url, code, 'depois')).text).toBe('OK');
    expect((await restore(s.url, code)).text).toBe('OKdepois');
  });

  it('drops idle connections the database cut and serves on fresh ones', async () => {
    const code = await criar(s.url);
    // Open a few connections, then cut every one of them while idle.
    await Promise.all(Array.from({ length: 6 }, (_, i) => backup(s.url, code, 'c' + String(i))));
    const pids = await backends(banco, "state = 'idle'");
    expect(pids.length).toBeGreaterThan(0);
    for (const pid of pids) await banco.admin.query('SELECT pg_terminate_backend($1)', [pid]);
    await espera(100);
    expect(s.vivo()).toBe(true);
    expect((await backup(s.url, code, 'novo')).text).toBe('OK');
    expect((await restore(s.url, code)).text).toBe('OKnovo');
  });
});

// ---- a cluster of its own ----

function binarios(): string | undefined {
  const raiz = '/usr/lib/postgresql';
  if (existsSync(raiz)) {
    const versoes = readdirSync(raiz)
      .filter((v) => existsSync(join(raiz, v, 'bin', 'initdb')))
      .sort((a, b) => Number(a) - Number(b));
    const v = versoes.at(-1);
    if (v) return join(raiz, v, 'bin');
  }
  try {
    return (
      execFileSync('sh', ['-c', 'dirname "$(command -v initdb)"']).toString().trim() || undefined
    );
  } catch {
    return undefined;
  }
}

const BIN = binarios();
/** PostgreSQL refuses to run as root: then the cluster belongs to the "postgres" user. */
const comoDono = (args: string[]): [string, string[]] =>
  process.getuid?.() === 0
    ? ['runuser', ['-u', 'postgres', '--', ...args]]
    : [args[0] as string, args.slice(1)];

function pgExec(args: string[]): void {
  const [cmd, resto] = comoDono(args);
  execFileSync(cmd, resto, { stdio: 'ignore' });
}

interface Cluster {
  url: string;
  parar(): void;
  iniciar(): void;
  remover(): void;
}

async function cluster(): Promise<Cluster> {
  const bin = BIN as string;
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-pgf-'));
  chmodSync(dir, 0o755);
  mkdirSync(join(dir, 'data'));
  mkdirSync(join(dir, 'run'));
  const senha = randomBytes(16).toString('hex');
  writeFileSync(join(dir, 'pw'), senha + '\n');
  if (process.getuid?.() === 0) execFileSync('chown', ['-R', 'postgres', dir]);
  pgExec([
    join(bin, 'initdb'),
    '-D',
    join(dir, 'data'),
    '-U',
    'lumatra',
    `--pwfile=${join(dir, 'pw')}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  rmSync(join(dir, 'pw'));
  const port = await portaLivre();
  const ctl = (...args: string[]) =>
    pgExec([join(bin, 'pg_ctl'), '-D', join(dir, 'data'), '-l', join(dir, 'log'), '-w', ...args]);
  const c: Cluster = {
    url: `postgres://lumatra:${senha}@127.0.0.1:${port}/postgres`,
    iniciar: () =>
      ctl(
        '-t',
        '60',
        '-o',
        `-c listen_addresses=127.0.0.1 -p ${port} -k ${join(dir, 'run')}`,
        'start',
      ),
    parar: () => ctl('-m', 'fast', 'stop'),
    remover: () => {
      try {
        c.parar();
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  c.iniciar();
  return c;
}

interface Envio {
  texto: string;
  status: number;
}

describe.skipIf(!PG_URL || !BIN)('PostgreSQL stopped and started again under load', () => {
  let c: Cluster;
  let s: Processo;
  beforeAll(async () => {
    c = await cluster();
  }, 60_000);
  afterAll(() => {
    s?.proc.kill('SIGKILL');
    c?.remover();
  });

  it('answers 503 meanwhile, recovers by itself, and every "OK" restores', async () => {
    s = await iniciar({
      DATABASE_URL: c.url,
      DB_CONNECT_TIMEOUT_MS: '1000',
      DB_STATEMENT_TIMEOUT_MS: '2000',
    });
    const logins = await Promise.all(Array.from({ length: 12 }, () => criar(s.url)));
    const historias = new Map<string, Envio[]>(logins.map((l) => [l, []]));
    let fase: 'antes' | 'fora' | 'depois' = 'antes';
    let continuar = true;
    const okDepois = { n: 0 };
    const estranhos: string[] = [];
    const carga = logins.map(async (login) => {
      const enviados = historias.get(login) as Envio[];
      for (let n = 0; continuar; n++) {
        const texto = `${login} n${n} ` + 'x'.repeat(2000);
        const r = await backup(s.url, login, texto);
        enviados.push({ texto, status: r.status });
        if (r.status === 200 && fase === 'depois') okDepois.n++;
        if (r.status !== 200 && !(r.status === 503 && r.retryAfter === '5'))
          estranhos.push(`${r.status} ${r.text}`);
        if (r.status !== 200) await espera(20);
      }
    });

    await espera(300);
    fase = 'fora';
    c.parar();
    await espera(800);
    // A restore while the database is away is not "nothing stored": it is "try again".
    const fora = await restore(s.url, logins[0] as string);
    expect([fora.status, fora.retryAfter]).toEqual([503, '5']);
    c.iniciar();
    fase = 'depois';
    for (let i = 0; i < 300 && okDepois.n < 24; i++) await espera(20);
    continuar = false;
    await Promise.all(carga);

    expect(s.vivo(), s.saida()).toBe(true);
    expect(estranhos).toEqual([]);
    expect(okDepois.n).toBeGreaterThanOrEqual(24);
    const todos = [...historias.values()].flat();
    expect(todos.some((e) => e.status === 503)).toBe(true);
    for (const [login, enviados] of historias) {
      const r = await restore(s.url, login);
      const ultimoOk = enviados.map((e) => e.status === 200).lastIndexOf(true);
      // The last "OK", or one sent after it whose commit landed though its answer did not.
      const aceitos = enviados.slice(ultimoOk).map((e) => 'OK' + e.texto);
      expect(aceitos).toContain(r.text);
    }
  }, 120_000);
});
