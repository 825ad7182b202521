// The month grid, the home screen: draws the month of dataatual from its LCTOS, ESTUDOS
// and ENVIADO records and leaves the month summary in the application state. Called by
// start-up, the month picker and arrows, every save of a day and the clearing of a restore.

import { computed, signal } from '@preact/signals';
import { AddZero, dt_ddmmyyyy, getLocalStorage } from '../core/store';
import { anoMesDe, diasNoMes, setaMonths } from '../core/time';
import { comNome } from '../ui/signal-names';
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
import { modeloDaGrade, type LinhaDia, type ModeloGrade } from './grid-model';

/** The day rows of the month shown. */
export const linhasDaGrade = signal<LinhaDia[]>([], comNome('linhasDaGrade'));

/** The grid as the view draws it: its rows and, below them, the month summary. */
/** The grid as the view draws it. */
export type Grade = ReturnType<typeof grade.peek>;

export const grade = computed(
  () => ({
    linhas: linhasDaGrade.value,
    totalHoras: Totais_Horas.value,
    pub: Totais_Pub.value,
    vid: Totais_Vid.value,
    rev: Totais_Rev.value,
    estudos: Totais_Est.value,
  }),
  comNome('grade'),
);
export const enviado = signal(false, comNome('enviado'));
/** false while the first screen's plain month field has not yet become the month field. */
export const campoMesNativo = signal(false, comNome('campoMesNativo'));

/** The month the summary describes (Totais_MesAno, mm/yyyy); null before the first draw. */
export function mesDoResumo(): { ano: number; mes: number } | null {
  const m = /^(\d{2})\/(\d{4})$/.exec(Totais_MesAno.value);
  return m ? { ano: Number(m[2]), mes: Number(m[1]) } : null;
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
  escreverGrade(
    modeloDaGrade(ano, mes, diasNoMes(sel.ano, sel.mes), dt_ddmmyyyy(), getLocalStorage),
    ano,
    mes,
  );
}

/** A grid model of month mes of ano into the application state. */
export function escreverGrade(m: ModeloGrade, ano: number, mes: number): void {
  const mm = AddZero(mes);
  if (String(ano) + '/' + mm === AnoMesAtual.value) {
    HorasAtuais.value = m.totalHoras;
    UltimoDiaMes.value = m.linhas.length - 1;
  }
  Totais_MesAno.value = mm + '/' + String(ano);
  Totais_Horas.value = m.totalHoras;
  Totais_Pub.value = m.soma.publicacoes;
  Totais_Vid.value = m.soma.videos;
  Totais_Rev.value = m.soma.revisitas;
  Totais_Est.value = m.estudos;
  Totais_Creditos.value = m.soma.horasDeCredito;
  linhasDaGrade.value = m.linhas;
  enviado.value = m.enviado;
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
