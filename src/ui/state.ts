// The application state: the named values the screens share while the app runs, one
// signal each under its own name. Start-up gives them their initial values; a restart
// drops them all. Nothing here is stored.

import { computed, signal, type Signal } from '@preact/signals';
import type { Mes } from '../core/time';
import { comNome } from './signal-names';
import { telas } from './screens';

/** How start-up puts each value back to its start, as the values are made. */
const reposicoes: (() => void)[] = [];

/** A value of the state, with its start; opcoes names it (comNome). */
function valor<T>(inicial: T, opcoes: { name: string } | undefined): Signal<T> {
  // eslint-disable-next-line no-restricted-syntax -- every caller of valor passes comNome(...)
  const s = signal(inicial, opcoes);
  reposicoes.push(() => (s.value = inicial));
  return s;
}

/** The day in hand, dd/mm/yyyy. */
export const dataatual = valor('', comNome('dataatual'));
/**
 * The month the grid shows, which its rows and summary are computed from (activity/grid.ts);
 * null before start-up has given it one.
 */
export const mesMostrado = valor<Mes | null>(null, comNome('mesMostrado'));
/** The grid's month field as it shows the month: yyyy-mm. */
export const txtMesAno = computed(() => {
  const m = mesMostrado.value;
  return m ? String(m.ano) + '-' + String(m.mes).padStart(2, '0') : '';
}, comNome('txtMesAno'));
/** Today's yyyy/mm at start-up; never changes while the app runs. */
export const AnoMesAtual = valor('', comNome('AnoMesAtual'));
/** 1 while the balance row is open in the entry screen. */
export const chlinhasaldo = valor(0, comNome('chlinhasaldo'));
export const PioneiroRegular = valor<'S' | 'N'>('N', comNome('PioneiroRegular'));
export const codrevisita = valor(0, comNome('codrevisita'));
export const codestudo = valor(0, comNome('codestudo'));
// The stopwatch.
export const RelogioSituacao = valor(0, comNome('RelogioSituacao'));
export const RelogioMinutosContados = valor(0, comNome('RelogioMinutosContados'));
export const RelogioMinutosNaPausa = valor(0, comNome('RelogioMinutosNaPausa'));
export const RelogioCronometroFundoQt = valor(0, comNome('RelogioCronometroFundoQt'));
/** Epoch milliseconds from which the current stretch is measured; null at rest. */
export const crono_inicial = valor<number | null>(null, comNome('crono_inicial'));
/** Start-up timestamp and its hour. */
export const now = valor<Date | null>(null, comNome('now'));
export const horaatual = valor(0, comNome('horaatual'));

/** 1 exactly while the entry screen is shown: it follows the screen, so nobody writes it. */
export const chtelalancamentosaberta = computed(
  () => (telas.idtelalancar.value ? 1 : 0),
  comNome('chtelalancamentosaberta'),
);

/** The title of the top bar: name and version. Start-up writes it before the rest. */
export const tituloApp = signal({ nome: '', versao: '' }, comNome('tituloApp'));

export function iniciarEstado(hojeTexto: string): void {
  for (const repor of reposicoes) repor();
  dataatual.value = hojeTexto;
}
