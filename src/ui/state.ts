// The application state: the named values the screens share while the app runs, one
// signal each under its own name. Start-up gives them their initial values; a restart
// drops them all. Nothing here is stored.

import { computed, signal, type Signal } from '@preact/signals';
import { comNome } from './nomes';
import { telas } from './screens';

/** Every value's start, as the signals are made and as start-up puts them back. */
const INICIAL = {
  /** The day in hand, dd/mm/yyyy. */
  dataatual: '',
  /** The grid's month field, yyyy-mm. */
  txtMesAno: '',
  /** Today's yyyy/mm at start-up; never changes while the app runs. */
  AnoMesAtual: '',
  /** 1 while the balance row is open in the entry screen. */
  chlinhasaldo: 0,
  PioneiroRegular: 'N' as 'S' | 'N',
  codrevisita: 0,
  codestudo: 0,
  // The month summary left by the last grid draw.
  Totais_MesAno: '',
  Totais_Horas: '',
  Totais_Pub: 0,
  Totais_Vid: 0,
  Totais_Rev: 0,
  Totais_Est: 0,
  Totais_Creditos: 0,
  /** Total of the month in which the app started. */
  HorasAtuais: '',
  /** Last day of the month in which the app started. */
  UltimoDiaMes: 0,
  // The stopwatch.
  RelogioSituacao: 0,
  RelogioMinutosContados: 0,
  RelogioMinutosNaPausa: 0,
  RelogioCronometroFundoQt: 0,
  /** Epoch milliseconds from which the current stretch is measured; null at rest. */
  crono_inicial: null as number | null,
  /** Start-up timestamp and its hour. */
  now: null as Date | null,
  horaatual: 0,
};

type Estado = typeof INICIAL;
type Nome = keyof Estado;

const estado = Object.fromEntries(
  Object.entries(INICIAL).map(([nome, v]) => [nome, signal(v, comNome(nome))]),
) as { [N in Nome]: Signal<Estado[N]> };

export const {
  dataatual,
  txtMesAno,
  AnoMesAtual,
  chlinhasaldo,
  PioneiroRegular,
  codrevisita,
  codestudo,
  Totais_MesAno,
  Totais_Horas,
  Totais_Pub,
  Totais_Vid,
  Totais_Rev,
  Totais_Est,
  Totais_Creditos,
  HorasAtuais,
  UltimoDiaMes,
  RelogioSituacao,
  RelogioMinutosContados,
  RelogioMinutosNaPausa,
  RelogioCronometroFundoQt,
  crono_inicial,
  now,
  horaatual,
} = estado;

/** 1 exactly while the entry screen is shown: it follows the screen, so nobody writes it. */
export const chtelalancamentosaberta = computed(
  () => (telas.idtelalancar.value ? 1 : 0),
  comNome('chtelalancamentosaberta'),
);

/** The title of the top bar: name and version. Start-up writes it before the rest. */
export const tituloApp = signal({ nome: '', versao: '' }, comNome('tituloApp'));

function repor<N extends Nome>(nome: N): void {
  estado[nome].value = INICIAL[nome];
}

export function iniciarEstado(hojeTexto: string): void {
  for (const nome of Object.keys(INICIAL) as Nome[]) repor(nome);
  dataatual.value = hojeTexto;
}
