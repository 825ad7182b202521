// The reminders' endpoints, in the style of the others: form-encoded POSTs under /lumatra/
// with plain-text answers, each rate-limited per address, with a body limit of their own
// far below a backup's. "lembretes-chave" gives the key the app subscribes with,
// "lembretes" stores a subscription and what the app tells of its records, and
// "lembretes-apagar" deletes it.

import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import { Formulario, lerFormulario } from '../form.js';
import { anotar } from '../log.js';
import { responder } from '../routes.js';
import type { RateLimit } from '../settings.js';
import { endpointPermitido } from './address.js';
import { zonaValida, type Estado, type Visita } from './schedule.js';
import type { PedidoDeLembretes, ServicoDeLembretes } from './service.js';

export const CAMINHOS_LEMBRETES = {
  chave: '/lumatra/lembretes-chave.asp',
  guardar: '/lumatra/lembretes.asp',
  apagar: '/lumatra/lembretes-apagar.asp',
};

/** A subscription's form is a few hundred bytes; its visits at most a few thousand. */
export const LIMITE_CORPO = 16 * 1024;
export const MAX_VISITAS = 200;

export interface OpcoesRotas {
  servico: ServicoDeLembretes;
  chavePublica: string;
  limite: RateLimit;
  permitirLoopback: boolean;
  /** Reads a body under the server's bounds and memory count, with this route's size. */
  lerCorpo(limite: number, request: FastifyRequest, payload: IncomingMessage): Promise<Buffer>;
}

const base64url = (t: string | undefined, bytes: number, primeiro?: number) => {
  if (t === undefined || !/^[A-Za-z0-9_-]+={0,2}$/.test(t)) return false;
  const b = Buffer.from(t, 'base64url');
  return b.length === bytes && (primeiro === undefined || b[0] === primeiro);
};

/** "HH:MM" as minutes past midnight; '' is off; anything else undefined. */
function hora(t: string | undefined): number | null | undefined {
  if (t === undefined || t === '') return null;
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** "code=yyyy-mm-ddTHH:MM" items separated by ","; undefined when one is malformed. */
function visitas(t: string | undefined): Visita[] | undefined {
  if (t === undefined || t === '') return [];
  const itens = t.split(',');
  if (itens.length > MAX_VISITAS) return undefined;
  const out: Visita[] = [];
  for (const i of itens) {
    const m = /^(\d{1,9})=(\d{4}-\d{2}-\d{2}T\d{2}:\d{2})$/.exec(i);
    if (!m) return undefined;
    out.push({ codigo: Number(m[1]), local: m[2] as string });
  }
  return out;
}

/** The form of a subscription, checked; null when any field is not as the app sends it. */
export function lerPedido(f: Formulario, permitirLoopback: boolean): PedidoDeLembretes | null {
  const endpoint = f.texto('endpoint');
  const p256dh = f.texto('p256dh');
  const auth = f.texto('auth');
  const zona = zonaValida(f.texto('fuso') ?? '');
  const relatorio = hora(f.texto('relatorio'));
  const dia = hora(f.texto('dia'));
  const revisitas = f.texto('revisitas') ?? 'N';
  const lista = visitas(f.texto('visitas'));
  const enviado = f.texto('enviado') ?? '';
  const feito = f.texto('feito') ?? '';
  const antigo = f.texto('antigo') ?? '';
  const antigoAuth = f.texto('antigoauth') ?? '';
  if (
    endpoint === undefined ||
    !endpointPermitido(endpoint, permitirLoopback) ||
    !base64url(p256dh, 65, 0x04) ||
    !base64url(auth, 16) ||
    !zona ||
    relatorio === undefined ||
    dia === undefined ||
    !/^[SN]$/.test(revisitas) ||
    !lista ||
    !/^(\d{6})?$/.test(enviado) ||
    !/^(\d{8})?$/.test(feito) ||
    (antigo !== '' && (antigo.length > 1024 || !base64url(antigoAuth, 16)))
  )
    return null;
  const estado: Estado = { zona, relatorio, dia, revisitas: revisitas === 'S', enviado, feito };
  return {
    endpoint,
    p256dh: p256dh as string,
    auth: auth as string,
    estado,
    visitas: lista,
    ...(antigo !== '' ? { antigo: { endpoint: antigo, auth: antigoAuth } } : {}),
  };
}

const campos = (request: FastifyRequest) =>
  request.body instanceof Formulario ? request.body : new Formulario();

export async function pushRoutes(app: FastifyInstance, o: OpcoesRotas): Promise<void> {
  // This plugin's own reading of forms, with this route's smaller limit.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    async (request: FastifyRequest, payload: IncomingMessage) =>
      lerFormulario(await o.lerCorpo(LIMITE_CORPO, request, payload)),
  );
  const config = { rateLimit: { max: o.limite.max, timeWindow: o.limite.windowMs } };

  app.post(CAMINHOS_LEMBRETES.chave, { config }, async (_request, reply) => {
    responder(reply, 'found', ':' + o.chavePublica);
  });

  app.post(CAMINHOS_LEMBRETES.guardar, { config }, async (request, reply: FastifyReply) => {
    const p = lerPedido(campos(request), o.permitirLoopback);
    if (!p) return responder(reply, 'bad-request');
    const r = await o.servico.guardar(p);
    anotar(request, { outcome: 'reminders ' + r, visits: p.visitas.length });
    responder(reply, r);
  });

  app.post(CAMINHOS_LEMBRETES.apagar, { config }, async (request, reply) => {
    const f = campos(request);
    const endpoint = f.texto('endpoint');
    const auth = f.texto('auth');
    if (endpoint === undefined || endpoint.length > 1024 || !base64url(auth, 16))
      return responder(reply, 'bad-request');
    const r = await o.servico.apagar(endpoint, auth as string);
    anotar(request, { outcome: 'reminders ' + r });
    responder(reply, r);
  });

  for (const url of Object.values(CAMINHOS_LEMBRETES)) {
    app.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url,
      handler: (_request, reply) => responder(reply, 'wrong-method'),
    });
  }
}
