// The server's bounds on connections and bodies, over real sockets: a body over the limit
// answered 413 to a client that sends all of it, a body or headers that arrive too slowly
// cut, and connections held open counted per address.

import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { iniciarServico, type Servico } from './composition.js';
import { settingsFromEnv, type ServerSettings } from './settings.js';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function servidor(over: Partial<ServerSettings> = {}): Promise<Servico> {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-limits-'));
  dirs.push(dir);
  return iniciarServico({
    ...settingsFromEnv({}),
    port: 0,
    dataDir: dir,
    appDir: dir,
    threads: 'inline',
    ...over,
  });
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Resposta {
  status: number;
  texto: string;
}

/** Posts a body in pieces, `pausa` ms apart, and reads the answer only after the last. */
function enviar(
  url: string,
  caminho: string,
  pedacos: Buffer[],
  { pausa = 0, chunked = false } = {},
): Promise<Resposta> {
  const total = pedacos.reduce((n, p) => n + p.length, 0);
  return new Promise((resolve, reject) => {
    const r = request(
      url + caminho,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(chunked ? {} : { 'content-length': total }),
        },
      },
      (res) => {
        let t = '';
        res.on('data', (d: Buffer) => (t += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, texto: t }));
      },
    );
    r.on('error', reject);
    void (async () => {
      for (const p of pedacos) {
        if (!r.write(p)) await new Promise((ok) => r.once('drain', ok));
        if (pausa) await espera(pausa);
      }
      r.end();
    })();
  });
}

/**
 * Sends a whole request as fast as the socket takes it and only then reads: a server that
 * closes on a client still sending makes the kernel reset the connection, and the answer
 * is lost with it.
 */
