// The endpoints the app speaks to: the three of the original protocol, the list of kept
// copies a restore chooses from, and the deletion of a login with all its copies. Each
// reads and checks its form, hands it to the service (service.ts) and turns the outcome
// into HTTP; `responder` is the one place where an outcome becomes a status and a
// plain-text answer.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CorpoRecusado } from './body.js';
import { decodificarValor, Formulario } from './form.js';
import { anotar } from './log.js';
import type { Desfecho, ResultadoDoServico, ServicoDeCopias } from './service.js';
import type { ServerSettings } from './settings.js';
import { BancoIndisponivel, type Copia } from './storage/snapshots.js';

export type Resultado =
  | ResultadoDoServico
  | 'bad-request'
  | 'too-large'
  | 'too-slow'
  | 'busy'
  | 'wrong-method'
  | 'unsupported-type'
  | 'closing'
  | 'unavailable'
  // The reminders' endpoints (push/routes.ts): a subscription another browser's secret holds.
  | 'refused';

// A restore with nothing to give back still succeeds as a request: the app tells "nothing
// stored" (an answer not beginning with "OK") apart from a failed request.
const HTTP: Record<Resultado, { status: number; texto: string }> = {
  created: { status: 200, texto: 'OK:' },
  stored: { status: 200, texto: 'OK' },
  found: { status: 200, texto: 'OK' },
  listed: { status: 200, texto: 'OK' },
  deleted: { status: 200, texto: 'OK' },
  nothing: { status: 200, texto: 'NADA' },
  // The app tells this apart by its first word: "this copy cannot be read, choose another".
  damaged: { status: 200, texto: 'DANIFICADA: esta cópia não pode ser lida' },
  'unknown-login': { status: 404, texto: 'ERRO: login desconhecido' },
  'bad-request': { status: 400, texto: 'ERRO: pedido inválido' },
  'too-large': { status: 413, texto: 'ERRO: pedido grande demais' },
  'too-slow': { status: 408, texto: 'ERRO: envio lento demais' },
  'wrong-method': { status: 405, texto: 'ERRO: use POST' },
  'unsupported-type': { status: 415, texto: 'ERRO: envie um formulário' },
  'rate-limited': { status: 429, texto: 'ERRO: tentativas demais, tente mais tarde' },
  closing: { status: 503, texto: 'ERRO: servidor reiniciando' },
  busy: { status: 503, texto: 'ERRO: servidor ocupado, tente de novo em instantes' },
  'disk-full': { status: 507, texto: 'ERRO: servidor sem espaço, tente mais tarde' },
  unavailable: { status: 503, texto: 'ERRO: servidor indisponível, tente de novo em instantes' },
  failed: { status: 500, texto: 'ERRO: falha no servidor' },
  refused: { status: 403, texto: 'ERRO: recusado' },
};

export function responder(reply: FastifyReply, r: Resultado, dados?: string | Buffer): void {
  const { status, texto } = HTTP[r];
  reply.code(status).type('text/plain; charset=utf-8');
  if (r === 'wrong-method') reply.header('Allow', 'POST');
  // The database is away for a moment; the process stays and reconnects by itself.
  if (r === 'unavailable' || r === 'busy') reply.header('Retry-After', '5');
  if (dados === undefined) reply.send(texto);
  else reply.send(Buffer.concat([Buffer.from(texto), Buffer.from(dados)]));
}

export function resultadoDoErro(err: unknown): Resultado {
  if (err instanceof BancoIndisponivel) return 'unavailable';
  if (err instanceof CorpoRecusado && err.statusCode === 503) return 'busy';
  const status =
    typeof err === 'object' && err !== null && 'statusCode' in err ? Number(err.statusCode) : 500;
  switch (status) {
    case 408:
      return 'too-slow';
    case 413:
      return 'too-large';
    case 415:
      return 'unsupported-type';
    case 429:
      return 'rate-limited';
    case 503:
      return 'closing';
  }
  if (status >= 400 && status < 500) return 'bad-request';
  return 'failed';
}

