// The storage of push subscriptions and of their due reminders, in its two faces: in the
// clear as the service and the scheduler see it (LojaDeLembretes), and as the adapters
// keep it (LojaSelada), which push/sealed.ts turns into the first. Per subscription only
// what sending needs: the endpoint and its keys, sealed under the server key; the auth
// secret's MAC, to know its own browser by; the phone's time zone, the hours and kinds
// asked for, and the two facts of the records that stop a reminder (the month sent, the
// day done) — never a record, a name or a login. Two adapters implement it over the
// server's own database: push/sqlite.ts and push/postgres.ts.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { Estado, Tipo } from './schedule.js';

export interface Inscricao {
  /** The endpoint's hash, the row's key. */
  id: string;
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url, as PushManager gives them. */
  p256dh: string;
  auth: string;
  estado: Estado;
}

/** One reminder waiting: the occurrence it is for, and when it is next tried. */
export interface Lembrete {
  tipo: Tipo;
  /** The visit's code for a return visit; '' for the others. */
  ref: string;
  /** The occurrence, ms since the epoch. */
  slot: number;
  /** When it is next tried: the occurrence, or later after a refusal to retry. */
  devido: number;
  tentativas: number;
  /**
   * Until when a process holds it (0: none), and the token its outcome is written back
   * with.
   */
  posse: number;
}

/**
 * A subscription as the adapters keep it: the endpoint and its keys sealed, bound to the
 * row's id, and the auth secret as its MAC.
 */
export interface InscricaoSelada {
  id: string;
  selado: Buffer;
  authMac: Buffer;
  estado: Estado;
}

/** A reminder a process has claimed to send, with its subscription. */
export interface Reivindicado<I = Inscricao> extends Lembrete {
  inscricao: I;
}

/** What became of a claimed reminder; the adapters read only its subscription's id. */
export type Desfecho<I extends { id: string } = Inscricao> =
  | {
      lembrete: Reivindicado<I>;
      fim: 'reagendar';
      slot: number;
      devido: number;
      tentativas: number;
    }
  | { lembrete: Reivindicado<I>; fim: 'remover' }
  | { lembrete: Reivindicado<I>; fim: 'remover-inscricao' };

export type GuardarLembretes = 'guardado' | 'recusado';
export type ApagarLembretes = 'apagado' | 'desconhecido' | 'recusado';

/**
 * The store over one form of subscription `I` and of its auth secret `Auth`: the clear
 * one above push/sealed.ts, the sealed one and the secret's MAC below it.
 */
export interface Loja<I extends { id: string }, Auth> {
  /** The reminders the subscription holds now; none when there is no such subscription. */
  ler(id: string): Promise<Lembrete[]>;
  /**
   * Stores the subscription with exactly these reminders, in one transaction. 'recusado'
   * when a subscription of that endpoint exists under another auth secret: only its own
   * browser may change it.
   */
  guardar(i: I, lembretes: Lembrete[]): Promise<GuardarLembretes>;
  /** Deletes the subscription and its reminders, when `auth` is its secret. */
  apagar(id: string, auth: Auth): Promise<ApagarLembretes>;
  /**
   * Claims up to `limite` reminders due at `agora` that no process holds, for `posseMs`:
   * another process sees them again only when that time passes without an outcome.
   */
  reivindicar(agora: number, limite: number, posseMs: number): Promise<Reivindicado<I>[]>;
  /** Writes the outcomes back; one whose reminder was changed since its claim is dropped. */
  concluir(desfechos: Desfecho<{ id: string }>[]): Promise<void>;
  /** Subscriptions and reminders held, for the operator and the tests. */
  contar(): Promise<{ inscricoes: number; lembretes: number }>;
  close(): Promise<void>;
}

/** The subscriptions in the clear, as the service, the scheduler and the sender use them. */
export type LojaDeLembretes = Loja<Inscricao, string>;
/** The subscriptions as the adapters store them. */
export type LojaSelada = Loja<InscricaoSelada, Buffer>;

/** A subscription's key: its endpoint's hash, so that the same browser finds its row again. */
export function idDoEndpoint(endpoint: string): string {
  return createHash('sha256').update(endpoint).digest('base64url');
}

/** The columns of a subscription's state, as both adapters store them. */
export interface LinhaEstado {
  zone: string;
  report_at: number | null;
  day_at: number | null;
  visits: number | boolean;
  sent_month: string;
  day_done: string;
}

export const estadoDaLinha = (r: LinhaEstado): Estado => ({
  zona: r.zone,
  relatorio: r.report_at === null ? null : Number(r.report_at),
  dia: r.day_at === null ? null : Number(r.day_at),
  revisitas: r.visits === true || Number(r.visits) === 1,
  enviado: r.sent_month,
  feito: r.day_done,
});

/** Whether two auth secrets' MACs are the same, in a time that does not tell how much matched. */
export function mesmoSegredo(a: Buffer, b: Buffer): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}
