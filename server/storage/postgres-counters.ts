// The PostgreSQL adapter's counters: one row per key in the database, so that every
// process behind the load balancer spends one budget. A take is one statement that counts
// and refuses together under the row's lock, so no number of requests in flight, in this
// process or another, takes more than the budget. The reads of one turn of the event loop
// share one query; ended windows are cleared now and then.

import type pg from 'pg';
import { fimDaJanela } from './counters.js';
import { consultar } from './postgres-query.js';
import type { Contadores, Contagem, Tomada } from './snapshots.js';

// One row per counter: a hit in a new window starts it again from 1.
const CONTAR =
  'INSERT INTO counters (key, reset_at, hits) VALUES ($1, $2, 1) ' +
  'ON CONFLICT (key) DO UPDATE SET reset_at = EXCLUDED.reset_at, hits = CASE ' +
  'WHEN counters.reset_at = EXCLUDED.reset_at THEN counters.hits + 1 ELSE 1 END RETURNING hits';
// A take: granted (a row returned) only when what is used, in this window, leaves room.
const TOMAR =
  'INSERT INTO budgets (key, reset_at, used) VALUES ($1, $2, $3) ' +
  'ON CONFLICT (key) DO UPDATE SET reset_at = EXCLUDED.reset_at, used = CASE ' +
  'WHEN budgets.reset_at = EXCLUDED.reset_at THEN budgets.used + EXCLUDED.used ' +
  'ELSE EXCLUDED.used END ' +
  'WHERE budgets.reset_at <> EXCLUDED.reset_at OR budgets.used + EXCLUDED.used <= $4 ' +
  'RETURNING used';
const DEVOLVER =
  'UPDATE budgets SET used = GREATEST(used - $3, 0) WHERE key = $1 AND reset_at = $2';
const LER_ORCAMENTOS =
  'SELECT key, reset_at, used AS hits FROM budgets WHERE key = ANY($1::text[])';
const LIMPAR = [
  'DELETE FROM counters WHERE reset_at <= $1',
  'DELETE FROM budgets WHERE reset_at <= $1',
];
/** How often this process clears the counters of ended windows. */
const LIMPEZA_MS = 60_000;

export function contadoresPostgres(pool: pg.Pool): Contadores {
  let limpoEm = 0;
  const leitor = leitorDeContadores(pool);
  const tomador = tomadorDeOrcamentos(pool);
  const limpar = async (at: Date) => {
    if (at.getTime() - limpoEm <= LIMPEZA_MS) return;
    limpoEm = at.getTime();
    // Housekeeping only: a failure here leaves a few stale rows for the next time.
    for (const sql of LIMPAR) await pool.query(sql, [at.getTime()]).catch(() => undefined);
  };
  return {
    async hit(key, windowMs, at) {
      const resetAt = fimDaJanela(windowMs, at);
      const r = await consultar<{ hits: number }>(pool, CONTAR, [key, resetAt]);
      await limpar(at);
      return { hits: Number(r.rows[0]?.hits ?? 1), resetAt };
    },
    async tomar(key, n, max, windowMs, at) {
      const resetAt = fimDaJanela(windowMs, at);
      if (n > max) return { tomado: false, usado: 0, resetAt };
      const t = await tomador.tomar(key, resetAt, n, max);
      await limpar(at);
      return t;
    },
    async devolver(key, n, windowMs, at) {
      await consultar(pool, DEVOLVER, [key, fimDaJanela(windowMs, at), n]);
    },
    usado: (key, windowMs, at) => leitor.ler(key, fimDaJanela(windowMs, at)),
  };
}

/**
 * Reads counters for many requests at once: every request looks its address's budget up
 * before anything else, so the reads asked for in one turn of the event loop share one
 * query instead of one each.
 */
function leitorDeContadores(pool: pg.Pool) {
  let pedidos = new Map<
    string,
    { resetAt: number; ok(c: Contagem): void; falha(e: unknown): void }[]
  >();
  let agendado = false;
  async function ler(lote: typeof pedidos): Promise<void> {
    try {
      const r = await consultar<{ key: string; reset_at: string; hits: number }>(
        pool,
        LER_ORCAMENTOS,
        [[...lote.keys()]],
      );
      const achados = new Map(r.rows.map((x) => [x.key, x]));
      for (const [key, esperas] of lote) {
        const a = achados.get(key);
        for (const e of esperas)
          e.ok({
            hits: a && Number(a.reset_at) === e.resetAt ? Number(a.hits) : 0,
            resetAt: e.resetAt,
          });
      }
    } catch (e) {
      for (const esperas of lote.values()) for (const x of esperas) x.falha(e);
    }
  }
  return {
    ler: (key: string, resetAt: number) =>
      new Promise<Contagem>((ok, falha) => {
        const lista = pedidos.get(key) ?? [];
        lista.push({ resetAt, ok, falha });
        pedidos.set(key, lista);
        if (agendado) return;
        agendado = true;
        setImmediate(() => {
          agendado = false;
          const lote = pedidos;
          pedidos = new Map();
          void ler(lote);
        });
      }),
  };
}

interface PedidoDeTomada {
  n: number;
  ok(t: Tomada): void;
  falha(e: unknown): void;
}

/**
 * Takes budgets for many requests at once: the takes of one key asked for in one turn of
 * the event loop (every backup of an address takes its bytes) go as one statement, still
 * one atomic step. When all of them together do not fit, each is taken on its own, in
 * order, so that exactly those that fit are granted.
 */
function tomadorDeOrcamentos(pool: pg.Pool) {
  let grupos = new Map<
    string,
    { key: string; resetAt: number; max: number; pedidos: PedidoDeTomada[] }
  >();
  let agendado = false;
  const uma = async (key: string, resetAt: number, n: number, max: number) =>
    (await consultar<{ used: string }>(pool, TOMAR, [key, resetAt, n, max])).rows[0];
  async function tomarGrupo(g: {
    key: string;
    resetAt: number;
    max: number;
    pedidos: PedidoDeTomada[];
  }): Promise<void> {
    try {
      const total = g.pedidos.reduce((soma, p) => soma + p.n, 0);
      const juntos = total <= g.max ? await uma(g.key, g.resetAt, total, g.max) : undefined;
      if (juntos) {
        let usado = Number(juntos.used) - total;
        for (const p of g.pedidos) {
          usado += p.n;
          p.ok({ tomado: true, usado, resetAt: g.resetAt });
        }
        return;
      }
      for (const p of g.pedidos) {
        const r = await uma(g.key, g.resetAt, p.n, g.max);
        p.ok(
          r
            ? { tomado: true, usado: Number(r.used), resetAt: g.resetAt }
            : { tomado: false, usado: g.max, resetAt: g.resetAt },
        );
      }
    } catch (e) {
      for (const p of g.pedidos) p.falha(e);
    }
  }
  return {
    tomar: (key: string, resetAt: number, n: number, max: number) =>
      new Promise<Tomada>((ok, falha) => {
        const k = `${key}\0${resetAt}\0${max}`;
        const g = grupos.get(k) ?? { key, resetAt, max, pedidos: [] };
        g.pedidos.push({ n, ok, falha });
        grupos.set(k, g);
        if (agendado) return;
        agendado = true;
        setImmediate(() => {
          agendado = false;
          const lote = grupos;
          grupos = new Map();
          for (const x of lote.values()) void tomarGrupo(x);
        });
      }),
  };
}
