// The month grid, the home screen: the month shown (the month field's) and, computed from it
// and the record store's revision, the month model with its rows, totals, studies and sent
// flag. Nothing draws it by hand: a save, a carry, a restore or another tab's write moves
// the store, a move of the month field or arrows moves the month, and the model follows.

import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { AddZero, dt_ddmmyyyy, getLocalStorage } from '../core/store';
import { diasNoMes, lerMesDigitado, MSG_ANO_FORA, setaMonths, type Mes } from '../core/time';
import { mostramsg } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { AnoMesAtual, dataatual, mesMostrado as mesDoEstado } from '../ui/state';
import { revisaoDoArmazenamento } from '../ui/store-revision';
import { modeloDaGrade, type ModeloGrade } from './grid-model';

/** The month the grid shows; null before start-up has given it one. */
export const mesMostrado: ReadonlySignal<Mes | null> = mesDoEstado;

/** The model of month m as the store holds it now, today marked. */
function modeloDoMes(m: Mes): ModeloGrade {
  return modeloDaGrade(m.ano, m.mes, diasNoMes(m.ano, m.mes), dt_ddmmyyyy(), getLocalStorage);
}

/** The month shown, from its records: follows the month and every write to the store. */
const modelo = computed((): ModeloGrade | null => {
  const m = mesMostrado.value;
  void revisaoDoArmazenamento.value;
  return m ? modeloDoMes(m) : null;
}, comNome('modeloDoMes'));

/** The grid as the view draws it: its rows and, below them, the month summary. */
export type Grade = ReturnType<typeof grade.peek>;

export const grade = computed(() => {
  const m = modelo.value;
  return {
    linhas: m?.linhas ?? [],
    totalHoras: m?.totalHoras ?? '',
    pub: m?.soma.publicacoes ?? 0,
    vid: m?.soma.videos ?? 0,
    rev: m?.soma.revisitas ?? 0,
    estudos: m?.estudos ?? 0,
  };
}, comNome('grade'));

export const enviado = computed(() => modelo.value?.enviado ?? false, comNome('enviado'));

// The month summary under the names the report and the situation have always read it by.
/** The month shown, mm/yyyy; '' before there is one. */
export const Totais_MesAno = computed(() => {
  const m = mesMostrado.value;
  return m ? AddZero(m.mes) + '/' + String(m.ano) : '';
}, comNome('Totais_MesAno'));
export const Totais_Horas = computed(() => grade.value.totalHoras, comNome('Totais_Horas'));
export const Totais_Pub = computed(() => grade.value.pub, comNome('Totais_Pub'));
export const Totais_Vid = computed(() => grade.value.vid, comNome('Totais_Vid'));
export const Totais_Rev = computed(() => grade.value.rev, comNome('Totais_Rev'));
export const Totais_Est = computed(() => grade.value.estudos, comNome('Totais_Est'));
export const Totais_Creditos = computed(
  () => modelo.value?.soma.horasDeCredito ?? 0,
  comNome('Totais_Creditos'),
);

/**
 * The month the app started in (AnoMesAtual), whichever month the grid shows: its total time
 * and its last day, for the situation screen and the month-end reminder.
 */
export const resumoDoMesAtual: ReadonlySignal<{ totalHoras: string; ultimoDia: number } | null> =
  computed(() => {
    const a = /^(\d{4})\/(\d{2})$/.exec(AnoMesAtual.value);
    void revisaoDoArmazenamento.value;
    if (!a) return null;
    const m = { ano: Number(a[1]), mes: Number(a[2]) };
    return { totalHoras: modeloDoMes(m).totalHoras, ultimoDia: diasNoMes(m.ano, m.mes) };
  }, comNome('resumoDoMesAtual'));

/** false while the first screen's plain month field has not yet become the month field. */
export const campoMesNativo = signal(false, comNome('campoMesNativo'));

/** Shows month m: the rows and the summary follow; the day in hand stays as it is. */
export function mostrarMes(m: Mes): void {
  mesDoEstado.value = { ano: m.ano, mes: m.mes };
}

/** Goes to month m from the month field, the arrows or start-up: the day in hand is its first. */
export function abrirMes(m: Mes): void {
  mostrarMes(m);
  dataatual.value = '01/' + AddZero(m.mes) + '/' + String(m.ano);
}

export function ClickSetas(tipo: number): void {
  const m = mesMostrado.value;
  if (!m) return;
  const d = setaMonths(new Date(m.ano, m.mes - 1, 1), tipo);
  abrirMes({ ano: d.getFullYear(), mes: d.getMonth() + 1 });
}

export const MSG_MES_INVALIDO = 'Mês inválido. Use mm/aaaa.';
export const MSG_ANO_DO_MES = 'Ano inválido. ' + MSG_ANO_FORA;

/**
 * A change of the month field; false when it keeps the month it showed. Where the browser
 * has no month control the field is a text box, so the Brazilian mm/aaaa is read as well;
 * a cleared field goes back without a word, anything else that is no month says so.
 */
export function mudarMes(valor: string): boolean {
  if (valor.trim() === '') return false;
  const m = lerMesDigitado(valor);
  if (m === null || m === 'ano') {
    mostramsg(m === null ? MSG_MES_INVALIDO : MSG_ANO_DO_MES, 'T');
    return false;
  }
  abrirMes(m);
  return true;
}
