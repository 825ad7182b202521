// Sends one notification to one subscription: encrypted for the browser's keys (RFC 8291,
// aes128gcm) and signed with the server's VAPID key (RFC 8292), both by web-push, over
// connections this module keeps alive per push service. The answer is told as what the
// scheduler does next: done, the subscription gone, or try again later.

import http from 'node:http';
import https from 'node:https';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import { endpointPermitido, lookupPublico } from './address.js';
import type { Notificacao } from './schedule.js';
import type { Inscricao } from './store.js';
import type { Vapid } from './vapid.js';

export type Entrega =
  | { r: 'entregue' }
  /** 404 or 410: the browser unsubscribed, or the push service forgot it. */
  | { r: 'sumiu' }
  /** 429, 5xx or no answer: again later; after Retry-After when the service said it. */
  | { r: 'repetir'; esperaMs?: number }
  /** Any other refusal: this one is dropped. */
  | { r: 'recusado'; status: number };

export interface OpcoesEnvio {
  /** Plain http to loopback, for the tests' push receiver. Never in production. */
  permitirLoopback: boolean;
  timeoutMs: number;
}

export interface Enviador {
  enviar(i: Inscricao, n: Notificacao, ttlSegundos: number): Promise<Entrega>;
  close(): void;
}

// The JWT is good for up to 24 hours; one made for 12 serves every message to that service
// for 11, instead of one signature per message.
const VALIDADE_JWT_S = 12 * 3600;
const RENOVAR_ANTES_S = 3600;

export function criarEnviador(vapid: Vapid, o: OpcoesEnvio): Enviador {
  const lookup = lookupPublico(o.permitirLoopback);
  const comum = { keepAlive: true, maxSockets: 256, lookup, timeout: o.timeoutMs };
  const agentes = { https: new https.Agent(comum), http: new http.Agent(comum) };
  const jwts = new Map<string, { valor: string; ate: number }>();

  function autorizacao(audiencia: string): string {
    const agora = Math.floor(Date.now() / 1000);
    const j = jwts.get(audiencia);
    if (j && j.ate - RENOVAR_ANTES_S > agora) return j.valor;
    const ate = agora + VALIDADE_JWT_S;
    const h = getVapidHeaders(
      audiencia,
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      ate,
    );
    const valor = h.Authorization;
    // Few push services exist; the map stays small, but never without bound.
    if (jwts.size > 1000) jwts.clear();
    jwts.set(audiencia, { valor, ate });
    return valor;
  }

  return {
    enviar(i, n, ttl) {
      const url = endpointPermitido(i.endpoint, o.permitirLoopback);
      // Checked when it was stored; a row changed past the service is refused all the same.
      if (!url) return Promise.resolve({ r: 'recusado', status: 0 });
      let detalhes;
      try {
        detalhes = generateRequestDetails(
          { endpoint: i.endpoint, keys: { p256dh: i.p256dh, auth: i.auth } },
          JSON.stringify(n),
          {
            TTL: ttl,
            urgency: 'normal',
            topic: n.tag.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32),
            headers: { Authorization: autorizacao(url.origin) },
          },
        );
      } catch {
        // Keys that are not a P-256 point: no message can ever be made for them.
        return Promise.resolve({ r: 'sumiu' });
      }
      const cabecalhos = Object.fromEntries(
        Object.entries(detalhes.headers).map(([k, v]) => [k, String(v)]),
      );
      const modulo = url.protocol === 'http:' ? http : https;
      const agent = url.protocol === 'http:' ? agentes.http : agentes.https;
      return new Promise<Entrega>((ok) => {
        const req = modulo.request(
          url,
          { method: 'POST', headers: cabecalhos, agent, timeout: o.timeoutMs },
          (res) => {
            res.resume();
            const s = res.statusCode ?? 0;
            if (s >= 200 && s < 300) return ok({ r: 'entregue' });
            if (s === 404 || s === 410) return ok({ r: 'sumiu' });
            if (s === 429 || s >= 500) {
              const depois = Number(res.headers['retry-after']);
              return ok(
                Number.isFinite(depois) && depois > 0
                  ? { r: 'repetir', esperaMs: Math.min(depois, 86_400) * 1000 }
                  : { r: 'repetir' },
              );
            }
            ok({ r: 'recusado', status: s });
          },
        );
        req.on('timeout', () => req.destroy(new Error('push service timed out')));
        req.on('error', () => ok({ r: 'repetir' }));
        req.end(detalhes.body ?? undefined);
      });
    },
    close() {
      agentes.https.destroy();
      agentes.http.destroy();
    },
  };
}
