// Access to the record store: every read goes through getLocalStorage, every key is built
// here, and each record layout has its reader and writer. Nothing is cached: callers read
// when they draw and write when the user saves.

import { plataforma } from './platform';

export function getLocalStorage(key: string): string {
  return textoArmazenado(plataforma().store.get(key));
}

/** A stored value as the records read it: missing, "undefined" and "NaN" are empty. */
export function textoArmazenado(v: string | null): string {
  return v === null || v === 'undefined' || v === 'NaN' ? '' : v;
}

/** The stored text as it is, null when missing: for putting a value back exactly. */
export function lerBruto(key: string): string | null {
  return plataforma().store.get(key);
}

/** false when the store refused the write (storage full); the caller tells the user. */
export function setLocalStorage(key: string, value: string): boolean {
  return plataforma().store.set(key, value);
}

export function removeLocalStorage(key: string): void {
  plataforma().store.remove(key);
}

/**
 * Field n (1-based) of text between separators of one character ("^" of a record, ":" of an
 * hours text); past the end, or holding "null", it reads as empty.
 */
export function dp(text: string, separator: string, n: number): string {
  if (!Number.isInteger(n) || n < 1) return '';
  // Walks to the field instead of splitting the whole record: the reports read
  // hundreds of records per draw, several fields each.
  let start = 0;
  for (let i = 1; i < n; i++) {
    const j = text.indexOf(separator, start);
    if (j < 0) return '';
    start = j + 1;
  }
  const end = text.indexOf(separator, start);
  const field = end < 0 ? text.slice(start) : text.slice(start, end);
  return field === 'null' ? '' : field;
}

