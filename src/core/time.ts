// Hours texts, calendar differences and the service year: pure operations shared by the
// grid, the time tools, the situation screen, the reports and the anniversaries.

import { AddZero, dp, inteiro } from './store';
import { plataforma } from './platform';

/** The weekdays in the order of Date.getDay(): Sunday first. */
export const DIAS_SEMANA = [
  'DOMINGO',
  'SEGUNDA',
  'TERÇA',
  'QUARTA',
  'QUINTA',
  'SEXTA',
  'SÁBADO',
] as const;

/** The same seven from Monday, the order the study register groups its list by. */
export const SEMANA_DE_SEGUNDA = /* @__PURE__ */ desdeSegunda(DIAS_SEMANA);

function desdeSegunda<T>(dias: readonly [T, ...T[]]): readonly T[] {
  return [...dias.slice(1), dias[0]];
}

export function MinutosEmHoras(minutos: number): string {
  const h = Math.floor(minutos / 60);
  return AddZero(h) + ':' + AddZero(minutos - h * 60);
}

/** An hours text as the grid sums it: its whole hours and its whole minutes. */
export function minutosDoTexto(horas: string): number {
  return inteiro(dp(horas, ':', 1)) * 60 + inteiro(dp(horas, ':', 2));
}

/** A piece counts as its whole-number part when it reads as a decimal number, else 0. */
function parteHoras(piece: string | undefined): number {
  if (piece === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(piece)) return 0;
  const n = parseInt(piece.trim(), 10);
  return Number.isNaN(n) ? 0 : n;
}

export function SomarHoras(HoraInicial: string, HoraFinal: string): string {
  const a = HoraInicial.split(':');
  const b = HoraFinal.split(':');
  let h = parteHoras(a[0]) + parteHoras(b[0]);
  let m = parteHoras(a[1]) + parteHoras(b[1]);
  // One carry only: a sum of 120 minutes or more keeps 60 or more.
  if (m > 59) {
    h += 1;
    m -= 60;
  }
  return AddZero(h) + ':' + AddZero(m);
}

export interface HorasNormalizadas {
  texto: string;
  minutos: number;
}

/**
 * The hours text as a save stores it: without a colon the last five digits are hhhmm
 * ("130" is 01:30); minutes are never carried ("90" stays 00:90); "2h30" and "2h" are
 * 2:30 and 2:00, as a time is often written here; a decimal comma is a fraction of an hour
 * ("0,25" is 00:15). null for anything but digits with at most one inner colon, one "h" or
 * one comma, which would yield no number.
 */
export function normalizarHoras(texto: string): HorasNormalizadas | null {
  // "1,5" is an hour and a half, as a Brazilian writes a fraction of an hour.
  const decimal = /^(\d*),(\d+)$/.exec(texto.trim());
  if (decimal) {
    const minutos = Math.round(Number((decimal[1] || '0') + '.' + (decimal[2] as string)) * 60);
    const h = Math.floor(minutos / 60);
    return { texto: AddZero(h) + ':' + AddZero(minutos - h * 60), minutos };
  }
  const comH = /^(\d+)[hH](\d*)$/.exec(texto.trim());
  const t = comH ? (comH[1] as string) + ':' + (comH[2] || '0') : texto.trim();
  if (!/^\d+(:\d+)?$/.test(t)) return null;
  const comDoisPontos = t.includes(':') ? t : ('00000' + t).slice(-5).replace(/^(\d{3})/, '$1:');
  const [h, m] = comDoisPontos.split(':').map((p) => parseInt(p, 10)) as [number, number];
  return { texto: AddZero(h) + ':' + AddZero(m), minutos: 60 * h + m };
}

export interface DataCal {
  ano: number;
  mes: number;
  dia: number;
}

/** yyyy-mm-dd as the calendar date it spells; null when it spells none. */
export function lerData(text: string): DataCal | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = { ano: Number(m[1]), mes: Number(m[2]), dia: Number(m[3]) };
  if (d.mes < 1 || d.mes > 12 || d.dia < 1 || d.dia > diasNoMes(d.ano, d.mes)) return null;
  return d;
}

/** A month of a year; mes is 1 to 12. */
export interface Mes {
  ano: number;
  mes: number;
}

/**
 * The years a date field or the month field takes. A segmented control typed in the wrong
 * order makes years such as 0012, which the grid and the lists would show as they are.
 */
export const ANO_MINIMO = 1900;
export const ANO_MAXIMO = 2100;

export function anoAceito(ano: number): boolean {
  return ano >= ANO_MINIMO && ano <= ANO_MAXIMO;
}

export const MSG_ANO_FORA = `Use um ano entre ${ANO_MINIMO} e ${ANO_MAXIMO}.`;

/** The message of a date field named nome that a save refused. */
export function msgDataInvalida(nome: string): string {
  return nome + ' inválida. ' + MSG_ANO_FORA;
}

