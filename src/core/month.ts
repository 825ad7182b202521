// A month's day records, read once and summed: the one reader the grid, the situation
// screen and the service-year report take their figures from. It reads through the reader
// it is given, so the boot script sums the first month with it before the app has started.

import { chaveLctos, getLocalStorage, inteiro, registroLctos, type Lctos } from './store';

/** A stored text by its key, empty when missing, as getLocalStorage gives it. */
export type Leitor = (chave: string) => string;

/** The records of days 00 (the balance row) to ultimoDia of a month, by day. */
export function diasDoMes(ano: number, mes: number, ultimoDia: number, ler: Leitor): Lctos[] {
  const dias: Lctos[] = [];
  for (let d = 0; d <= ultimoDia; d++) dias.push(registroLctos(ler(chaveLctos(ano, mes, d))));
  return dias;
}

export interface SomaDoMes {
  /** Whole hours and minutes of the hours texts; the minutes are not carried here. */
  horas: number;
  minutos: number;
  /** Whole hours of the credit days' hours texts, and the minutes after their colons. */
  horasDeCredito: number;
  minutosNasHorasDeCredito: number;
  /** The stored minutes fields, of the days without credit and of the credit days. */
  minutosSemCredito: number;
  minutosDeCredito: number;
  publicacoes: number;
  videos: number;
  revisitas: number;
}

export function somarDias(dias: readonly Lctos[]): SomaDoMes {
  const s: SomaDoMes = {
    horas: 0,
    minutos: 0,
    horasDeCredito: 0,
    minutosNasHorasDeCredito: 0,
    minutosSemCredito: 0,
    minutosDeCredito: 0,
    publicacoes: 0,
    videos: 0,
    revisitas: 0,
  };
  for (const l of dias) {
    // The whole numbers before and after the colon ("null" and junk read as 0, as in dp).
    const [hh = '', mm = ''] = l.horas.split(':');
    const h = inteiro(hh);
    s.horas += h;
    s.minutos += inteiro(mm);
    s.publicacoes += inteiro(l.publicacoes);
    s.videos += inteiro(l.videos);
    s.revisitas += inteiro(l.revisitas);
    if (l.credito === 'true') {
      s.horasDeCredito += h;
      s.minutosNasHorasDeCredito += inteiro(mm);
      s.minutosDeCredito += inteiro(l.minutos);
    } else {
      s.minutosSemCredito += inteiro(l.minutos);
    }
  }
  return s;
}

/** The sums of a month's days 00 to ultimoDia. */
export function somarMes(
  ano: number,
  mes: number,
  ultimoDia = 31,
  ler: Leitor = getLocalStorage,
): SomaDoMes {
  return somarDias(diasDoMes(ano, mes, ultimoDia, ler));
}

/** Whole hours and the minutes left, carried once at the end: "00:90" on a day is 01:30. */
export function horasEMinutos(s: SomaDoMes): { horas: number; minutos: number } {
  return { horas: s.horas + Math.floor(s.minutos / 60), minutos: s.minutos % 60 };
}
