// The budgets an address spends, counted with the Contadores the adapter opens beside the
// store (in PostgreSQL, so that every process behind a load balancer spends one budget):
// the guessing budget, the logins it may create, the bytes it may store in a day; and a
// known login's backups per hour.
//
// The guessing budget is the lookups of codes that do not exist, across every route that
// tells whether a code exists. A code is 50 bits, so it is safe exactly as long as nobody
// may ask about very many of them. A lookup takes its place in the budget before it runs,
// in one atomic step, and gives it back when the code turned out to exist: requests in
// flight hold their places, so no pipelining or number of connections gets more lookups
// through than the budget. A known code's own traffic thus spends nothing, and has a
// generous limit of its own.

import { isIPv6 } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from './settings.js';
import type { Contadores, Tomada } from './storage/snapshots.js';

const HORA = 3_600_000;

/**
 * The key an address spends under. An IPv6 client commonly holds a whole /64, so that is
 * one client; an IPv4 address seen through an IPv6 socket is that IPv4 address.
 */
export function chaveDoEndereco(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1] as string;
  if (!isIPv6(ip)) return ip;
  const [cabeca = '', cauda = ''] = ip.split('%')[0]!.toLowerCase().split('::');
  const esq = cabeca ? cabeca.split(':') : [];
  const dir = ip.includes('::') ? (cauda ? cauda.split(':') : []) : [];
  const grupos = [
    ...esq,
    ...new Array<string>(Math.max(0, 8 - esq.length - dir.length)).fill('0'),
    ...dir,
  ];
  return (
    grupos
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

/** Whole seconds until `resetAt`, at least 1. */
const segundosAte = (resetAt: number, agora: Date) =>
  Math.max(1, Math.ceil((resetAt - agora.getTime()) / 1000));

const DIA = 86_400_000;
/** The end of the day (UTC) holding `at`, as the counters' windows of a day end. */
const fimDoDia = (at: Date) => (Math.floor(at.getTime() / DIA) + 1) * DIA;

export interface Orcamento {
  /**
   * Before the lookup of a code not known to exist: takes one place of the address's
   * guessing budget. Seconds to wait when none is left; 0 when taken.
   */
  tomarPalpite(ip: string, agora: Date, log: FastifyBaseLogger): Promise<number>;
  /** Gives the place back: the code looked up exists. */
  devolverPalpite(ip: string, agora: Date): Promise<void>;
  /**
   * For a code known to exist: seconds to wait when the address's budget is spent (so a
   * hit cannot be told from a miss), 0 when it may go on; it takes nothing.
   */
  esgotado(ip: string, agora: Date): Promise<number>;
  /** Counts one backup of a known code; seconds to wait when it is over its hour's limit. */
  backupDoCodigo(chave: string, agora: Date): Promise<number>;
  /** One login created by the address; seconds to wait when it is over its window's. */
  criarLogin(ip: string, agora: Date): Promise<number>;
  /** The bytes of a backup the address stores today; seconds to wait when over its day's. */
  tomarBytes(ip: string, bytes: number, agora: Date): Promise<number>;
  /** Gives them back: the backup was not stored. */
  devolverBytes(ip: string, bytes: number, agora: Date): Promise<void>;
}

/** Bytes taken ahead for an address, held by this process until they are stored. */
interface Adiantado {
  resetAt: number;
  saldo: number;
}
/** Addresses whose bytes taken ahead this process keeps; a dropped one loses its rest. */
const ADIANTADOS = 10_000;

export function orcamento(contadores: Contadores, settings: ServerSettings): Orcamento {
  const { max, windowMs } = settings.rateGuess;
  const espera = (t: Tomada, agora: Date) => (t.tomado ? 0 : segundosAte(t.resetAt, agora));
  // An address's bytes are taken from the shared count a sixteenth of the day's budget at a
  // time (at most 4 MiB), so that a backup rarely waits on it. What a process took and did
  // not store is simply lost to the address for the day: the limit can only come out
  // tighter, never looser.
  const adiantados = new Map<string, Adiantado>();
  const porVez = Math.min(4 * 1024 * 1024, Math.floor(settings.maxBytesPerAddressDay / 16));
  return {
    async tomarPalpite(ip, agora, log) {
      const endereco = chaveDoEndereco(ip);
      const t = await contadores.tomar('guess:' + endereco, 1, max, windowMs, agora);
      // Said once per window, as a rule: the take of the last place.
      if (t.tomado && t.usado === max)
        log.warn({ address: endereco, lookups: max }, 'guessing budget spent');
      return espera(t, agora);
    },
    async devolverPalpite(ip, agora) {
      await contadores.devolver('guess:' + chaveDoEndereco(ip), 1, windowMs, agora);
    },
    async esgotado(ip, agora) {
      const c = await contadores.usado('guess:' + chaveDoEndereco(ip), windowMs, agora);
      return c.hits >= max ? segundosAte(c.resetAt, agora) : 0;
    },
    async backupDoCodigo(chave, agora) {
      const limite = settings.rateBackupPerCode;
      if (limite === 0) return 0;
      const c = await contadores.hit('backup:' + chave, HORA, agora);
      return c.hits > limite ? segundosAte(c.resetAt, agora) : 0;
    },
    async criarLogin(ip, agora) {
      const { max: m, windowMs: w } = settings.rateLogin;
      return espera(await contadores.tomar('login:' + chaveDoEndereco(ip), 1, m, w, agora), agora);
    },
    async tomarBytes(ip, bytes, agora) {
      const m = settings.maxBytesPerAddressDay;
      const chave = 'bytes:' + chaveDoEndereco(ip);
      const resetAt = fimDoDia(agora);
      const a = adiantados.get(chave);
      if (a && a.resetAt === resetAt && a.saldo >= bytes) {
        a.saldo -= bytes;
        return 0;
      }
      // Ahead if it fits, else exactly what this backup needs.
      let t = await contadores.tomar(chave, Math.max(bytes, porVez), m, DIA, agora);
      if (t.tomado) {
        adiantados.delete(chave);
        if (adiantados.size >= ADIANTADOS)
          adiantados.delete(adiantados.keys().next().value as string);
        const resto = a && a.resetAt === resetAt ? a.saldo : 0;
        adiantados.set(chave, { resetAt, saldo: resto + Math.max(bytes, porVez) - bytes });
        return 0;
      }
      if (bytes < porVez) t = await contadores.tomar(chave, bytes, m, DIA, agora);
      return espera(t, agora);
    },
    async devolverBytes(ip, bytes, agora) {
      const chave = 'bytes:' + chaveDoEndereco(ip);
      const a = adiantados.get(chave);
      if (a && a.resetAt === fimDoDia(agora)) a.saldo += bytes;
      else await contadores.devolver(chave, bytes, DIA, agora);
    },
  };
}
