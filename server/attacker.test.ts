// The compiled server against one address with a script, on both databases: the guessing
// budget and login creation raced by pipelined requests on many connections (and by two
// processes on PostgreSQL), bodies that stall, and the memory of many unfinished bodies,
// measured in the server's own process. Every connection goes to 127.0.0.1, from a few
// loopback source addresses, and every wait is bounded.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, describe, expect, it } from 'vitest';
import { iniciarServidor, type Processo } from '../test/setup/server-process';

const PG_URL = process.env.TEST_DATABASE_URL;
const MIB = 1024 * 1024;

const dirs: string[] = [];
const processos: Processo[] = [];
const limpezas: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const p of processos) p.parar();
  for (const l of limpezas) await l();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** What makes a server of each database: its environment, one database per call. */
const BANCOS: [string, boolean, () => Promise<NodeJS.ProcessEnv>][] = [
  [
    'SQLite',
    true,
    () => {
      const d = mkdtempSync(join(tmpdir(), 'lumatra-attack-'));
      dirs.push(d);
      return Promise.resolve({ DATA_DIR: d, APP_DIR: d, DATABASE_URL: '' });
    },
  ],
  [
    'PostgreSQL',
    Boolean(PG_URL),
    async () => {
      const schema = 'a_' + randomBytes(5).toString('hex');
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      limpezas.push(async () => {
        await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await admin.end();
      });
      const u = new URL(PG_URL as string);
      u.searchParams.set('options', `-c search_path=${schema}`);
      const vapid = generateVAPIDKeys();
      return {
        DATABASE_URL: u.toString(),
        CODE_KEY: randomBytes(32).toString('hex'),
        // Every process with a database shares the reminders' keys, as it shares CODE_KEY.
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        VAPID_SUBJECT: 'mailto:ops@lumatra.example',
      };
    },
  ],
];

async function servidor(env: NodeJS.ProcessEnv): Promise<Processo> {
  const p = await iniciarServidor({ APP_DIR: tmpdir(), ...env });
  processos.push(p);
  return p;
}

