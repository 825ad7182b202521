// The loop in the server process that sends what is due: every tick it claims a batch of
// due reminders, sends them with many in flight, and writes back what each became (its
// next occurrence, a retry later, or nothing left), then goes again at once while batches
// come back full. With PostgreSQL any number of processes run it over one schedule; the
// claims keep each reminder to one of them.

import { notificacao, proxima, local, type Tipo } from './schedule.js';
import type { Entrega, Enviador } from './sender.js';
import type { Desfecho, LojaDeLembretes, Reivindicado } from './store.js';

export interface OpcoesAgenda {
  /** How often the loop looks for due reminders. */
  intervaloMs: number;
  /** Reminders claimed at a time, and sent at the same time at most. */
  lote: number;
  emVoo: number;
  /** How long a claim holds before another process may take the reminder. */
  posseMs: number;
  /** Tries of one occurrence the push service keeps refusing for now. */
  maxTentativas: number;
  agora?: () => number;
}

export const AGENDA_PADRAO: OpcoesAgenda = {
  intervaloMs: 15_000,
  lote: 500,
  emVoo: 128,
  posseMs: 5 * 60_000,
  maxTentativas: 8,
};

export interface Agenda {
  /** One pass: claims and sends until nothing due is left; resolves with the count sent. */
  rodar(): Promise<number>;
  parar(): Promise<void>;
}

/** The wait before try n (1-based) of an occurrence: 1 min, 2, 4 ... up to 2 hours. */
export const espera = (n: number) => Math.min(60_000 * 2 ** (n - 1), 2 * 3_600_000);

/** How long a push service keeps a message for a phone that is off, by kind. */
const TTL_S: Record<Tipo, number> = { relatorio: 12 * 3600, dia: 4 * 3600, revisita: 2 * 3600 };

/** Whether the occurrence is still due by what the app last told (claimed before it told). */
function aindaDevido(l: Reivindicado): boolean {
  if (l.tipo === 'revisita') return l.inscricao.estado.revisitas;
  return proxima(l.tipo, l.inscricao.estado, l.slot) === l.slot;
}

/**
 * What comes after an occurrence is done with (sent, given up on, or missed): the next one,
 * or, when several are already past, the latest of them.
 */
function seguinte(l: Reivindicado, agora = 0): Desfecho {
  if (l.tipo === 'revisita') return { lembrete: l, fim: 'remover' };
  const e = l.inscricao.estado;
  let t = proxima(l.tipo, e, l.slot + 60_000);
  for (let n = t; n !== null && n <= agora; n = proxima(l.tipo, e, n + 60_000)) t = n;
  return t === null
    ? { lembrete: l, fim: 'remover' }
    : { lembrete: l, fim: 'reagendar', slot: t, devido: t, tentativas: 0 };
}

/**
 * Whether an occurrence never tried is too late to send: a later one of its kind is due
 * already, or it is older than a push service would keep it. A server back after days away
 * sends the latest reminder of each kind it missed, not one for every day.
 */
function perdido(l: Reivindicado, agora: number): boolean {
  if (l.tentativas > 0) return false;
  if (agora - l.slot > TTL_S[l.tipo] * 1000) return true;
  if (l.tipo === 'revisita') return false;
  const t = proxima(l.tipo, l.inscricao.estado, l.slot + 60_000);
  return t !== null && t <= agora;
}

export function desfechoDaEntrega(
  l: Reivindicado,
  e: Entrega,
  agora: number,
  maxTentativas: number,
): Desfecho {
  if (e.r === 'sumiu') return { lembrete: l, fim: 'remover-inscricao' };
  if (e.r === 'repetir') {
    const n = l.tentativas + 1;
    const limite = l.tipo === 'relatorio' ? fimDoDia(l) : l.slot + TTL_S[l.tipo] * 1000;
    const devido = agora + Math.max(e.esperaMs ?? 0, espera(n));
    if (n < maxTentativas && devido < limite)
      return { lembrete: l, fim: 'reagendar', slot: l.slot, devido, tentativas: n };
  }
  return seguinte(l);
}

/** A report reminder retried past its own day would meet the next day's. */
function fimDoDia(l: Reivindicado): number {
  const d = local(l.inscricao.estado.zona, l.slot);
  return l.slot + ((24 - d.hora) * 60 - d.minuto) * 60_000;
}

export function criarAgenda(
  loja: LojaDeLembretes,
  enviador: Enviador,
  o: OpcoesAgenda,
  aoFalhar: (e: unknown) => void = () => undefined,
): Agenda {
  const agora = o.agora ?? (() => Date.now());
  let parado = false;
  let corrida: Promise<number> | null = null;
  let relogio: NodeJS.Timeout | null = null;

  async function enviarLote(lote: Reivindicado[]): Promise<Desfecho[]> {
    const desfechos: Desfecho[] = [];
    let i = 0;
    const trabalhador = async () => {
      while (i < lote.length) {
        const l = lote[i++] as Reivindicado;
        if (!aindaDevido(l) || perdido(l, agora())) {
          desfechos.push(seguinte(l, agora()));
          continue;
        }
        const n = notificacao(l.tipo, l.inscricao.estado.zona, l.slot, Number(l.ref) || 0);
        const e = await enviador.enviar(l.inscricao, n, TTL_S[l.tipo]);
        desfechos.push(desfechoDaEntrega(l, e, agora(), o.maxTentativas));
      }
    };
    await Promise.all(Array.from({ length: Math.min(o.emVoo, lote.length) }, trabalhador));
    return desfechos;
  }

  async function passada(): Promise<number> {
    let enviados = 0;
    while (!parado) {
      const lote = await loja.reivindicar(agora(), o.lote, o.posseMs);
      if (lote.length === 0) break;
      const desfechos = await enviarLote(lote);
      await loja.concluir(desfechos);
      enviados += lote.length;
      if (lote.length < o.lote) break;
    }
    return enviados;
  }

  function rodar(): Promise<number> {
    // One pass at a time in this process; a tick during a long one waits for the next.
    corrida ??= passada().finally(() => {
      corrida = null;
    });
    return corrida;
  }

  function agendar(): void {
    if (parado) return;
    relogio = setTimeout(() => {
      rodar().then(agendar, (e: unknown) => {
        aoFalhar(e);
        agendar();
      });
    }, o.intervaloMs);
    relogio.unref();
  }
  if (o.intervaloMs > 0) agendar();

  return {
    rodar,
    async parar() {
      parado = true;
      if (relogio) clearTimeout(relogio);
      await corrida?.catch(() => undefined);
    },
  };
}