/**
 * A month as typed into the month field: the control's yyyy-mm, or mm/yyyy and m/yyyy where
 * the browser has no month control and the field is a text box. 'ano' for a month whose year
 * is out of range; null for a text that is no month.
 */
export function lerMesDigitado(texto: string): Mes | 'ano' | null {
  const t = texto.trim();
  const iso = /^(\d{4})-(\d{2})$/.exec(t);
  const br = /^(\d{1,2})\/(\d{4})$/.exec(t);
  const [ano, mes] = iso ? [iso[1], iso[2]] : br ? [br[2], br[1]] : [];
  if (ano === undefined || mes === undefined) return null;
  const m = { ano: Number(ano), mes: Number(mes) };
  if (m.mes < 1 || m.mes > 12) return null;
  return anoAceito(m.ano) ? m : 'ano';
}

/**
 * What a form's date field lets a save write: '' for an empty field, the yyyy-mm-dd date
 * when it spells one in the years taken, null otherwise (nothing is then written).
 */
export function dataDoCampo(texto: string): string | null {
  const t = texto.trim();
  if (t === '') return '';
  const d = lerData(t);
  return d && anoAceito(d.ano) ? t : null;
}

/** Year and month of a dd/mm/yyyy text. */
export function anoMesDe(ddmmyyyy: string): Mes {
  return { ano: Number(ddmmyyyy.slice(6, 10)), mes: Number(ddmmyyyy.slice(3, 5)) };
}

/** yyyy-mm-dd as dd/mm/yyyy; anything else is shown as stored. */
export function dataBr(yyyymmdd: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(yyyymmdd);
  return m ? m[3] + '/' + m[2] + '/' + m[1] : yyyymmdd;
}

/** Moves a date one month back (tipo 1) or forward (tipo 2). */
export function setaMonths(data: Date, tipo: number): Date {
  const d = new Date(data.getFullYear(), data.getMonth(), 1);
  if (tipo === 1) d.setMonth(d.getMonth() - 1);
  else if (tipo === 2) d.setMonth(d.getMonth() + 1);
  return d;
}

export function hoje(): DataCal {
  const n = plataforma().clock.now();
  return { ano: n.getFullYear(), mes: n.getMonth() + 1, dia: n.getDate() };
}

export function bissexto(ano: number): boolean {
  return (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
}

export function diasNoMes(ano: number, mes: number): number {
  if (mes === 2) return bissexto(ano) ? 29 : 28;
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

export const NOMES_MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** A month as it is read out ("dezembro de 2026"). */
export function mesPorExtenso(ano: number, mes: number): string {
  return (NOMES_MESES[mes - 1] ?? '') + ' de ' + String(ano);
}

function comparar(a: DataCal, b: DataCal): number {
  return a.ano - b.ano || a.mes - b.mes || a.dia - b.dia;
}

export function dateDiff(
  startingDate: DataCal,
  tipo: 'soano' | 'meses',
  endingDate?: DataCal,
): number;
export function dateDiff(startingDate: DataCal, tipo?: string, endingDate?: DataCal): string;
export function dateDiff(
  startingDate: DataCal,
  tipo?: string,
  endingDate?: DataCal,
): number | string {
  let ini = startingDate;
  let fim = endingDate ?? hoje();
  if (comparar(ini, fim) > 0) [ini, fim] = [fim, ini];
  let anos = fim.ano - ini.ano;
  let meses = fim.mes - ini.mes;
  if (meses < 0) {
    anos -= 1;
    meses += 12;
  }
  let dias = fim.dia - ini.dia;
  if (dias < 0) {
    if (meses > 0) meses -= 1;
    else {
      anos -= 1;
      meses = 11;
    }
    dias += diasNoMes(ini.ano, ini.mes);
  }
  if (tipo === 'soano') return anos;
  if (tipo === 'meses') return meses;
  if (tipo === 'anomes') {
    let t = '';
    if (anos > 1) t += String(anos) + ' anos ';
    else if (anos === 1) t += '1 ano ';
    if (meses > 1) t += String(meses) + ' meses';
    else if (meses === 1) t += '1 mês';
    return t;
  }
  return `${anos}Y ${meses}M ${dias}D`;
}

/** The name Y of the service year that holds month mes (1-12) of ano. */
export function anoDeServico(ano: number, mes: number): number {
  return mes >= 9 ? ano : ano - 1;
}

/** The twelve months of the service year named Y, September of Y first. */
export function mesesDoAnoDeServico(Y: number): { ano: number; mes: number }[] {
  const out: { ano: number; mes: number }[] = [];
  for (let m = 9; m <= 12; m++) out.push({ ano: Y, mes: m });
  for (let m = 1; m <= 8; m++) out.push({ ano: Y + 1, mes: m });
  return out;
}
