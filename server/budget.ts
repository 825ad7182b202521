// The guessing budget: the lookups of codes that do not exist, counted per client address
// across every route that tells whether a code exists. A code is 50 bits, so it is safe
// exactly as long as nobody may ask about very many of them; a known code's own traffic
// spends nothing here and has a generous limit of its own. It counts with the Contadores
// the adapter opens beside the store (in PostgreSQL, so that every process behind a load
// balancer spends one budget); the service asks it before each lookup and spends it after.

import { isIPv6 } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerSettings } from './settings.js';
import type { Contadores } from './storage/snapshots.js';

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

export interface Orcamento {
  /** Seconds the address must wait before it may look a code up; 0 when it may now. */
  esgotado(ip: string, agora: Date): Promise<number>;
  /** Spends one lookup of a code that does not exist. */
  gastar(ip: string, agora: Date, log: FastifyBaseLogger): Promise<void>;
  /** Counts one backup of a known code; seconds to wait when it is over its hour's limit. */
  backupDoCodigo(chave: string, agora: Date): Promise<number>;
}

export function orcamento(contadores: Contadores, settings: ServerSettings): Orcamento {
  const { max, windowMs } = settings.rateGuess;
  return {
    async esgotado(ip, agora) {
      const c = await contadores.hits('guess:' + chaveDoEndereco(ip), windowMs, agora);
      return c.hits >= max ? segundosAte(c.resetAt, agora) : 0;
    },
    async gastar(ip, agora, log) {
      const endereco = chaveDoEndereco(ip);
      const c = await contadores.hit('guess:' + endereco, windowMs, agora);
      // Said once per window: the hit that spends the last of it.
      if (c.hits === max) log.warn({ address: endereco, lookups: max }, 'guessing budget spent');
    },
    async backupDoCodigo(chave, agora) {
      const limite = settings.rateBackupPerCode;
      if (limite === 0) return 0;
      const c = await contadores.hit('backup:' + chave, HORA, agora);
      return c.hits > limite ? segundosAte(c.resetAt, agora) : 0;
    },
  };
}
