// Backups of 100 KB snapshots from 50 concurrent keep-alive clients under 50 logins on
// loopback: the cloud server over SQLite (and over PostgreSQL when TEST_DATABASE_URL or
// BENCH_DATABASE_URL names one), logging as in production, against a bare node:http
// handler that appends the same body to a file and answers once a grouped fdatasync
// has put it on the disk. The load runs in a worker thread
// (cloud-load.ts) so it does not take the server's thread.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { Agent, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { postar, type Medida, type Pedido } from './cloud-load.js';
import type { ServerSettings } from '../server/settings.js';
import { startApp, type Figure } from './lib.js';

const CLIENTES = 50;
const AQUECER_MS = 1000;
const MEDIR_MS = 4000;
const RODADAS = 3;
/** The slowest of a hundred answers may take at most this long. */
const P99_MS = 50;
/** A bound on the requests of one measurement, whatever the machine. */
const MAX_PEDIDOS = 50_000;

/** A phone's snapshot of about 100 KB: configuration, counters, day records with accents. */
function snapshot(): string {
  let s =
    'CFG^0^!ABCDEFGHJK^^Maria da Conceição^^50^1^2010-05-01^2024-09-01^|SIS_ULTSAL!20/12/2026|';
  s += 'SIS_NUMREV!0|SIS_NUMEST!0|';
  for (let y = 2023, i = 0; s.length < 100 * 1024; i++) {
    const m = String((i % 12) + 1).padStart(2, '0');
    const d = String(i % 32).padStart(2, '0');
    s += `LCTOS^0^${y + Math.floor(i / 384)}${m}${d}!02:30^3^1^2^150^visita à Sra. Lúcia^false^|`;
  }
  return s;
}

function corpo(ll: string, log: string): Buffer {
  return Buffer.from(
    new URLSearchParams([
      ['ll', ll],
      ['log', log],
    ]).toString(),
  );
}

/** Runs the load from a worker thread against base. */
function carga(base: string, corpos: Buffer[]): Promise<Medida> {
  const pedido: Pedido = {
    base,
    corpos,
    aquecerMs: AQUECER_MS,
    medirMs: MEDIR_MS,
    maxPedidos: MAX_PEDIDOS,
  };
  const w = new Worker(new URL('./cloud-load.js', import.meta.url), { workerData: pedido });
  return new Promise<Medida>((resolve, reject) => {
    w.once('message', (m: Medida) => {
      resolve(m);
      void w.terminate();
    });
    w.once('error', reject);
  });
}

/**
 * The durable limit: each body appended to a file and answered "OK" only once a
 * fdatasync after its write has returned, the writes that arrive meanwhile sharing the
 * next one, as a server that promises durability at least must do.
 */
async function bruto(dir: string, corpos: Buffer[]): Promise<Medida> {
  const arquivo = await open(join(dir, 'bruto.log'), 'a');
  let esperando: (() => void)[] = [];
  let sincronizando = false;
  const sincronizar = async () => {
    if (sincronizando) return;
    sincronizando = true;
    while (esperando.length > 0) {
      const lote = esperando;
      esperando = [];
      await arquivo.datasync();
      for (const ok of lote) ok();
    }
    sincronizando = false;
  };
  const server = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      arquivo.write(Buffer.concat(partes)).then(
        () => {
          esperando.push(() => res.end('OK'));
          void sincronizar();
        },
        () => res.writeHead(500).end(),
      );
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  const porta = typeof a === 'object' && a ? a.port : 0;
  try {
    return await carga(`http://127.0.0.1:${porta}`, corpos);
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    // Untimed: flush what the handler wrote, so its write-back never slows the next run.
    await arquivo.sync();
    await arquivo.close();
    rmSync(join(dir, 'bruto.log'));
  }
}

async function servidor(over: Partial<ServerSettings>, ll: string): Promise<Medida> {
  // Each client posts under one code, from one address, far past the limits a real phone
  // or a real address meets.
  const s = await startApp(
    {
      rateLogin: { max: 1_000_000, windowMs: 60_000 },
      rateBackup: { max: 1_000_000, windowMs: 60_000 },
      rateBackupPerCode: 0,
      maxBytesPerAddressDay: Number.MAX_SAFE_INTEGER,
      ...over,
    },
    { log: true },
  );
  try {
    const agent = new Agent({ keepAlive: true });
    const criar = new URL('/lumatra/criarlogin.asp', s.url);
    const corpos: Buffer[] = [];
    for (let i = 0; i < CLIENTES; i++) {
      const r = await postar(agent, criar, Buffer.alloc(0));
      corpos.push(corpo(ll, r.slice(3)));
    }
    agent.destroy();
    return await carga(s.url, corpos);
  } finally {
    await s.close();
  }
}

async function esquemaNovo(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = 'bench_' + String(process.pid);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: u.toString(),
    drop: async () => {
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    },
  };
}

function valor(m: Medida): string {
  const falhas = m.falhas ? `, ${m.falhas} failed` : '';
  return `${m.porSegundo.toFixed(0)} req/s, p50 ${m.p50.toFixed(1)} ms, p99 ${m.p99.toFixed(1)} ms${falhas}`;
}

/** The run of median throughput: other work on the machine moves single runs a lot. */
function mediana(ms: Medida[]): Medida {
  return [...ms].sort((a, b) => a.porSegundo - b.porSegundo)[Math.floor(ms.length / 2)] as Medida;
}

export default async function run(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-bench-cloud-'));
  const ll = snapshot();
  const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  const esquema = pgUrl ? await esquemaNovo(pgUrl) : undefined;
  const medidas: Record<'raw' | 'sqlite' | 'pg', Medida[]> = { raw: [], sqlite: [], pg: [] };
  // One key for the rounds, as every process on one database shares one.
  const codeKey = randomBytes(32).toString('hex');
  try {
    // Rounds side by side, so that a slow moment of the machine hits every contender.
    for (let r = 0; r < RODADAS; r++) {
      const brutos = Array.from({ length: CLIENTES }, () => corpo(ll, 'ABCDEFGHJK'));
      medidas.raw.push(await bruto(dir, brutos));
      medidas.sqlite.push(await servidor({}, ll));
      if (esquema) medidas.pg.push(await servidor({ databaseUrl: esquema.url, codeKey }, ll));
    }
  } finally {
    await esquema?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
  const raw = mediana(medidas.raw);
  const figura = (nome: string, m: Medida, minimo: number): Figure => {
    const r = m.porSegundo / raw.porSegundo;
    return {
      name: `backups of 100 KB, ${CLIENTES} clients, ${nome}`,
      value: `${valor(m)}; raw durable append ${valor(raw)}`,
      ratio: r,
      target: `>= ${minimo}x the raw handler, p99 < ${P99_MS} ms`,
      ok: r >= minimo && m.p99 < P99_MS && m.falhas === 0,
    };
  };
  const figuras: Figure[] = [figura('SQLite', mediana(medidas.sqlite), 0.6)];
  if (esquema) figuras.push(figura('PostgreSQL', mediana(medidas.pg), 0.6));
  else {
    figuras.push({
      name: 'backups, PostgreSQL',
      value: 'not run (set TEST_DATABASE_URL or BENCH_DATABASE_URL)',
      target: 'reported',
      ok: true,
    });
  }
  return figuras;
}
