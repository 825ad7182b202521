// The HTTP face of the server: the three cloud endpoints and the built app as static
// files. buildApp returns the Fastify instance; service.ts listens and stops it.

import type { Server as HttpsServer } from 'node:https';
import Fastify, {
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import type { ServerSettings } from './settings.js';
import type { SnapshotStore } from './storage/snapshots.js';
import { lerFormulario } from './form.js';
import { cloudRoutes, responder, resultadoDoErro } from './routes.js';
import { opcoesDeLog } from './log.js';

export interface AppOptions {
  settings: ServerSettings;
  store: SnapshotStore;
  /** Where log lines go; none means no logging. */
  logStream?: NodeJS.WritableStream;
  /** Extra Fastify options (the HTTPS certificate). */
  https?: { cert: Buffer; key: Buffer };
}

export async function buildApp({
  settings,
  store,
  logStream,
  https,
}: AppOptions): Promise<FastifyInstance> {
  const opcoes: FastifyServerOptions = {
    logger: logStream ? opcoesDeLog(settings.logLevel, logStream) : false,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    bodyLimit: settings.bodyLimit,
    // A client that trickles its body cannot hold a connection for ever.
    requestTimeout: 120_000,
  };
  // The routes never look at which kind of server carries them, so one type serves both.
  const app = (
    https ? Fastify({ ...opcoes, https } as FastifyHttpsOptions<HttpsServer>) : Fastify(opcoes)
  ) as FastifyInstance;

  // Only form bodies are understood; any other type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_req, body, done) => {
      try {
        done(null, lerFormulario(body as Buffer));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );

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
  await app.register(cloudRoutes, { store, settings });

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
