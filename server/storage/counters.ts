// The counters' windows, the counters a one-process server keeps in memory, and the naming
// every adapter's counters go through: a key holds an address or a login code, so what is
// kept is its HMAC under the server key.

import type { Chave } from './cipher.js';
import type { Contadores, Contagem } from './snapshots.js';

/** The window of windowMs holding `at`, as the epoch millisecond it ends on. */
export function fimDaJanela(windowMs: number, at: Date): number {
  const w = Math.max(1, windowMs);
  return (Math.floor(at.getTime() / w) + 1) * w;
}

/**
 * Counters in this process's memory, for a server that runs as one process. At most
 * `maximo` keys are kept: past that, ended windows go first, then the oldest keys.
 */
export function contadoresEmMemoria(maximo = 100_000): Contadores {
  const mapa = new Map<string, Contagem>();
  const limpar = (agora: number) => {
    for (const [k, c] of mapa) if (c.resetAt <= agora) mapa.delete(k);
    for (const k of mapa.keys()) {
      if (mapa.size < maximo) break;
      mapa.delete(k);
    }
  };
  const ler = (key: string, windowMs: number, at: Date): Contagem => {
    const resetAt = fimDaJanela(windowMs, at);
    const c = mapa.get(key);
    return c && c.resetAt === resetAt ? c : { hits: 0, resetAt };
  };
  return {
    hit(key, windowMs, at) {
      const c = ler(key, windowMs, at);
      const novo = { hits: c.hits + 1, resetAt: c.resetAt };
      mapa.delete(key);
      if (mapa.size >= maximo) limpar(at.getTime());
      mapa.set(key, novo);
      return Promise.resolve({ ...novo });
    },
    hits: (key, windowMs, at) => Promise.resolve({ ...ler(key, windowMs, at) }),
  };
}

/** The counters with every key kept as its name under the server key. */
export function contadoresNomeados(contadores: Contadores, chave: Chave): Contadores {
  return {
    hit: (key, windowMs, at) => contadores.hit(chave.nome(key), windowMs, at),
    hits: (key, windowMs, at) => contadores.hits(chave.nome(key), windowMs, at),
  };
}
