// The service-year report: the twelve months of the service year the user names, summed
// from the LCTOS and ESTUDOS records on every "OK". Opened from the situation screen; keeps
// nothing between openings and writes nothing.

import { computed, signal } from '@preact/signals';
import { horasEMinutos, somarMes } from '../core/month';
import { AddZero, chaveEstudos, getLocalStorage, InputNumber, inteiro } from '../core/store';
import { hoje, mesesDoAnoDeServico } from '../core/time';
import { confirmar } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { FechaTodasTelas, mostrar, voltarParaGrade } from '../ui/screens';

export const MESES = 'JAN,FEV,MAR,ABR,MAI,JUN,JUL,AGO,SET,OUT,NOV,DEZ'.split(',');

/** One month row, each cell as shown ("" for a zero). */
export interface LinhaRelatorio {
  mes: string;
  horas: string;
  publicacoes: string;
  videos: string;
  revisitas: string;
  estudos: string;
}

/** One month of the service year, summed. */
export interface MesDoAno {
  ano: number;
  mes: number;
  /** Whole hours: the minutes under an hour are dropped, as the report drops them. */
  horas: number;
  /** Of those, the whole hours of the credit days' minutes together. */
  credito: number;
  publicacoes: number;
  videos: number;
  revisitas: number;
  /** The ESTUDOS record as stored; empty when the month has none. */
  estudos: string;
}

export const txtRelatoriosAno = signal('', comNome('txtRelatoriosAno'));
export interface AnoListado {
  Y: number;
  meses: MesDoAno[];
  /** The month of the drawing, as ano × 12 + mes: the months after it are still to come. */
  agora: number;
}

/** The service year "OK" drew, and its months; null until it draws one. */
export const anoListado = signal<AnoListado | null>(null, comNome('anoListado'));
/** Bumped when the year field should take the input focus. */
export const focoAno = signal(0, comNome('focoAno'));

const celula = (n: number) => (n === 0 ? '' : String(n));

/** The year field's filter, run on every change. */
/** Keeps at most four digits of what was typed, and gives them back. */
export function mudarAno(texto: string): string {
  return (txtRelatoriosAno.value = InputNumber(texto, 4));
}

export function funRelatorios(): void {
  FechaTodasTelas();
  mostrar('idtelarelatorios');
  txtRelatoriosAno.value = String(hoje().ano - 1);
  anoListado.value = null;
}

/** The twelve months of the service year named Y, summed from their records. */
export function somarAnoDeServico(Y: number): MesDoAno[] {
  return mesesDoAnoDeServico(Y).map(({ ano, mes }) => {
    const soma = somarMes(ano, mes);
    // Whole hours only: the minutes under an hour are dropped.
    const total = horasEMinutos(soma).horas;
    return {
      ano,
      mes,
      horas: total,
      credito: Math.min(
        Math.floor((soma.horasDeCredito * 60 + soma.minutosNasHorasDeCredito) / 60),
        total,
      ),
      publicacoes: soma.publicacoes,
      videos: soma.videos,
      revisitas: soma.revisitas,
      estudos: getLocalStorage(chaveEstudos(ano, mes)),
    };
  });
}

/** A month as the list shows it. */
function linha(m: MesDoAno): LinhaRelatorio {
  return {
    mes: MESES[m.mes - 1] as string,
    horas: m.horas === 0 ? '' : AddZero(m.horas),
    publicacoes: celula(m.publicacoes),
    videos: celula(m.videos),
    revisitas: celula(m.revisitas),
    estudos: m.estudos,
  };
}

/** The month rows under the header; empty until "OK" draws them. */
export const listaRelatorio = computed(
  () => anoListado.value?.meses.map(linha) ?? [],
  comNome('listaRelatorio'),
);

export function ListarRelatorio(): void {
  if (txtRelatoriosAno.value === '') {
    // The in-page dialog takes the focus when it closes, so the field asks for it again then.
    confirmar('Falta informar o ano.', () => focoAno.value++, '', ['OK']);
    focoAno.value++;
    return;
  }
  const Y = inteiro(txtRelatoriosAno.value);
  const h = hoje();
  anoListado.value = { Y, meses: somarAnoDeServico(Y), agora: h.ano * 12 + h.mes };
}

export function FecharTelaRelatorios(): void {
  voltarParaGrade('idtelarelatorios');
}
