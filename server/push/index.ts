// The reminders as the composition opens them: the VAPID keys the settings give (or the
// SQLite server's own), the subscriptions' storage beside the copies' and sealed under
// their key, the sender and the scheduler loop, and the routes' options. composition.ts
// starts them with the server and stops them before the database.

import { join } from 'node:path';
import type { ServerSettings } from '../settings.js';
import { abrirLembretesPostgres } from './postgres.js';
import type { OpcoesRotas } from './routes.js';
import { AGENDA_PADRAO, criarAgenda, type Agenda } from './scheduler.js';
import { lembretesSelados, type ChaveDosLembretes } from './sealed.js';
import { criarEnviador } from './sender.js';
import { servicoDeLembretes } from './service.js';
import { abrirLembretesSqlite } from './sqlite.js';
import type { LojaDeLembretes } from './store.js';
import { assuntoValido, vapidDaPasta, vapidValido, type Vapid } from './vapid.js';

/** The SQLite file the copies live in; the subscriptions take tables of their own in it. */
const ARQUIVO_SQLITE = 'lumatra.db';

export interface Lembretes {
  loja: LojaDeLembretes;
  agenda: Agenda;
  rotas: Omit<OpcoesRotas, 'lerCorpo'>;
  parar(): Promise<void>;
}

/** The key pair of the settings, or the SQLite server's own; null when there is none to use. */
export function vapidDe(s: ServerSettings): Vapid | null {
  if (!assuntoValido(s.vapidSubject))
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  if (s.vapidPublicKey && s.vapidPrivateKey) {
    if (!vapidValido(s.vapidPublicKey, s.vapidPrivateKey))
      throw new Error(
        'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not one P-256 key pair (base64url)',
      );
    return { publicKey: s.vapidPublicKey, privateKey: s.vapidPrivateKey, subject: s.vapidSubject };
  }
  // Settings built without keys for PostgreSQL (settingsFromEnv refuses that): no reminders.
  if (s.databaseUrl) return null;
  return { ...vapidDaPasta(s.dataDir), subject: s.vapidSubject };
}

/** `chave` is the key the copies are kept under, which the store that opened them gives. */
export async function abrirLembretes(
  s: ServerSettings,
  chave: ChaveDosLembretes,
  aoFalhar: (e: unknown) => void,
): Promise<Lembretes | null> {
  const vapid = vapidDe(s);
  if (!vapid) return null;
  const selada = s.databaseUrl
    ? await abrirLembretesPostgres(s.databaseUrl, {
        connectTimeoutMs: s.dbConnectTimeoutMs,
        statementTimeoutMs: s.dbStatementTimeoutMs,
      })
    : abrirLembretesSqlite(join(s.dataDir, ARQUIVO_SQLITE), s.dbStatementTimeoutMs);
  const loja = lembretesSelados(selada, chave);
  const enviador = criarEnviador(vapid, { permitirLoopback: s.pushLoopback, timeoutMs: 10_000 });
  const agenda = criarAgenda(
    loja,
    enviador,
    { ...AGENDA_PADRAO, intervaloMs: s.pushIntervalMs },
    aoFalhar,
  );
  return {
    loja,
    agenda,
    rotas: {
      servico: servicoDeLembretes(loja, () => Date.now()),
      chavePublica: vapid.publicKey,
      limite: s.ratePush,
      permitirLoopback: s.pushLoopback,
    },
    async parar() {
      await agenda.parar();
      enviador.close();
      await loja.close();
    },
  };
}