function pedido(caminho: string, corpo: string): string {
  return (
    `POST ${caminho} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    'Content-Type: application/x-www-form-urlencoded\r\n' +
    `Content-Length: ${Buffer.byteLength(corpo)}\r\n\r\n${corpo}`
  );
}

/**
 * Writes every request on one connection at once, before any answer (pipelining), and
 * resolves with the status of each answer, in order.
 */
function emFila(porta: number, de: string, pedidos: string[]): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: '127.0.0.1', port: porta, localAddress: de });
    let texto = '';
    const statuses = () => [...texto.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
    const fim = () => {
      clearTimeout(limite);
      s.destroy();
      resolve(statuses());
    };
    const limite = setTimeout(() => reject(new Error('answers did not all come')), 30_000);
    s.on('connect', () => s.write(pedidos.join('')));
    s.on('data', (d: Buffer) => {
      texto += d.toString('latin1');
      if (statuses().length >= pedidos.length) fim();
    });
    s.on('error', reject);
    s.on('close', fim);
  });
}

/** A code of the right form that nobody was given. */
const palpite = () =>
  Array.from(randomBytes(10), (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[b % 32]).join('');

const ROTAS = [
  (c: string) => pedido('/lumatra/restore.asp', `log=${c}&sen=`),
  (c: string) => pedido('/lumatra/copias.asp', `log=${c}&sen=`),
  (c: string) => pedido('/lumatra/backup.asp', `log=${c}&ll=${'x'.repeat(2000)}`),
  (c: string) => pedido('/lumatra/apagar.asp', `log=${c}&sen=`),
  (c: string) => pedido('/lumatra/restore.asp', `log=${c}&sen=&copia=1`),
];

describe.each(BANCOS)('%s: budgets raced from one address', (nome, ativo, banco) => {
  const MAX = 5;
  it.skipIf(!ativo)(
    'looks up at most the budget of unknown codes, and creates at most the logins allowed',
    async () => {
      const env = {
        ...(await banco()),
        RATE_GUESS_MAX: String(MAX),
        RATE_LOGIN_MAX: '3',
        RATE_RESTORE_MAX: '100000',
        RATE_BACKUP_MAX: '100000',
      };
      // PostgreSQL: two processes on one database, as behind a load balancer.
      const servidores = [await servidor(env)];
      if (nome === 'PostgreSQL') servidores.push(await servidor(env));
      const CONEXOES = 32;
      const POR_CONEXAO = 25;
      const respostas = await Promise.all(
        Array.from({ length: CONEXOES }, (_, i) =>
          emFila(
            (servidores[i % servidores.length] as Processo).porta,
            '127.0.0.2',
            Array.from({ length: POR_CONEXAO }, (_, j) =>
              (ROTAS[(i + j) % ROTAS.length] as (c: string) => string)(palpite()),
            ),
          ),
        ),
      );
      const todas = respostas.flat();
      expect(todas).toHaveLength(CONEXOES * POR_CONEXAO);
      // Every answer but a 429, or a 503 for a restore over the memory caps, told whether a
      // code exists.
      const olhadas = todas.filter((s) => s !== 429 && s !== 503);
      expect(olhadas.length).toBeGreaterThan(0);
      expect(olhadas.length).toBeLessThanOrEqual(MAX);

      const criacoes = await Promise.all(
        Array.from({ length: 16 }, (_, i) =>
          emFila(
            (servidores[i % servidores.length] as Processo).porta,
            '127.0.0.3',
            Array.from({ length: 4 }, () => pedido('/lumatra/criarlogin.asp', '')),
          ),
        ),
      );
      expect(criacoes.flat().filter((s) => s === 200)).toHaveLength(3);
    },
    60_000,
  );
});

/** The server's highest RSS while what it was sent settles: once it stops rising for 1 s. */
async function picoDoRss(s: Processo): Promise<number> {
  let pico = s.rss();
  for (let parado = 0, i = 0; parado < 10 && i < 60; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const agora = s.rss();
    parado = agora > pico ? 0 : parado + 1;
    pico = Math.max(pico, agora);
  }
  return pico;
}

/** Sends headers and part of a body, then nothing more. */
function parado(
  porta: number,
  de: string,
  declarado: number,
  enviar: number,
): { socket: Socket; enviado: Promise<void>; resposta: Promise<string> } {
  const socket = connect({ host: '127.0.0.1', port: porta, localAddress: de });
  let texto = '';
  const resposta = new Promise<string>((ok) => {
    socket.on('data', (d: Buffer) => {
      texto += d.toString('latin1');
      if (texto.includes('\r\n\r\n')) ok(texto);
    });
    socket.on('close', () => ok(texto));
    socket.on('error', () => ok(texto));
  });
  const enviado = new Promise<void>((ok) => {
    socket.on('connect', () => {
      socket.write(
        'POST /lumatra/backup.asp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\n' +
          `Content-Length: ${declarado}\r\n\r\n`,
      );
      socket.write(Buffer.alloc(enviar, 'a'), () => ok());
    });
    socket.on('error', () => ok());
  });
  return { socket, enviado, resposta };
}

describe.each(BANCOS)('%s: bodies that stall', (_nome, ativo, banco) => {
  it.skipIf(!ativo)(
    'are cut with 408 once they send nothing for BODY_STALL_MS',
    async () => {
      const s = await servidor({ ...(await banco()), BODY_STALL_MS: '1000' });
      const inicio = performance.now();
      // Fast enough to keep its average above the floor rate for a long while.
      const p = parado(s.porta, '127.0.0.2', 4 * MIB - 4096, 2 * MIB);
      const cedo = new Promise<string>((ok) => setTimeout(() => ok('none in 6 s'), 6000));
      const r = await Promise.race([p.resposta, cedo]);
      p.socket.destroy();
      expect(r).toMatch(/^HTTP\/1\.1 408 /);
      expect(performance.now() - inicio).toBeLessThan(6000);
    },
    20_000,
  );

  it.skipIf(!ativo)(
    'hold no more memory than their caps, however many addresses send them',
    async () => {
      const POR_ENDERECO = 8 * MIB;
      const EM_TUDO = 32 * MIB;
      const s = await servidor({
        ...(await banco()),
        BODY_STALL_MS: '60000',
        BODY_GRACE_MS: '60000',
        BODY_BYTES_PER_ADDRESS: String(POR_ENDERECO),
        BODY_BYTES_TOTAL: String(EM_TUDO),
      });
      // Warm: the first request's code and buffers are not what is measured.
      await fetch(s.url + '/lumatra/criarlogin.asp', { method: 'POST' });
      const antes = s.rss();
      const ENDERECOS = 8;
      const CONEXOES = 8;
      const envios = Array.from({ length: ENDERECOS * CONEXOES }, (_, i) =>
        parado(s.porta, `127.0.0.${2 + (i % ENDERECOS)}`, 4 * MIB - 4096, 3.5 * MIB),
      );
      // Each is either refused or has handed all it sends to the kernel.
      await Promise.all(envios.map((e) => Promise.race([e.enviado, e.resposta])));
      // The server reads what the kernel holds: the highest mark, once it stops rising.
      const pico = await picoDoRss(s);
      const recusadas = await Promise.all(
        envios.map((e) =>
          Promise.race([e.resposta, new Promise<string>((ok) => setTimeout(() => ok(''), 200))]),
        ),
      );
      for (const e of envios) e.socket.destroy();
      const com503 = recusadas.filter((t) => /^HTTP\/1\.1 503 /.test(t));
      // 64 bodies of 3.5 MiB would be 224 MiB; the caps allow 32 MiB, and some room for
      // the buffers' overhead.
      expect((pico - antes) / MIB).toBeLessThan(EM_TUDO / MIB + 48);
      expect(com503.length).toBeGreaterThan(0);
      expect(com503[0]).toMatch(/\r\nretry-after: \d+\r\n/i);
    },
    60_000,
  );
});

/** Asks for a restore and never reads the answer. */
function semLer(porta: number, de: string, code: string): Socket {
  const s = connect({ host: '127.0.0.1', port: porta, localAddress: de });
  s.on('connect', () => {
    s.write(pedido('/lumatra/restore.asp', `log=${code}&sen=`));
    s.pause();
  });
  s.on('error', () => undefined);
  return s;
}

describe.each(BANCOS)('%s: restores asked at once, answers never read', (_nome, ativo, banco) => {
  it.skipIf(!ativo)(
    'are counted before the copy is read, so that many at once hold no more than the caps',
    async () => {
      // Room for two answers of the largest copy from one address, and five in all.
      const POR_ENDERECO = 9 * MIB;
      const EM_TUDO = 21 * MIB;
      const s = await servidor({
        ...(await banco()),
        RATE_RESTORE_MAX: '100000',
        BODY_BYTES_PER_ADDRESS: String(POR_ENDERECO),
        BODY_BYTES_TOTAL: String(EM_TUDO),
      });
      const code = /[A-Z0-9]{10}/.exec(
        await (await fetch(s.url + '/lumatra/criarlogin.asp', { method: 'POST' })).text(),
      )?.[0] as string;
      const copia = await fetch(s.url + '/lumatra/backup.asp', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `log=${code}&ll=${'x'.repeat(3.5 * MIB)}`,
      });
      expect(await copia.text()).toBe('OK');
      const restaurar = () =>
        fetch(s.url + '/lumatra/restore.asp', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `log=${code}&sen=`,
        });
      expect((await restaurar()).status).toBe(200);
      const antes = s.rss();
      // 8 addresses × 8 connections, each a 3.5 MiB answer left unread: 224 MiB unbounded.
      const ENDERECOS = 8;
      const sockets = Array.from({ length: ENDERECOS * 8 }, (_, i) =>
        semLer(s.porta, `127.0.0.${2 + (i % ENDERECOS)}`, code),
      );
      const pico = await picoDoRss(s);
      expect((pico - antes) / MIB).toBeLessThan(EM_TUDO / MIB + 48);
      // Taken by the kernel, or their connections gone, the answers give their shares back.
      for (const x of sockets) x.destroy();
      await expect.poll(async () => (await restaurar()).status, { timeout: 20_000 }).toBe(200);
    },
    60_000,
  );
});
