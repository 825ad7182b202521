// The HTTP face of the server: the built app as static files. buildApp returns the Fastify
// instance; main.ts only boots it.

import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerSettings } from './settings.js';

export interface AppOptions {
  settings: ServerSettings;
  logger?: boolean;
}

export async function buildApp({ settings, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger });
  await app.register(fastifyStatic, {
    root: settings.appDir,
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
