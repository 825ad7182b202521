// The counters' windows, the counters a one-process server keeps in memory, and the naming
// every adapter's counters go through: a key holds an address or a login code, so what is
// kept is its HMAC under the server key.

import type { Chave } from './cipher.js';
import type { Contadores, Contagem, Tomada } from './snapshots.js';

/** The window of windowMs holding `at`, as the epoch millisecond it ends on. */
export function fimDaJanela(windowMs: number, at: Date): number {
  const w = Math.max(1, windowMs);
  return (Math.floor(at.getTime() / w) + 1) * w;
}

/** A map of counters in their windows, bounded to `maximo` keys. */
function janelas(maximo: number) {
  const mapa = new Map<string, Contagem>();
  // When a sweep found nothing ended, the next one is useless before this moment.
  let varrerDepois = 0;
  return {
    mapa,
    ler(key: string, windowMs: number, at: Date): Contagem {
      const resetAt = fimDaJanela(windowMs, at);
      const c = mapa.get(key);
      return c && c.resetAt === resetAt ? c : { hits: 0, resetAt };
    },
    /** Whether a new key fits, once the windows that ended are dropped. */
    cabe(agora: number): boolean {
      if (mapa.size < maximo) return true;
      if (agora < varrerDepois) return false;
      let proximo = Infinity;
      for (const [k, c] of mapa)
        if (c.resetAt <= agora) mapa.delete(k);
        else proximo = Math.min(proximo, c.resetAt);
      if (mapa.size < maximo) return true;
      varrerDepois = proximo;
      return false;
    },
  };
}

/**
 * Counters in this process's memory, for a server that runs as one process. The budgets
 * (an address's guesses, logins and bytes) are only ever taken by addresses, and a key is
 * kept only while something of it is used: at most `maximo` of them, and a live one is
 * never dropped to make room, since that would hand its address a fresh budget; when every
 * place holds a live budget, a new address gets none until a window ends. The hits (a
 * known login's backups) may lose their oldest keys: forgetting one costs a limit on a
 * code that exists, never a guess.
 */
export function contadoresEmMemoria(maximo = 100_000): Contadores {
  const batidas = janelas(maximo);
  const orcamentos = janelas(maximo);
  return {
    hit(key, windowMs, at) {
      const c = batidas.ler(key, windowMs, at);
      const novo = { hits: c.hits + 1, resetAt: c.resetAt };
      batidas.mapa.delete(key);
      if (!batidas.cabe(at.getTime()))
        batidas.mapa.delete(batidas.mapa.keys().next().value as string);
      batidas.mapa.set(key, novo);
      return Promise.resolve({ ...novo });
    },
    tomar(key, n, max, windowMs, at): Promise<Tomada> {
      // Synchronous from the read to the write: nothing else runs in between.
      const c = orcamentos.ler(key, windowMs, at);
      const novo = !orcamentos.mapa.has(key) && !orcamentos.cabe(at.getTime());
      if (novo || c.hits + n > max)
        return Promise.resolve({ tomado: false, usado: c.hits, resetAt: c.resetAt });
      orcamentos.mapa.set(key, { hits: c.hits + n, resetAt: c.resetAt });
      return Promise.resolve({ tomado: true, usado: c.hits + n, resetAt: c.resetAt });
    },
    devolver(key, n, windowMs, at) {
      const c = orcamentos.ler(key, windowMs, at);
      if (c.hits <= n) orcamentos.mapa.delete(key);
      else orcamentos.mapa.set(key, { hits: c.hits - n, resetAt: c.resetAt });
      return Promise.resolve();
    },
    usado: (key, windowMs, at) => Promise.resolve({ ...orcamentos.ler(key, windowMs, at) }),
  };
}

/** The counters with every key kept as its name under the server key. */
export function contadoresNomeados(contadores: Contadores, chave: Chave): Contadores {
  return {
    hit: (key, windowMs, at) => contadores.hit(chave.nome(key), windowMs, at),
    tomar: (key, n, max, windowMs, at) => contadores.tomar(chave.nome(key), n, max, windowMs, at),
    devolver: (key, n, windowMs, at) => contadores.devolver(chave.nome(key), n, windowMs, at),
    usado: (key, windowMs, at) => contadores.usado(chave.nome(key), windowMs, at),
  };
}
