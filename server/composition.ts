// The composition and lifecycle of the server: opens the store the settings name, builds
// the app over it, listens (HTTPS when a certificate is given) and stops cleanly, the
// requests first and the database last. main.ts wires it to the process.

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { abrirLembretes, type Lembretes } from './push/index.js';
import type { ServerSettings } from './settings.js';
import { openStore } from './storage/open.js';

export interface Servico {
  app: FastifyInstance;
  /** The push reminders; null where the settings give no key to sign them with. */
  lembretes: Lembretes | null;
  /** The address it listens on, e.g. http://127.0.0.1:8080. */
  url: string;
  /** Lets running requests finish (for at most shutdownGraceMs), then closes the database. */
  parar(): Promise<void>;
}

export async function iniciarServico(
  settings: ServerSettings,
  logStream?: NodeJS.WritableStream,
): Promise<Servico> {
  const https =
    settings.tlsCert && settings.tlsKey
      ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) }
      : undefined;
  const { store, contadores, chave } = await openStore(settings);
  let app: FastifyInstance | undefined;
  // The reminders' scheduler runs in this process beside the routes, over the same database.
  let lembretes: Lembretes | null = null;
  try {
    // Under the copies' key: a copy of the database opens neither.
    lembretes = await abrirLembretes(settings, chave, (err) =>
      app?.log.warn({ err }, 'reminders pass failed'),
    );
    app = await buildApp({ settings, store, contadores, logStream, https, lembretes });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await lembretes?.parar();
    await store.close();
    throw e;
  }
  const a = app.server.address();
  const porta = typeof a === 'object' && a ? a.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let parando: Promise<void> | undefined;
  return {
    app,
    lembretes,
    url: `${https ? 'https' : 'http'}://${host}:${porta}`,
    parar() {
      parando ??= (async () => {
        const corte = setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs);
        try {
          await app.close();
        } finally {
          clearTimeout(corte);
          await lembretes?.parar();
          await store.close();
        }
      })();
      return parando;
    },
  };
}
