// The month grid as data: its day rows with their texts and colours, its totals and the
// sent flag, built from one month's LCTOS, ESTUDOS and ENVIADO records. Pure over the
// reader it is given: the grid's month model (grid.ts) is computed from it, and the boot
// script draws the first month from it while the page is still being parsed.

import { diasDoMes, horasEMinutos, somarDias, type Leitor, type SomaDoMes } from '../core/month';
import { AddZero, chaveEnviado, chaveEstudos, inteiro } from '../core/store';

export const COR_DOMINGO = '#C1CDCD';
export const COR_DIA = '#FFFAFA';
export const COR_SALDO = '#dadad8';
export const COR_HOJE = 'yellow';
export const COR_CREDITO = 'pink';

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

export interface ModeloGrade {
  linhas: LinhaDia[];
  soma: SomaDoMes;
  /** hh:mm of the month, minutes carried once. */
  totalHoras: string;
  estudos: number;
  enviado: boolean;
}

export function textoEnviado(sim: boolean): string {
  return sim ? 'Enviado? SIM' : 'Enviado? NÃO';
}

/** The sent button's classes: its colour, green for sent and red for not, is in the sheet. */
export function classeEnviado(sim: boolean): string {
  return sim ? 'enviado sim' : 'enviado nao';
}

/**
 * The grid of month mes of ano: rows 00 to ultimoDia, today (dd/mm/yyyy) marked when it
 * falls in the month.
 */
export function modeloDaGrade(
  ano: number,
  mes: number,
  ultimoDia: number,
  hoje: string,
  ler: Leitor,
): ModeloGrade {
  const mm = AddZero(mes);
  const dias = diasDoMes(ano, mes, ultimoDia, ler);
  const linhas = dias.map((l, d): LinhaDia => {
    const dd = AddZero(d);
    let corLinha = COR_SALDO;
    let corDia = COR_SALDO;
    if (d > 0) {
      corLinha = new Date(ano, mes - 1, d).getDay() === 0 ? COR_DOMINGO : COR_DIA;
      corDia = dd + '/' + mm + '/' + String(ano) === hoje ? COR_HOJE : corLinha;
    }
    // A credit day is pink; its day cell keeps its own colour.
    if (l.credito === 'true') corLinha = COR_CREDITO;
    return {
      dia: dd,
      corLinha,
      corDia,
      horas: l.horas,
      publicacoes: l.publicacoes,
      videos: l.videos,
      revisitas: l.revisitas,
    };
  });
  const soma = somarDias(dias);
  const t = horasEMinutos(soma);
  return {
    linhas,
    soma,
    totalHoras: AddZero(t.horas) + ':' + AddZero(t.minutos),
    estudos: inteiro(ler(chaveEstudos(ano, mm))),
    enviado: ler(chaveEnviado(ano, mm)) === 'S',
  };
}
