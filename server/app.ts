// The HTTP face of the server: the cloud endpoints over the service that the store and the
// counters make, and the built app as static files. buildApp returns the Fastify
// instance; composition.ts listens and stops it.

import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { BlockList, isIPv6, type Server as NetServer, type Socket } from 'node:net';
import Fastify, {
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import type { ServerSettings } from './settings.js';
import type { Contadores, SnapshotStore } from './storage/snapshots.js';
import { contaDeMemoria, lerCorpo, reserva, type LimitesDoCorpo, type Reserva } from './body.js';
import { chaveDoEndereco, orcamento } from './budget.js';
import { lerFormulario } from './form.js';
import { cabecalhos } from './headers.js';
import { cloudRoutes, responder, resultadoDoErro } from './routes.js';
import { opcoesDeLog, UmaLinhaPorPedido } from './log.js';
import { servicoDeCopias } from './service.js';
import type { Lembretes } from './push/index.js';
import { pushRoutes } from './push/routes.js';

export interface AppOptions {
  settings: ServerSettings;
  store: SnapshotStore;
  /** What the guessing budget and the per-code backup limit count with. */
  contadores: Contadores;
  /** Where log lines go; none means no logging. */
  logStream?: NodeJS.WritableStream;
  /** Extra Fastify options (the HTTPS certificate). */
  https?: { cert: Buffer; key: Buffer };
  /** The push reminders' routes; none, no such routes. */
  lembretes?: Pick<Lembretes, 'rotas'> | null;
}

export async function buildApp({
  settings,
  store,
  contadores,
  logStream,
  https,
  lembretes,
}: AppOptions): Promise<FastifyInstance> {
  // Node checks these time-outs on a timer of its own, every 30 s unless told otherwise.
  const tempos = {
    headersTimeout: settings.headersTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
  };
  const seguranca = cabecalhos(settings.appDir, Boolean(https));
  const opcoes: FastifyServerOptions = {
    logger: logStream ? opcoesDeLog(settings.logLevel, logStream) : false,
    logController: new UmaLinhaPorPedido(),
    // Fastify's own answers, in plain text like ours, and never repeating what was asked.
    frameworkErrors: (_err, _request, reply) => {
      reply.headers(seguranca);
      responder(reply, 'bad-request');
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(respostaCrua(err, seguranca));
      socket.destroy(err);
    },
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: settings.bodyLimit,
    // A client that trickles its body cannot hold a connection for ever.
    requestTimeout: 120_000,
    // A connection on which nothing moves, either way, for this long is closed: a client
    // that stopped reading its answer gives it back.
    connectionTimeout: settings.socketIdleMs,
  };
  // The routes never look at which kind of server carries them, so one type serves both.
  const app = (
    https
      ? Fastify({ ...opcoes, https: { ...https, ...tempos } } as FastifyHttpsOptions<HttpsServer>)
      : Fastify({ ...opcoes, http: tempos })
  ) as FastifyInstance;
  limitarConexoes(app.server, settings, (address) =>
    app.log.warn({ address }, 'connections from one address over the limit, refusing more'),
  );

  // Only form bodies are understood; any other type is refused with 415.
  app.removeAllContentTypeParsers();
  const limites = {
    limite: settings.bodyLimit,
    // A client that sends a body a little over the limit reads the 413 rather than a reset.
    drenarAte: 2 * settings.bodyLimit,
    taxaMinima: settings.bodyMinRate,
    carenciaMs: settings.bodyGraceMs,
    paradoMs: settings.bodyStallMs,
  };
  const memoria = contaDeMemoria(settings.bodyBytesPerAddress, settings.bodyBytesTotal);
  // A request's memory (its body, a restore's answer) is held until its answer is sent or
  // its connection is gone, whichever comes first: a body read in full still sits in
  // memory while its backup is stored, and a client that hangs up meanwhile must not leave
  // its address's share taken.
  const reservas = new WeakMap<FastifyRequest, Reserva>();
  const reservaDe = (request: FastifyRequest): Reserva => {
    const feita = reservas.get(request);
    if (feita) return feita;
    const r = reserva(memoria, chaveDoEndereco(request.ip));
    const socket = request.raw.socket;
    const aoFechar = () => r.soltar();
    socket.once('close', aoFechar);
    const daPedido: Reserva = {
      mais: (n) => r.mais(n),
      soltar() {
        // Off the socket once given back: a connection carries many requests.
        socket.removeListener('close', aoFechar);
        r.soltar();
      },
    };
    reservas.set(request, daPedido);
    return daPedido;
  };
  app.addHook('onResponse', async (request) => reservas.get(request)?.soltar());
  /** A body read under bounds l, its memory counted against its address and the process. */
  const lerReservado = (l: LimitesDoCorpo, request: FastifyRequest, payload: IncomingMessage) =>
    lerCorpo(l, request, payload, reservaDe(request));
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    async (request: FastifyRequest, payload: IncomingMessage) =>
      lerFormulario(await lerReservado(limites, request, payload)),
  );

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(seguranca);
    return payload;
  });
  // A restore's answer (at most a body's size) sits in this process until the client has
  // read it: it is counted like a body, before the copy is looked up, so clients that ask
  // and never read are answered 503 instead of piling up answers.
  const reservarResposta = (request: FastifyRequest): boolean =>
    reservaDe(request).mais(settings.bodyLimit);

  app.setErrorHandler((err, request, reply) => {
    const r = resultadoDoErro(err);
    if (r === 'failed') request.log.error({ err }, 'request failed');
    else if (r === 'unavailable') request.log.warn({ err }, 'database unavailable');
    responder(reply, r);
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send('não encontrado');
  });

  await app.register(rateLimit, { global: false, cache: 50_000 });
  const servico = servicoDeCopias(store, orcamento(contadores, settings), {
    livreMinimo: settings.minFreeDiskMb * 1024 * 1024,
  });
  await app.register(cloudRoutes, { servico, settings, reservarResposta });
  if (lembretes)
    await app.register(pushRoutes, {
      ...lembretes.rotas,
      // The same bounds and memory count as every other body, with the routes' own size.
      lerCorpo: (limite, request, payload) =>
        lerReservado({ ...limites, limite, drenarAte: 2 * limite }, request, payload),
    });

  await app.register(fastifyStatic, {
    root: settings.appDir,
    // The build writes .br and .gz copies; a browser gets the one it accepts, and these
    // headers are those of the file itself.
    preCompressed: true,
    // Hashed assets never change; the page and the service worker must always be fresh.
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path))
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'no-cache');
      // Said here, not left to a mime table: browsers install only from this type.
      if (path.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json');
    },
    cacheControl: false,
  });
  return app;
}