/** The whole number a stored text begins with; 0 when it begins with none. */
export function inteiro(s: string): number {
  const n = parseInt(s, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function AddZero(n: number): string {
  return n >= 0 && n <= 9 ? '0' + String(n) : String(n);
}

export function dt_ddmmyyyy(): string {
  return ddmmyyyy(plataforma().clock.now());
}

/** A date as dd/mm/yyyy. */
export function ddmmyyyy(d: Date): string {
  return AddZero(d.getDate()) + '/' + AddZero(d.getMonth() + 1) + '/' + String(d.getFullYear());
}

/** Digits and at most one point, cut to n characters. */
export function InputNumber(text: string, n: number): string {
  let out = text.replace(/[^0-9.]/g, '');
  const point = out.indexOf('.');
  const second = point < 0 ? -1 : out.indexOf('.', point + 1);
  if (second >= 0) out = out.slice(0, second);
  return out.slice(0, n);
}

/** The first n characters and " ..." when the text is longer than n. */
export function cortar(texto: string, n: number): string {
  // By code points, so a cut never splits an emoji in two.
  const chars = Array.from(texto);
  return chars.length > n ? chars.slice(0, n).join('') + ' ...' : texto;
}

/** "^" would shift the later fields of a record, so free text never carries it. */
export function semCircunflexo(text: string): string {
  return text.replace(/\^/g, '');
}

// ---- keys ----

export const CHAVE_CFG = 'CFG^0^';
export const SIS_NUMREV = 'SIS_NUMREV';
export const SIS_NUMEST = 'SIS_NUMEST';
export const SIS_ULTSAL = 'SIS_ULTSAL';
export const PRIMEIRAVEZ = 'primeiravez';
export const MEULOGIN = 'meulogin';
export const AVISOMEMOLOGIN = 'avisomemologin';
// Of the cloud copy, kept apart from the snapshot (which never carries them):
/** "dd/mm/yyyy HH:MM" of the last copy the server accepted; the date is "SIS_ULTSAL"'s. */
export const SIS_ULTSALHORA = 'SIS_ULTSALHORA';
/** Fingerprint of that copy's snapshot without its "SIS_ULTSAL" record. */
export const SIS_ULTSALIMPRESSAO = 'SIS_ULTSALIMPRESSAO';
/** "S" while a copy sent in the background has had no answer; sent again on return. */
export const SIS_COPIAPENDENTE = 'SIS_COPIAPENDENTE';

// Of the reminders, on this phone only (never in the snapshot):
/** The switches and hours of CONF's "Lembretes" (lerLembretes). */
export const SIS_LEMBRETES = 'SIS_LEMBRETES';
/** The subscription the server holds and the form it last accepted (lerLembretesServidor). */
export const SIS_LEMBRETESSERVIDOR = 'SIS_LEMBRETESSERVIDOR';

/** yyyy, mm and dd as the key carries them: four and two digits ("00" is the balance row). */
export function chaveLctos(
  yyyy: number | string,
  mm: number | string,
  dd: number | string,
): string {
  return 'LCTOS^0^' + anoMes(yyyy, mm) + dois(dd);
}

export function chaveEstudos(yyyy: number | string, mm: number | string): string {
  return 'ESTUDOS^0^' + anoMes(yyyy, mm);
}

export function chaveEnviado(yyyy: number | string, mm: number | string): string {
  return 'ENVIADO^0^' + anoMes(yyyy, mm);
}

export function chaveRev(codigo: number): string {
  return 'REV^' + String(codigo) + '^';
}

export function chaveEst(codigo: number): string {
  return 'EST^' + String(codigo) + '^';
}

function dois(v: number | string): string {
  return typeof v === 'number' ? AddZero(v) : v;
}

function anoMes(yyyy: number | string, mm: number | string): string {
  return String(yyyy) + dois(mm);
}

// ---- record layouts ----

/** One day's activity; every field is the stored text. */
export interface Lctos {
  horas: string;
  publicacoes: string;
  videos: string;
  revisitas: string;
  minutos: string;
  observacoes: string;
  credito: string;
}

export function lerLctos(chave: string): Lctos {
  return registroLctos(getLocalStorage(chave));
}

/** The fields of an LCTOS text, as dp reads them: past the end or "null" is empty. */
export function registroLctos(r: string): Lctos {
  // One split per record: a month is 32 of them, a service year 384.
  const f = r.split('^');
  const campo = (i: number) => {
    const v = f[i];
    return v === undefined || v === 'null' ? '' : v;
  };
  return {
    horas: campo(0),
    publicacoes: campo(1),
    videos: campo(2),
    revisitas: campo(3),
    minutos: campo(4),
    observacoes: campo(5),
    credito: campo(6),
  };
}

export function formatarLctos(l: Lctos): string {
  return [
    l.horas,
    l.publicacoes,
    l.videos,
    l.revisitas,
    l.minutos,
    semCircunflexo(l.observacoes),
    l.credito,
  ]
    .map((f) => f + '^')
    .join('');
}

export interface Cfg {
  login: string;
  senha: string;
  nome: string;
  email: string;
  alvoMensal: string;
  pioneiroRegular: string;
  dataBatismo: string;
  dataInicioPioneiro: string;
  congregacao: string;
}

/** null when there is no CFG record. */
export function lerCfg(): Cfg | null {
  const r = getLocalStorage(CHAVE_CFG);
  if (r === '') return null;
  const f = (n: number) => dp(r, '^', n);
  return {
    login: f(1),
    senha: f(2),
    nome: f(3),
    email: f(4),
    alvoMensal: f(5),
    pioneiroRegular: f(6),
    dataBatismo: f(7),
    dataInicioPioneiro: f(8),
    congregacao: f(9),
  };
}

export function formatarCfg(c: Cfg): string {
  return [
    c.login,
    c.senha,
    semCircunflexo(c.nome),
    c.email,
    c.alvoMensal,
    c.pioneiroRegular,
    c.dataBatismo,
    c.dataInicioPioneiro,
    c.congregacao,
  ].join('^');
}

export interface Rev {
  data: string;
  hora: string;
  detalhes: string;
  concluida: string;
  local: string;
}

/** null when the code was never used or was deleted. */
export function lerRev(codigo: number): Rev | null {
  const r = getLocalStorage(chaveRev(codigo));
  if (r === '') return null;
  const f = (n: number) => dp(r, '^', n);
  return { data: f(1), hora: f(2), detalhes: f(3), concluida: f(4), local: f(5) };
}

export function formatarRev(v: Rev): string {
  return [v.data, semCircunflexo(v.hora), semCircunflexo(v.detalhes), v.concluida, v.local].join(
    '^',
  );
}

export interface Est {
  nome: string;
  endereco: string;
  inicio: string;
  hora: string;
  detalhes: string;
  concluido: string;
  local: string;
  ultimo: string;
  /** null when the record has no ninth field at all. */
  dia: string | null;
}

export function lerEst(codigo: number): Est | null {
  const r = getLocalStorage(chaveEst(codigo));
  if (r === '') return null;
  const f = (n: number) => dp(r, '^', n);
  return {
    nome: f(1),
    endereco: f(2),
    inicio: f(3),
    hora: f(4),
    detalhes: f(5),
    concluido: f(6),
    local: f(7),
    ultimo: f(8),
    dia: r.split('^').length >= 9 ? f(9) : null,
  };
}

export function formatarEst(e: Est): string {
  return [
    semCircunflexo(e.nome),
    semCircunflexo(e.endereco),
    e.inicio,
    semCircunflexo(e.hora),
    semCircunflexo(e.detalhes),
    e.concluido,
    e.local,
    e.ultimo,
    e.dia ?? '',
  ].join('^');
}

/** A counter as start-up and the registers read it: empty or "NaN" count as 0. */
export function lerContador(chave: string): number {
  const n = parseInt(getLocalStorage(chave), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// ---- settings under keys of their own ----

/** The report form the user chose: "S" for the simplified one; anything else is the full one. */
export const SIS_MODELOREL = 'SIS_MODELOREL';
/**
 * The stopwatch, while it runs or waits: "C" running or "P" paused, the stretch's start (ms),
 * the carried minutes and the day it counts for (dd/mm/yyyy). Never in the snapshot.
 */
export const SIS_RELOGIO = 'SIS_RELOGIO';
/** The month (yyyymm) whose start last offered to carry the month before's minutes. */
export const SIS_OFERTASOBRA = 'SIS_OFERTASOBRA';

/** The carry record of a month: what of its leftover minutes went to the next month's balance. */
export function chaveLevado(yyyy: number | string, mm: number | string): string {
  return 'LEVADO^0^' + anoMes(yyyy, mm);
}

/** Minutes carried of each kind; null for a kind not carried. */
export interface Levado {
  horas: number | null;
  credito: number | null;
}

export function lerLevado(chave: string): Levado {
  const r = getLocalStorage(chave);
  const campo = (n: number) => {
    const f = dp(r, '^', n);
    return /^\d+$/.test(f) ? Number(f) : null;
  };
  return { horas: campo(1), credito: campo(2) };
}

/** The empty text when nothing is carried, so the record reads as absent. */
export function formatarLevado(l: Levado): string {
  if (l.horas === null && l.credito === null) return '';
  return (
    (l.horas === null ? '' : String(l.horas)) + '^' + (l.credito === null ? '' : String(l.credito))
  );
}

/** CONF's reminders: each switch and its hour ("HH:MM"); all off until the user turns one on. */
export interface Lembretes {
  relatorio: boolean;
  horaRelatorio: string;
  dia: boolean;
  horaDia: string;
  revisitas: boolean;
}

const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

export function lerLembretes(): Lembretes {
  const r = getLocalStorage(SIS_LEMBRETES);
  const f = (n: number) => dp(r, '^', n);
  const hora = (t: string, padrao: string) => (HORA.test(t) ? t : padrao);
  return {
    relatorio: f(1) === '1',
    horaRelatorio: hora(f(2), '09:00'),
    dia: f(3) === '1',
    horaDia: hora(f(4), '20:00'),
    revisitas: f(5) === '1',
  };
}

export function formatarLembretes(l: Lembretes): string {
  const b = (v: boolean) => (v ? '1' : '0');
  return [b(l.relatorio), l.horaRelatorio, b(l.dia), l.horaDia, b(l.revisitas)].join('^');
}

/** What the server holds of this phone: the subscription and the form it last took. */
export interface LembretesServidor {
  endpoint: string;
  auth: string;
  /** The form as last accepted: the same one again is not sent. */
  impressao: string;
}

export function lerLembretesServidor(): LembretesServidor | null {
  const r = getLocalStorage(SIS_LEMBRETESSERVIDOR);
  if (r === '') return null;
  try {
    const v = JSON.parse(r) as Partial<LembretesServidor>;
    return typeof v.endpoint === 'string' && typeof v.auth === 'string'
      ? { endpoint: v.endpoint, auth: v.auth, impressao: String(v.impressao ?? '') }
      : null;
  } catch {
    return null;
  }
}

export function formatarLembretesServidor(l: LembretesServidor): string {
  return JSON.stringify(l);
}
