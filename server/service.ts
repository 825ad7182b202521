// The cloud backup's operations, between the routes and the storage: what each request
// does once its form is read, told as an outcome. Here the budgets are taken before the
// work they guard (budget.ts), a new login's code is drawn, a backup is refused while the
// disk is under its floor, and a request's log line learns what happened; the routes only
// read the form and turn the outcome into an answer.

import type { FastifyBaseLogger } from 'fastify';
import { chaveDoEndereco, type Orcamento } from './budget.js';
import { lerCodigo, novoCodigo } from './codes.js';
import type { AoDanificar, Copia, SnapshotStore } from './storage/snapshots.js';

export type ResultadoDoServico =
  | 'created'
  | 'stored'
  | 'found'
  | 'listed'
  | 'deleted'
  | 'nothing'
  | 'damaged'
  | 'unknown-login'
  | 'rate-limited'
  | 'disk-full'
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

export interface LimitesDoServico {
  /** Under this many bytes free where the copies are kept, backups are refused. */
  livreMinimo: number;
}

/** A damaged copy is told in the log once per process, not at every list that skips it. */
const DANIFICADAS_DITAS = 10_000;

export function servicoDeCopias(
  store: SnapshotStore,
  orcamento: Orcamento,
  limites: LimitesDoServico = { livreMinimo: 0 },
): ServicoDeCopias {
  const esperar = (espera: number): Desfecho<never> => ({ resultado: 'rate-limited', espera });
  const tag = (codigo: string | null) => (codigo ? store.tag(codigo) : null);
  const ditas = new Set<string>();
  const danificada =
    (log: FastifyBaseLogger): AoDanificar =>
    (c) => {
      const k = c.login + ':' + String(c.id);
      if (ditas.has(k)) return;
      if (ditas.size >= DANIFICADAS_DITAS) ditas.delete(ditas.values().next().value as string);
      ditas.add(k);
      log.error({ login: c.login, copy: c.id }, 'stored copy failed its check, skipped');
    };

  /**
   * The budget's step before a lookup: a code this process knows to exist only reads it
   * (spent, it answers as any other would); any other takes its place first. Resolves with
   * the seconds to wait (0: go on) and whether a place was taken.
   */
  async function antes(ip: string, codigo: string | null, agora: Date, log: FastifyBaseLogger) {
    if (codigo && store.conhecido(codigo))
      return { espera: await orcamento.esgotado(ip, agora), tomado: false };
    const espera = await orcamento.tomarPalpite(ip, agora, log);
    return { espera, tomado: espera === 0 };
  }
  /** After it: a place taken for a code that exists goes back; a known code gone spends. */
  async function depois(
    ip: string,
    agora: Date,
    log: FastifyBaseLogger,
    tomado: boolean,
    existe: boolean,
  ) {
    if (tomado && existe) await orcamento.devolverPalpite(ip, agora);
    else if (!tomado && !existe) await orcamento.tomarPalpite(ip, agora, log);
  }

  /** Whether the disk where copies are kept is under its floor. */
  async function semEspaco(): Promise<boolean> {
    if (limites.livreMinimo <= 0) return false;
    const livre = await store.espacoLivre();
    return livre !== null && livre < limites.livreMinimo;
  }

  return {
    async criarLogin({ ip }) {
      const espera = await orcamento.criarLogin(ip, new Date());
      if (espera > 0) return esperar(espera);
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
      // Before anything, and for every code alike: it tells nothing of the code.
      if (await semEspaco())
        return { resultado: 'disk-full', nota: { outcome: 'backup disk full' } };
      const codigo = lerCodigo(texto);
      const a = await antes(ip, codigo, agora, log);
      if (a.espera > 0) return esperar(a.espera);
      // The login must exist before a copy is prepared for it, or counted under its code.
      const existe = codigo !== null && (!a.tomado || (await store.hasLogin(codigo)));
      await depois(ip, agora, log, a.tomado, existe);
      if (!codigo || !existe)
        return {
          resultado: 'unknown-login',
          nota: { login: tag(codigo), outcome: 'backup unknown-login' },
        };
      const espera = await orcamento.backupDoCodigo(codigo, agora);
      if (espera > 0) return esperar(espera);
      const bytes = ll.length;
      const porDia = await orcamento.tomarBytes(ip, bytes, agora);
      if (porDia > 0) {
        log.warn({ address: chaveDoEndereco(ip) }, 'bytes of backups per day over the limit');
        return esperar(porDia);
      }
      let r: Awaited<ReturnType<SnapshotStore['putSnapshot']>> | undefined;
      try {
        r = await store.putSnapshot(codigo, ll, agora);
      } finally {
        if (r !== 'stored') await orcamento.devolverBytes(ip, bytes, agora);
      }
      // Known here, gone at the commit (deleted by another process): a miss like any other.
      if (r === 'unknown-login') await depois(ip, agora, log, false, false);
      return { resultado: r, nota: { login: store.tag(codigo), bytes, outcome: 'backup ' + r } };
    },

    async restaurar({ ip, log }, texto, copia) {
      const agora = new Date();
      const codigo = lerCodigo(texto);
      const a = await antes(ip, codigo, agora, log);
      if (a.espera > 0) return esperar(a.espera);
      const snapshot = !codigo
        ? null
        : copia === undefined
          ? await store.latestSnapshot(codigo, danificada(log))
          : await store.getSnapshot(codigo, copia, danificada(log));
      // Nothing found: a code that does not exist spends from the budget, a login that has
      // stored nothing yet does not.
      const existe = snapshot !== null || (codigo !== null && (await store.hasLogin(codigo)));
      await depois(ip, agora, log, a.tomado, existe);
      const resultado = snapshot === 'damaged' ? 'damaged' : snapshot ? 'found' : 'nothing';
      const nota = {
        login: tag(codigo),
        ...(copia === undefined ? {} : { copy: copia }),
        outcome: 'restore ' + resultado,
      };
      return snapshot instanceof Buffer
        ? { resultado: 'found', valor: snapshot, nota }
        : { resultado, nota };
    },

    async listar({ ip, log }, texto) {
      const agora = new Date();
      const codigo = lerCodigo(texto);
      const a = await antes(ip, codigo, agora, log);
      if (a.espera > 0) return esperar(a.espera);
      const copias = codigo ? await store.listSnapshots(codigo, danificada(log)) : null;
      await depois(ip, agora, log, a.tomado, copias !== null);
      const nota = {
        login: tag(codigo),
        copies: copias?.length ?? 0,
        outcome: 'copies ' + (copias ? 'listed' : 'nothing'),
      };
      return copias ? { resultado: 'listed', valor: copias, nota } : { resultado: 'nothing', nota };
    },

    async apagar({ ip, log }, texto) {
      const agora = new Date();
      const codigo = lerCodigo(texto);
      const a = await antes(ip, codigo, agora, log);
      if (a.espera > 0) return esperar(a.espera);
      const r = codigo ? await store.deleteLogin(codigo) : 'unknown-login';
      await depois(ip, agora, log, a.tomado, r === 'deleted');
      return {
        resultado: r === 'deleted' ? 'deleted' : 'nothing',
        nota: { login: tag(codigo), outcome: 'delete ' + r },
      };
    },
  };
}
