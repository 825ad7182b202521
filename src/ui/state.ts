// The application state: the named values the screens share while the app runs, one
// signal each under its own name. Start-up gives them their initial values; a restart
// drops them all. Nothing here is stored.

import { signal } from '@preact/signals';

/** The day in hand, dd/mm/yyyy. */
export const dataatual = signal('');
/** The grid's month field, yyyy-mm. */
export const txtMesAno = signal('');
/** Today's yyyy/mm at start-up; never changes while the app runs. */
export const AnoMesAtual = signal('');
/** 1 while the balance row is open in the entry screen. */
export const chlinhasaldo = signal(0);
/** 1 exactly while the entry screen is shown; only the screen switches write it. */
export const chtelalancamentosaberta = signal(0);
export const PioneiroRegular = signal<'S' | 'N'>('N');
export const codrevisita = signal(0);
export const codestudo = signal(0);

// The month summary left by the last grid draw.
export const Totais_MesAno = signal('');
export const Totais_Horas = signal('');
export const Totais_Pub = signal(0);
export const Totais_Vid = signal(0);
export const Totais_Rev = signal(0);
export const Totais_Est = signal(0);
export const Totais_Creditos = signal(0);
/** Total of the month in which the app started. */
export const HorasAtuais = signal('');
/** Last day of the month in which the app started. */
export const UltimoDiaMes = signal(0);

// The stopwatch.
export const RelogioSituacao = signal(0);
export const RelogioMinutosContados = signal(0);
export const RelogioMinutosNaPausa = signal(0);
export const RelogioCronometroFundoQt = signal(0);
/** Epoch milliseconds from which the current stretch is measured; null at rest. */
export const crono_inicial = signal<number | null>(null);

/** Start-up timestamp and its hour. */
export const now = signal<Date | null>(null);
export const horaatual = signal(0);

/** The title of the top bar: name and version. */
export const tituloApp = signal({ nome: '', versao: '' });

export function iniciarEstado(hojeTexto: string): void {
  dataatual.value = hojeTexto;
  txtMesAno.value = '';
  AnoMesAtual.value = '';
  chlinhasaldo.value = 0;
  chtelalancamentosaberta.value = 0;
  PioneiroRegular.value = 'N';
  codrevisita.value = 0;
  codestudo.value = 0;
  Totais_MesAno.value = '';
  Totais_Horas.value = '';
  Totais_Pub.value = 0;
  Totais_Vid.value = 0;
  Totais_Rev.value = 0;
  Totais_Est.value = 0;
  Totais_Creditos.value = 0;
  HorasAtuais.value = '';
  UltimoDiaMes.value = 0;
  RelogioSituacao.value = 0;
  RelogioMinutosContados.value = 0;
  RelogioMinutosNaPausa.value = 0;
  RelogioCronometroFundoQt.value = 0;
  crono_inicial.value = null;
  now.value = null;
  horaatual.value = 0;
}
