// The month grid, the home screen: draws the month of dataatual from its LCTOS, ESTUDOS
// and ENVIADO records and leaves the month summary in the application state. Called by
// start-up, the month picker and arrows, every save of a day and the clearing of a restore.

import { signal } from '@preact/signals';
import {
  chaveEnviado,
  chaveEstudos,
  chaveLctos,
  dp,
  dt_ddmmyyyy,
  getLocalStorage,
  AddZero,
  lerLctos,
  inteiro,
} from '../core/store';
import { diasNoMes } from '../core/time';
import { comNome } from '../ui/nomes';
import {
  AnoMesAtual,
  dataatual,
  HorasAtuais,
  Totais_Creditos,
  Totais_Est,
  Totais_Horas,
  Totais_MesAno,
  Totais_Pub,
  Totais_Rev,
  Totais_Vid,
  txtMesAno,
  UltimoDiaMes,
} from '../ui/state';

export const COR_DOMINGO = '#C1CDCD';
export const COR_DIA = '#FFFAFA';
export const COR_SALDO = '#dadad8';
export const COR_HOJE = 'yellow';
export const COR_CREDITO = 'pink';
export const COR_TOTAIS = '#98FB98';
export const COR_TOTAL_HORAS = '#FFD700';
export const COR_ENVIADO_SIM = '#2E8B57';
export const COR_ENVIADO_NAO = '#CD5C5C';

export interface LinhaDia {
  /** "00" for the balance row, else the day as two digits. */
  dia: string;
  corLinha: string;
  corDia: string;
  horas: string;
  publicacoes: string;
  videos: string;
  revisitas: string;
}

export interface Grade {
  linhas: LinhaDia[];
  totalHoras: string;
  pub: number;
  vid: number;
  rev: number;
  estudos: number;
}

export const grade = signal<Grade>(
  { linhas: [], totalHoras: '00:00', pub: 0, vid: 0, rev: 0, estudos: 0 },
  comNome('grade'),
);
export const enviado = signal(false, comNome('enviado'));

/** Year and month of a dd/mm/yyyy text. */
export function anoMesDe(ddmmyyyy: string): { ano: number; mes: number } {
  return { ano: Number(ddmmyyyy.slice(6, 10)), mes: Number(ddmmyyyy.slice(3, 5)) };
}

/** The month picker's month, or null while the user has cleared it. */
function mesDoSeletor(): { ano: number; mes: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(txtMesAno.value);
  if (!m) return null;
  const mes = Number(m[2]);
  return mes >= 1 && mes <= 12 ? { ano: Number(m[1]), mes } : null;
}

export function RefazerGradeInicio(): void {
  const sel = mesDoSeletor();
  if (!sel) return;
  dataatual.value = '01/' + AddZero(sel.mes) + '/' + String(sel.ano);
  RefazerGrade();
}

export function RefazerGrade(): void {
  const { ano, mes } = anoMesDe(dataatual.value);
  const sel = mesDoSeletor() ?? { ano, mes };
  const D = diasNoMes(sel.ano, sel.mes);
  const hoje = dt_ddmmyyyy();
  const mm = AddZero(mes);
  let somaH = 0;
  let somaM = 0;
  let pub = 0;
  let vid = 0;
  let rev = 0;
  let creditos = 0;
  const linhas: LinhaDia[] = [];
  for (let d = 0; d <= D; d++) {
    const dd = AddZero(d);
    const l = lerLctos(chaveLctos(ano, mm, dd));
    let corLinha: string;
    let corDia: string;
    if (d === 0) {
      corLinha = COR_SALDO;
      corDia = COR_SALDO;
    } else {
      corLinha = new Date(ano, mes - 1, d).getDay() === 0 ? COR_DOMINGO : COR_DIA;
      corDia = dd + '/' + mm + '/' + String(ano) === hoje ? COR_HOJE : corLinha;
    }
    if (l.credito === 'true') {
      corLinha = COR_CREDITO;
      if (l.horas !== '') creditos += inteiro(dp(l.horas, ':', 1));
    }
    linhas.push({
      dia: dd,
      corLinha,
      corDia,
      horas: l.horas,
      publicacoes: l.publicacoes,
      videos: l.videos,
      revisitas: l.revisitas,
    });
    if (l.horas !== '') {
      somaH += inteiro(dp(l.horas, ':', 1));
      somaM += inteiro(dp(l.horas, ':', 2));
    }
    if (l.publicacoes !== '') pub += inteiro(l.publicacoes);
    if (l.videos !== '') vid += inteiro(l.videos);
    if (l.revisitas !== '') rev += inteiro(l.revisitas);
  }
  // Minutes are carried once, at the end: "00:90" on one day is 90 minutes.
  somaH += Math.floor(somaM / 60);
  somaM %= 60;
  const total = AddZero(somaH) + ':' + AddZero(somaM);
  if (String(ano) + '/' + mm === AnoMesAtual.value) {
    HorasAtuais.value = total;
    UltimoDiaMes.value = D;
  }
  const estudos = inteiro(getLocalStorage(chaveEstudos(ano, mm)));
  Totais_MesAno.value = mm + '/' + String(ano);
  Totais_Horas.value = total;
  Totais_Pub.value = pub;
  Totais_Vid.value = vid;
  Totais_Rev.value = rev;
  Totais_Est.value = estudos;
  Totais_Creditos.value = creditos;
  grade.value = { linhas, totalHoras: total, pub, vid, rev, estudos };
  enviado.value = getLocalStorage(chaveEnviado(ano, mm)) === 'S';
}

/** Moves a date one month back (tipo 1) or forward (tipo 2). */
export function setaMonths(data: Date, tipo: number): Date {
  const d = new Date(data.getFullYear(), data.getMonth(), 1);
  if (tipo === 1) d.setMonth(d.getMonth() - 1);
  else if (tipo === 2) d.setMonth(d.getMonth() + 1);
  return d;
}

export function ClickSetas(tipo: number): void {
  const sel = mesDoSeletor();
  if (!sel) return;
  const d = setaMonths(new Date(sel.ano, sel.mes - 1, 1), tipo);
  txtMesAno.value = String(d.getFullYear()) + '-' + AddZero(d.getMonth() + 1);
  RefazerGradeInicio();
}

/** A change of the month picker; false for a cleared picker, which keeps the month it showed. */
export function mudarMes(valor: string): boolean {
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(valor)) return false;
  txtMesAno.value = valor;
  RefazerGradeInicio();
  return true;
}