/** An answer written straight to the socket, for a request that is not even HTTP. */
function respostaCrua(err: NodeJS.ErrnoException, seguranca: Record<string, string>): string {
  const [status, texto] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'ERRO: tempo esgotado']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'ERRO: cabeçalhos grandes demais']
        : [400, 'ERRO: pedido inválido'];
  const cabecas = {
    ...seguranca,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(texto)),
    Connection: 'close',
  };
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
    Object.entries(cabecas)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('') +
    '\r\n' +
    texto
  );
}

/** An IPv4 address seen through an IPv6 socket, as itself. */
const v4 = (ip: string) => /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] ?? ip;

/**
 * At most maxConnections open connections, and maxConnectionsPerAddress from one client
 * address, so that idle connections from one client cannot take every file descriptor. A
 * trusted proxy carries many clients and is not held to the per-address number.
 */
function limitarConexoes(
  server: NetServer,
  settings: ServerSettings,
  avisar: (address: string) => void,
): void {
  server.maxConnections = settings.maxConnections;
  const proxies = new BlockList();
  for (const p of settings.trustProxy) {
    const [ip = '', prefixo] = p.split('/');
    const tipo = isIPv6(ip) ? 'ipv6' : 'ipv4';
    if (prefixo === undefined) proxies.addAddress(v4(ip), tipo);
    else proxies.addSubnet(ip, Number(prefixo), tipo);
  }
  const abertas = new Map<string, number>();
  const avisadas = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const ip = v4(socket.remoteAddress ?? '');
    if (ip === '' || proxies.check(ip, isIPv6(ip) ? 'ipv6' : 'ipv4')) return;
    const chave = chaveDoEndereco(ip);
    const n = abertas.get(chave) ?? 0;
    if (n >= settings.maxConnectionsPerAddress) {
      if (!avisadas.has(chave)) {
        avisadas.add(chave);
        avisar(chave);
      }
      socket.destroy();
      return;
    }
    abertas.set(chave, n + 1);
    socket.once('close', () => {
      const m = (abertas.get(chave) ?? 1) - 1;
      if (m > 0) abertas.set(chave, m);
      else abertas.delete(chave);
      if (m < settings.maxConnectionsPerAddress) avisadas.delete(chave);
    });
  });
}