/** A request without a body reads as an empty form. */
function campos(request: FastifyRequest): Formulario {
  return request.body instanceof Formulario ? request.body : new Formulario();
}

const CAMINHOS = {
  criar: '/lumatra/criarlogin.asp',
  backup: '/lumatra/backup.asp',
  restore: '/lumatra/restore.asp',
  copias: '/lumatra/copias.asp',
  apagar: '/lumatra/apagar.asp',
};

/** One line of the copies list: id;stored at (ISO 8601, UTC);bytes;days;visits;studies. */
export function linhaDaLista(c: Copia): string {
  const quando = c.at.toISOString().replace(/\.\d{3}Z$/, 'Z');
  return [c.id, quando, c.bytes, c.dias, c.revisitas, c.estudos].join(';');
}

/** A copy's id as the list gave it; undefined when the field is absent. */
function lerCopia(f: Formulario): number | null | undefined {
  const t = f.texto('copia');
  if (t === undefined || t.trim() === '') return undefined;
  return /^\d{1,15}$/.test(t.trim()) ? Number(t.trim()) : null;
}

/** Answers with the service's outcome, `dados` after its status text. */
function concluir(
  request: FastifyRequest,
  reply: FastifyReply,
  d: Desfecho<unknown>,
  dados?: string | Buffer,
): void {
  if (d.nota) anotar(request, d.nota);
  if (d.espera !== undefined) reply.header('Retry-After', String(d.espera));
  responder(reply, d.resultado, dados);
}

export async function cloudRoutes(
  app: FastifyInstance,
  {
    servico,
    settings,
    reservarResposta = () => true,
  }: {
    servico: ServicoDeCopias;
    settings: ServerSettings;
    /** Counts a large answer's memory before it is made; false when over the caps. */
    reservarResposta?: (request: FastifyRequest) => boolean;
  },
): Promise<void> {
  const limite = (l: { max: number; windowMs: number }) => ({
    rateLimit: { max: l.max, timeWindow: l.windowMs },
  });

  // Login creation is limited by the service, in the database when there is one, so that
  // N processes do not give N times the limit.
  app.post(CAMINHOS.criar, async (request, reply) => {
    const d = await servico.criarLogin(request);
    concluir(request, reply, d, d.valor);
  });

  app.post(CAMINHOS.backup, { config: limite(settings.rateBackup) }, async (request, reply) => {
    const f = campos(request);
    // Kept percent-encoded, as the form carried it; the restore decodes it.
    const ll = f.bruto('ll');
    const log = f.texto('log');
    if (ll === undefined || ll.length === 0 || log === undefined)
      return responder(reply, 'bad-request');
    concluir(request, reply, await servico.backup(request, log, ll));
  });

  app.post(CAMINHOS.restore, { config: limite(settings.rateRestore) }, async (request, reply) => {
    const f = campos(request);
    // "sen" is read by nobody: no login here has a password.
    const log = f.texto('log');
    const copia = lerCopia(f);
    if (log === undefined || copia === null) return responder(reply, 'bad-request');
    if (!reservarResposta(request)) return responder(reply, 'busy');
    const d = await servico.restaurar(request, log, copia);
    concluir(request, reply, d, d.valor && decodificarValor(d.valor));
  });

  app.post(CAMINHOS.copias, { config: limite(settings.rateRestore) }, async (request, reply) => {
    const log = campos(request).texto('log');
    if (log === undefined) return responder(reply, 'bad-request');
    const d = await servico.listar(request, log);
    concluir(request, reply, d, d.valor?.map((c) => '\n' + linhaDaLista(c)).join(''));
  });

  app.post(CAMINHOS.apagar, { config: limite(settings.rateRestore) }, async (request, reply) => {
    const log = campos(request).texto('log');
    if (log === undefined) return responder(reply, 'bad-request');
    concluir(request, reply, await servico.apagar(request, log));
  });

  for (const url of Object.values(CAMINHOS)) {
    app.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url,
      handler: (_request, reply) => responder(reply, 'wrong-method'),
    });
  }
}
