// The endpoints the app speaks to: the three of the original protocol, the list of kept
// copies a restore chooses from, and the deletion of a login with all its copies. Each parses and checks its form, asks the
// SnapshotStore, and names an outcome; `responder` is the one place where an outcome
// becomes a status and a plain-text answer.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { orcamento } from './budget.js';
import { lerCodigo, novoCodigo } from './codes.js';
import { decodificarValor, Formulario } from './form.js';
import { anotar } from './log.js';
import type { ServerSettings } from './settings.js';
import {
  BancoIndisponivel,
  type AoDanificar,
  type Contadores,
  type Copia,
  type SnapshotStore,
} from './storage/snapshots.js';

export type Resultado =
  | 'created'
  | 'stored'
  | 'found'
  | 'listed'
  | 'deleted'
  | 'nothing'
  | 'unknown-login'
  | 'bad-request'
  | 'too-large'
  | 'too-slow'
  | 'wrong-method'
  | 'unsupported-type'
  | 'rate-limited'
  | 'closing'
  | 'unavailable'
  | 'failed';

// A restore with nothing to give back still succeeds as a request: the app tells "nothing
// stored" (an answer not beginning with "OK") apart from a failed request.
const HTTP: Record<Resultado, { status: number; texto: string }> = {
  created: { status: 200, texto: 'OK:' },
  stored: { status: 200, texto: 'OK' },
  found: { status: 200, texto: 'OK' },
  listed: { status: 200, texto: 'OK' },
  deleted: { status: 200, texto: 'OK' },
  nothing: { status: 200, texto: 'NADA' },
  'unknown-login': { status: 404, texto: 'ERRO: login desconhecido' },
  'bad-request': { status: 400, texto: 'ERRO: pedido inválido' },
  'too-large': { status: 413, texto: 'ERRO: pedido grande demais' },
  'too-slow': { status: 408, texto: 'ERRO: envio lento demais' },
  'wrong-method': { status: 405, texto: 'ERRO: use POST' },
  'unsupported-type': { status: 415, texto: 'ERRO: envie um formulário' },
  'rate-limited': { status: 429, texto: 'ERRO: tentativas demais, tente mais tarde' },
  closing: { status: 503, texto: 'ERRO: servidor reiniciando' },
  unavailable: { status: 503, texto: 'ERRO: servidor indisponível, tente de novo em instantes' },
  failed: { status: 500, texto: 'ERRO: falha no servidor' },
};

export function responder(reply: FastifyReply, r: Resultado, dados?: string | Buffer): void {
  const { status, texto } = HTTP[r];
  reply.code(status).type('text/plain; charset=utf-8');
  if (r === 'wrong-method') reply.header('Allow', 'POST');
  // The database is away for a moment; the process stays and reconnects by itself.
  if (r === 'unavailable') reply.header('Retry-After', '5');
  if (dados === undefined) reply.send(texto);
  else reply.send(Buffer.concat([Buffer.from(texto), Buffer.from(dados)]));
}

