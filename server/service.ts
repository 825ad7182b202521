// The cloud backup's operations, between the routes and the storage: what each request
// does once its form is read, told as an outcome. Here the guessing budget is checked and
// spent, a new login's code is drawn, and a request's log line learns what happened; the
// routes only read the form and turn the outcome into an answer.

import type { FastifyBaseLogger } from 'fastify';
import type { Orcamento } from './budget.js';
import { lerCodigo, novoCodigo } from './codes.js';
import type { AoDanificar, Copia, SnapshotStore } from './storage/snapshots.js';

export type ResultadoDoServico =
  | 'created'
  | 'stored'
  | 'found'
  | 'listed'
  | 'deleted'
  | 'nothing'
  | 'unknown-login'
  | 'rate-limited'
  | 'failed';

/** How a request ended, and what its answer carries. */
export interface Desfecho<T = never> {
  resultado: ResultadoDoServico;
  /** What the answer gives back after its status text. */
  valor?: T;
  /** With 'rate-limited': whole seconds before the client may try again. */
  espera?: number;
  /** What the request's log line tells of it. */
  nota?: Record<string, unknown>;
}

/** Who asks: the client's address, which spends the budget, and the request's log. */
export interface Quem {
  ip: string;
  log: FastifyBaseLogger;
}

export interface ServicoDeCopias {
  criarLogin(quem: Quem): Promise<Desfecho<string>>;
  /** `ll` is the snapshot as the form carried it; it reads as empty afterwards. */
  backup(quem: Quem, log: string, ll: Buffer): Promise<Desfecho>;
  /** Without `copia`, the newest copy, as phones that know no list ask for it. */
  restaurar(quem: Quem, log: string, copia: number | undefined): Promise<Desfecho<Buffer>>;
  listar(quem: Quem, log: string): Promise<Desfecho<Copia[]>>;
  apagar(quem: Quem, log: string): Promise<Desfecho>;
}

export function servicoDeCopias(store: SnapshotStore, orcamento: Orcamento): ServicoDeCopias {
  const esperar = (espera: number): Desfecho<never> => ({ resultado: 'rate-limited', espera });
  const tag = (codigo: string | null) => (codigo ? store.tag(codigo) : null);
  const danificada =
    (log: FastifyBaseLogger): AoDanificar =>
    (c) =>
      log.error({ login: c.login, copy: c.id }, 'stored copy failed its check, skipped');

  return {
    async criarLogin() {
      // 50 bits make a collision rare; a few tries make a failure practically impossible.
      for (let i = 0; i < 5; i++) {
        const codigo = novoCodigo();
        if ((await store.createLogin(codigo, new Date())) === 'created')
          return {
            resultado: 'created',
            valor: codigo,
            nota: { login: store.tag(codigo), outcome: 'login created' },
          };
      }
      return { resultado: 'failed' };
    },

    async backup({ ip, log }, texto, ll) {
      const agora = new Date();
      const esgotado = await orcamento.esgotado(ip, agora);
      if (esgotado > 0) return esperar(esgotado);
      const codigo = lerCodigo(texto);
      if (!codigo) {
        await orcamento.gastar(ip, agora, log);
        return { resultado: 'unknown-login' };
      }
      const espera = await orcamento.backupDoCodigo(codigo, agora);
      if (espera > 0) return esperar(espera);
      const bytes = ll.length;
      const r = await store.putSnapshot(codigo, ll, agora);
      if (r === 'unknown-login') await orcamento.gastar(ip, agora, log);
      return { resultado: r, nota: { login: store.tag(codigo), bytes, outcome: 'backup ' + r } };
    },

    async restaurar({ ip, log }, texto, copia) {
      const agora = new Date();
      const esgotado = await orcamento.esgotado(ip, agora);
      if (esgotado > 0) return esperar(esgotado);
      const codigo = lerCodigo(texto);
      const snapshot = !codigo
        ? null
        : copia === undefined
          ? await store.latestSnapshot(codigo, danificada(log))
          : await store.getSnapshot(codigo, copia, danificada(log));
      // Nothing found: a code that does not exist spends from the budget, a login that has
      // stored nothing yet does not.
      if (!snapshot && !(codigo && (await store.hasLogin(codigo))))
        await orcamento.gastar(ip, agora, log);
      const nota = {
        login: tag(codigo),
        ...(copia === undefined ? {} : { copy: copia }),
        outcome: 'restore ' + (snapshot ? 'found' : 'nothing'),
      };
      return snapshot
        ? { resultado: 'found', valor: snapshot, nota }
        : { resultado: 'nothing', nota };
    },

    async listar({ ip, log }, texto) {
      const agora = new Date();
      const esgotado = await orcamento.esgotado(ip, agora);
      if (esgotado > 0) return esperar(esgotado);
      const codigo = lerCodigo(texto);
      const copias = codigo ? await store.listSnapshots(codigo) : null;
      if (!copias) await orcamento.gastar(ip, agora, log);
      const nota = {
        login: tag(codigo),
        copies: copias?.length ?? 0,
        outcome: 'copies ' + (copias ? 'listed' : 'nothing'),
      };
      return copias ? { resultado: 'listed', valor: copias, nota } : { resultado: 'nothing', nota };
    },

    async apagar({ ip, log }, texto) {
      const agora = new Date();
      const esgotado = await orcamento.esgotado(ip, agora);
      if (esgotado > 0) return esperar(esgotado);
      const codigo = lerCodigo(texto);
      const r = codigo ? await store.deleteLogin(codigo) : 'unknown-login';
      if (r === 'unknown-login') await orcamento.gastar(ip, agora, log);
      return {
        resultado: r === 'deleted' ? 'deleted' : 'nothing',
        nota: { login: tag(codigo), outcome: 'delete ' + r },
      };
    },
  };
}
