// The service-year report: the twelve months of the service year the user names, summed
// from the LCTOS and ESTUDOS records on every "OK". Opened from the situation screen; keeps
// nothing between openings and writes nothing.

import { signal } from '@preact/signals';
import { horasEMinutos, somarMes } from '../core/mes';
import { AddZero, chaveEstudos, getLocalStorage, InputNumber, inteiro } from '../core/store';
import { hoje, mesesDoAnoDeServico } from '../core/time';
import { confirmar } from '../ui/messages';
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

export const txtRelatoriosAno = signal('');
/** The month rows under the header; empty until "OK" draws them. */
export const listaRelatorio = signal<LinhaRelatorio[]>([]);
/** Bumped when the year field should take the input focus. */
export const focoAno = signal(0);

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
  listaRelatorio.value = [];
}

/** The twelve month rows of the service year named Y. */
export function linhasDoAnoDeServico(Y: number): LinhaRelatorio[] {
  return mesesDoAnoDeServico(Y).map(({ ano, mes }) => {
    const soma = somarMes(ano, mes);
    // Whole hours only: the minutes under an hour are dropped.
    const total = horasEMinutos(soma).horas;
    return {
      mes: MESES[mes - 1] as string,
      horas: total === 0 ? '' : AddZero(total),
      publicacoes: celula(soma.publicacoes),
      videos: celula(soma.videos),
      revisitas: celula(soma.revisitas),
      estudos: getLocalStorage(chaveEstudos(ano, mes)),
    };
  });
}

export function ListarRelatorio(): void {
  if (txtRelatoriosAno.value === '') {
    // The in-page dialog takes the focus when it closes, so the field asks for it again then.
    confirmar('Falta informar o ano.', () => focoAno.value++, '', ['OK']);
    focoAno.value++;
    return;
  }
  listaRelatorio.value = linhasDoAnoDeServico(inteiro(txtRelatoriosAno.value));
}

export function FecharTelaRelatorios(): void {
  voltarParaGrade('idtelarelatorios');
}