export function resultadoDoErro(err: unknown): Resultado {
  if (err instanceof BancoIndisponivel) return 'unavailable';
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

export async function cloudRoutes(
  app: FastifyInstance,
  {
    store,
    contadores,
    settings,
  }: { store: SnapshotStore; contadores: Contadores; settings: ServerSettings },
): Promise<void> {
  const limite = (l: { max: number; windowMs: number }) => ({
    rateLimit: { max: l.max, timeWindow: l.windowMs },
  });

  app.post(CAMINHOS.criar, { config: limite(settings.rateLogin) }, async (request, reply) => {
    // 50 bits make a collision rare; a few tries make a failure practically impossible.
    for (let i = 0; i < 5; i++) {
      const codigo = novoCodigo();
      if ((await store.createLogin(codigo, new Date())) === 'created') {
        anotar(request, { login: store.tag(codigo), outcome: 'login created' });
        return responder(reply, 'created', codigo);
      }
    }
    return responder(reply, 'failed');
  });

  const guessing = orcamento(contadores, settings);
  /** Answers 429 when the address has spent its guessing budget; then true. */
  async function semOrcamento(request: FastifyRequest, reply: FastifyReply, agora: Date) {
    const espera = await guessing.esgotado(request.ip, agora);
    if (espera === 0) return false;
    reply.header('Retry-After', String(espera));
    responder(reply, 'rate-limited');
    return true;
  }

  app.post(CAMINHOS.backup, async (request, reply) => {
    const f = campos(request);
    // Kept percent-encoded, as the form carried it; the restore decodes it.
    const ll = f.bruto('ll');
    const log = f.texto('log');
    if (ll === undefined || ll.length === 0 || log === undefined)
      return responder(reply, 'bad-request');
    const agora = new Date();
    if (await semOrcamento(request, reply, agora)) return;
    const codigo = lerCodigo(log);
    if (!codigo) {
      await guessing.gastar(request.ip, agora, request.log);
      return responder(reply, 'unknown-login');
    }
    const espera = await guessing.backupDoCodigo(codigo, agora);
    if (espera > 0) {
      reply.header('Retry-After', String(espera));
      return responder(reply, 'rate-limited');
    }
    const bytes = ll.length;
    const r = await store.putSnapshot(codigo, ll, agora);
    if (r === 'unknown-login') await guessing.gastar(request.ip, agora, request.log);
    anotar(request, { login: store.tag(codigo), bytes, outcome: 'backup ' + r });
    return responder(reply, r);
  });

  const danificada =
    (request: FastifyRequest): AoDanificar =>
    (c) =>
      request.log.error({ login: c.login, copy: c.id }, 'stored copy failed its check, skipped');

  app.post(CAMINHOS.restore, { config: limite(settings.rateRestore) }, async (request, reply) => {
    const f = campos(request);
    const log = f.texto('log');
    // Without "copia", the newest copy, as phones that know no list ask for it.
    const copia = lerCopia(f);
    if (log === undefined || copia === null) return responder(reply, 'bad-request');
    const agora = new Date();
    if (await semOrcamento(request, reply, agora)) return;
    // "sen" is read by nobody: no login here has a password.
    const codigo = lerCodigo(log);
    const snapshot = !codigo
      ? null
      : copia === undefined
        ? await store.latestSnapshot(codigo, danificada(request))
        : await store.getSnapshot(codigo, copia, danificada(request));
    // Nothing found: a code that does not exist spends from the budget, a login that has
    // stored nothing yet does not.
    if (!snapshot && !(codigo && (await store.hasLogin(codigo))))
      await guessing.gastar(request.ip, agora, request.log);
    anotar(request, {
      login: codigo ? store.tag(codigo) : null,
      ...(copia === undefined ? {} : { copy: copia }),
      outcome: 'restore ' + (snapshot ? 'found' : 'nothing'),
    });
    if (!snapshot) return responder(reply, 'nothing');
    return responder(reply, 'found', decodificarValor(snapshot));
  });

  app.post(CAMINHOS.copias, { config: limite(settings.rateRestore) }, async (request, reply) => {
    const log = campos(request).texto('log');
    if (log === undefined) return responder(reply, 'bad-request');
    const agora = new Date();
    if (await semOrcamento(request, reply, agora)) return;
    const codigo = lerCodigo(log);
    const copias = codigo ? await store.listSnapshots(codigo) : null;
    if (!copias) await guessing.gastar(request.ip, agora, request.log);
    anotar(request, {
      login: codigo ? store.tag(codigo) : null,
      copies: copias?.length ?? 0,
      outcome: 'copies ' + (copias ? 'listed' : 'nothing'),
    });
    if (!copias) return responder(reply, 'nothing');
    return responder(reply, 'listed', copias.map((c) => '\n' + linhaDaLista(c)).join(''));
  });

  app.post(CAMINHOS.apagar, { config: limite(settings.rateRestore) }, async (request, reply) => {
    const log = campos(request).texto('log');
    if (log === undefined) return responder(reply, 'bad-request');
    const agora = new Date();
    if (await semOrcamento(request, reply, agora)) return;
    const codigo = lerCodigo(log);
    const r = codigo ? await store.deleteLogin(codigo) : 'unknown-login';
    if (r === 'unknown-login') await guessing.gastar(request.ip, agora, request.log);
    anotar(request, { login: codigo ? store.tag(codigo) : null, outcome: 'delete ' + r });
    return responder(reply, r === 'deleted' ? 'deleted' : 'nothing');
  });

  for (const url of Object.values(CAMINHOS)) {
    app.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url,
      handler: (_request, reply) => responder(reply, 'wrong-method'),
    });
  }
}