function deUmaVez(url: string, cabeca: string, corpo: Buffer, chunked: boolean): Promise<string> {
  const u = new URL(url);
  return new Promise((resolve) => {
    const c = connect(Number(u.port), u.hostname, () => {
      c.write(
        cabeca +
          (chunked ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${corpo.length}\r\n`) +
          '\r\n',
      );
      for (let i = 0; i < corpo.length; i += 65536) {
        const p = corpo.subarray(i, i + 65536);
        if (chunked) c.write(p.length.toString(16) + '\r\n');
        c.write(p);
        if (chunked) c.write('\r\n');
      }
      if (chunked) c.write('0\r\n\r\n');
    });
    let resposta = '';
    c.on('data', (d: Buffer) => (resposta += d.toString()));
    c.on('error', (e: NodeJS.ErrnoException) => resolve('reset: ' + String(e.code)));
    c.on('close', () => resolve(resposta));
  });
}

describe('a body over the limit', () => {
  it.each([
    ['with its length said', false],
    ['chunked', true],
  ])(
    'is answered 413 to a client that sends all of it, %s',
    async (_caso, chunked) => {
      const s = await servidor();
      try {
        const code = (
          await (await fetch(s.url + '/lumatra/criarlogin.asp', { method: 'POST' })).text()
        ).slice(3);
        const corpo = Buffer.alloc(6 * 1024 * 1024, 'a');
        corpo.write(`log=${code}&ll=`);
        const cabeca =
          'POST /lumatra/backup.asp HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\n';
        const respostas = [];
        for (let i = 0; i < 12; i++) respostas.push(await deUmaVez(s.url, cabeca, corpo, chunked));
        const lidas = respostas.map((r) => r.split('\r\n')[0] + ' ' + r.split('\r\n\r\n')[1]);
        expect(lidas).toEqual(
          new Array(12).fill('HTTP/1.1 413 Payload Too Large ERRO: pedido grande demais'),
        );
        // Nothing of it was stored, and the server takes the next one.
        const ok = await enviar(s.url, '/lumatra/backup.asp', [Buffer.from(`log=${code}&ll=cabe`)]);
        expect(ok).toEqual({ status: 200, texto: 'OK' });
      } finally {
        await s.parar();
      }
    },
    30_000,
  );

  it('past twice the limit is cut without reading the rest', async () => {
    const s = await servidor();
    try {
      const cabeca =
        'POST /lumatra/backup.asp HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 9000000\r\n\r\n';
      const u = new URL(s.url);
      const resposta = await new Promise<string>((resolve) => {
        const c = connect(Number(u.port), u.hostname, () => c.write(cabeca));
        let t = '';
        c.on('data', (d: Buffer) => (t += d.toString()));
        c.on('error', () => undefined);
        c.on('close', () => resolve(t));
      });
      expect(resposta).toMatch(/^HTTP\/1\.1 413/);
    } finally {
      await s.parar();
    }
  });
});

describe('a slow client', () => {
  it('has its body cut with 408 once it falls under the floor rate', async () => {
    const s = await servidor({ bodyGraceMs: 500, bodyMinRate: 4000 });
    try {
      // 10 KB in 20 pieces over 2 s: 5 KB/s, over the floor, taken.
      const code = (
        await (await fetch(s.url + '/lumatra/criarlogin.asp', { method: 'POST' })).text()
      ).slice(3);
      const pedacos = [
        Buffer.from(`log=${code}&ll=`),
        ...new Array<Buffer>(20).fill(Buffer.alloc(500, 'b')),
      ];
      expect(await enviar(s.url, '/lumatra/backup.asp', pedacos, { pausa: 100 })).toEqual({
        status: 200,
        texto: 'OK',
      });
      // The start of a big body, then a trickle: cut, without waiting for the rest.
      const t0 = Date.now();
      const lento = await new Promise<Resposta>((resolve, reject) => {
        const r = request(
          s.url + '/lumatra/backup.asp',
          {
            method: 'POST',
            agent: false,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': 100_000,
            },
          },
          (res) => {
            let t = '';
            res.on('data', (d: Buffer) => (t += d.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, texto: t }));
          },
        );
        r.on('error', reject);
        r.write(`log=${code}&ll=` + 'c'.repeat(1000));
        const gota = setInterval(() => r.write('c'), 200);
        r.on('close', () => clearInterval(gota));
      });
      expect(lento).toEqual({ status: 408, texto: 'ERRO: envio lento demais' });
      expect(Date.now() - t0).toBeLessThan(5000);
    } finally {
      await s.parar();
    }
  }, 20_000);

  it('that never finishes its headers is closed after the headers time-out', async () => {
    const s = await servidor({ headersTimeoutMs: 500 });
    try {
      const u = new URL(s.url);
      const fechado = (envio: string) =>
        new Promise<{ ms: number; resposta: string }>((resolve) => {
          const t0 = Date.now();
          let resposta = '';
          const c = connect(Number(u.port), u.hostname, () => c.write(envio));
          c.on('data', (d: Buffer) => (resposta += d.toString()));
          c.on('error', () => undefined);
          c.on('close', () => resolve({ ms: Date.now() - t0, resposta }));
        });
      const [meio, nada] = await Promise.all([
        fechado('POST /lumatra/backup.asp HTTP/1.1\r\nHost: x\r\n'),
        fechado(''),
      ]);
      for (const r of [meio, nada]) expect(r.ms).toBeLessThan(3000);
      expect(meio.resposta).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await s.parar();
    }
  }, 20_000);
});

describe('connections held open', () => {
  /** A socket from `de`, and whether the server keeps it: it answers a request on it. */
  function abrir(url: string, de: string): Promise<{ socket: Socket; aceito: Promise<boolean> }> {
    const u = new URL(url);
    return new Promise((resolve) => {
      const socket = connect({ port: Number(u.port), host: u.hostname, localAddress: de }, () => {
        const aceito = new Promise<boolean>((ok) => {
          let visto = '';
          socket.on('data', (d: Buffer) => {
            visto += d.toString();
            if (visto.includes('\r\n\r\n')) ok(visto.startsWith('HTTP/1.1'));
          });
          socket.on('close', () => ok(false));
          socket.on('error', () => ok(false));
        });
        resolve({ socket, aceito });
      });
      socket.on('error', () => undefined);
    });
  }
  const pedir = (s: Socket) => s.write('GET /nada HTTP/1.1\r\nHost: x\r\n\r\n');

  it('are limited per address, trusted proxies apart, and in all', async () => {
    const s = await servidor({
      maxConnectionsPerAddress: 3,
      maxConnections: 8,
      trustProxy: ['127.0.0.4'],
    });
    const abertas: Socket[] = [];
    try {
      const de = async (ip: string, n: number) => {
        const r = [];
        for (let i = 0; i < n; i++) {
          const a = await abrir(s.url, ip);
          abertas.push(a.socket);
          r.push(a);
          await espera(20);
        }
        for (const a of r) pedir(a.socket);
        return Promise.all(r.map((a) => a.aceito));
      };
      expect(await de('127.0.0.2', 4)).toEqual([true, true, true, false]);
      expect(await de('127.0.0.3', 1)).toEqual([true]);
      expect(await de('127.0.0.4', 4)).toEqual([true, true, true, true]);
      // Eight are open now: the process refuses a ninth from anyone.
      expect(await de('127.0.0.5', 1)).toEqual([false]);
      // One closed on 127.0.0.2 makes room for another there.
      (abertas[0] as Socket).destroy();
      await espera(100);
      expect(await de('127.0.0.2', 1)).toEqual([true]);
    } finally {
      for (const a of abertas) a.destroy();
      await s.parar();
    }
  });
});

describe('a client that hangs up', () => {
  it('after its body was read gives its share of the memory back', async () => {
    const s = await servidor({ bodyBytesPerAddress: 1024 * 1024 });
    const codigo = (
      await (await fetch(s.url + '/lumatra/criarlogin.asp', { method: 'POST' })).text()
    ).slice(3);
    const porta = Number(new URL(s.url).port);
    const corpo = `log=${codigo}&ll=${'x'.repeat(400 * 1024)}`;
    // Each sends its whole body and goes before the answer: three would hold 1.2 MiB.
    for (let i = 0; i < 3; i++)
      await new Promise<void>((ok) => {
        const c: Socket = connect({ host: '127.0.0.1', port: porta }, () => {
          c.write(
            'POST /lumatra/backup.asp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
              'Content-Type: application/x-www-form-urlencoded\r\n' +
              `Content-Length: ${Buffer.byteLength(corpo)}\r\n\r\n${corpo}`,
            () => {
              c.destroy();
              ok();
            },
          );
        });
        c.on('error', () => ok());
      });
    await expect
      .poll(
        async () =>
          (
            await fetch(s.url + '/lumatra/backup.asp', {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              body: corpo,
            })
          ).status,
        { timeout: 5000 },
      )
      .toBe(200);
    await s.parar();
  });
});
