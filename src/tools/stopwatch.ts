// The stopwatch of the entry screen: its state in the application state, its tick and
// blink timers through the platform, and a copy of the running count in the record store
// under a key of its own (never in the snapshot), so a reload, the app's closing or the
// phone killing it in the background resumes it. The entry screen's view calls the presses;
// start-up calls retomarRelogio; the top bar shows the count while the entry screen is closed.

import { computed, signal } from '@preact/signals';
import { plataforma, type TimerId } from '../core/platform';
import {
  AddZero,
  getLocalStorage,
  removeLocalStorage,
  setLocalStorage,
  SIS_RELOGIO,
} from '../core/store';
import { MinutosEmHoras } from '../core/time';
import { confirmar } from '../ui/messages';
import { somarAoCampoHoras } from '../ui/hours-field';
import { comNome } from '../ui/signal-names';
import {
  chtelalancamentosaberta,
  crono_inicial,
  dataatual,
  RelogioCronometroFundoQt,
  RelogioMinutosContados,
  RelogioMinutosNaPausa,
  RelogioSituacao,
} from '../ui/state';

export const PERIODO_TICK = 5000;
export const PERIODO_PISCA = 800;
/** A count found running this long at start-up is more likely forgotten than worked. */
export const HORAS_ESQUECIDO = 12;
export const BOTOES_ESQUECIDO = ['MANTER', 'ZERAR'];

/** What idTimer shows. */
export const idTimer = signal('00:00', comNome('idTimer'));
/** true: the running look (white on green); false: the rest look (black on yellow). */
export const visualCorrendo = computed(
  () => RelogioCronometroFundoQt.value === 1,
  comNome('visualCorrendo'),
);
export const rotuloPausa = signal<'PAUSAR' | 'CONTINUAR'>('PAUSAR', comNome('rotuloPausa'));
/** The day whose entry screen started the count (dd/mm/yyyy), '' at rest. */
export const diaDoRelogio = signal('', comNome('diaDoRelogio'));

/** What the top bar shows while the count runs or waits and the entry screen is closed. */
export const relogioNaBarra = computed(() => {
  if (RelogioSituacao.value !== 1 || chtelalancamentosaberta.value === 1) return null;
  const pausado = rotuloPausa.value === 'CONTINUAR';
  const minutos = pausado ? RelogioMinutosNaPausa.value : RelogioMinutosContados.value;
  return { tempo: MinutosEmHoras(minutos), pausado, dia: diaDoRelogio.value };
}, comNome('relogioNaBarra'));

let tick: TimerId | null = null;
let pisca: TimerId | null = null;

/** Whole minutes from inicio to fim (ms); a clock set back counts the stretch as 0. */
export function CalculaTempoDecorrido(inicio: number, fim: number): number {
  return Math.max(0, Math.floor((fim - inicio) / 60000));
}

function agora(): number {
  return plataforma().clock.now().getTime();
}

function guardar(): void {
  if (RelogioSituacao.value === 0) {
    removeLocalStorage(SIS_RELOGIO);
    return;
  }
  const estado = rotuloPausa.value === 'CONTINUAR' ? 'P' : 'C';
  // A store that refuses only loses the resume after the app is closed; the count goes on.
  setLocalStorage(
    SIS_RELOGIO,
    [
      estado,
      String(crono_inicial.value ?? ''),
      String(RelogioMinutosNaPausa.value),
      diaDoRelogio.value,
    ].join('^'),
  );
}

function pararTick(): void {
  if (tick !== null) plataforma().timers.clearInterval(tick);
  tick = null;
}

function pararPisca(): void {
  if (pisca !== null) plataforma().timers.clearInterval(pisca);
  pisca = null;
}

function ligarTick(): void {
  pararTick();
  tick = plataforma().timers.setInterval(Relogio_ContarTempo, PERIODO_TICK);
}

function ligarPisca(): void {
  pararPisca();
  RelogioCronometroFundoQt.value = 0;
  pisca = plataforma().timers.setInterval(Relogio_CorFundo, PERIODO_PISCA);
}

export function Relogio_ContarTempo(): void {
  const minutos = CalculaTempoDecorrido(crono_inicial.value ?? agora(), agora());
  RelogioMinutosContados.value = minutos + RelogioMinutosNaPausa.value;
  idTimer.value = MinutosEmHoras(RelogioMinutosContados.value);
}

export function Relogio_CorFundo(): void {
  RelogioCronometroFundoQt.value = RelogioCronometroFundoQt.value === 1 ? 0 : 1;
}

function iniciarContagem(): void {
  crono_inicial.value = agora();
  diaDoRelogio.value = dataatual.value;
  RelogioSituacao.value = 1;
  RelogioMinutosContados.value = 0;
  RelogioMinutosNaPausa.value = 0;
  rotuloPausa.value = 'PAUSAR';
  ligarTick();
  ligarPisca();
  guardar();
}

/** Back to rest, the count dropped. */
function zerar(): void {
  pararTick();
  pararPisca();
  RelogioCronometroFundoQt.value = 0;
  RelogioSituacao.value = 0;
  idTimer.value = '00:00';
  RelogioMinutosContados.value = 0;
  RelogioMinutosNaPausa.value = 0;
  crono_inicial.value = null;
  rotuloPausa.value = 'PAUSAR';
  diaDoRelogio.value = '';
  guardar();
}

function pararContagem(): void {
  const pausado = rotuloPausa.value === 'CONTINUAR';
  const minutos = pausado ? RelogioMinutosNaPausa.value : RelogioMinutosContados.value;
  somarAoCampoHoras(MinutosEmHoras(minutos));
  zerar();
}

export function clickRelogioIniciar(): void {
  if (RelogioSituacao.value === 0) iniciarContagem();
  else pararContagem();
}

export function clickRelogioPausar(): void {
  // The control is hidden at rest; a press that still arrives there does nothing.
  if (RelogioSituacao.value === 0) return;
  if (rotuloPausa.value === 'PAUSAR') {
    pararTick();
    rotuloPausa.value = 'CONTINUAR';
    idTimer.value = 'pausa';
    RelogioMinutosNaPausa.value = RelogioMinutosContados.value;
  } else {
    crono_inicial.value = agora();
    rotuloPausa.value = 'PAUSAR';
    Relogio_ContarTempo();
    ligarTick();
  }
  guardar();
}

/** The stopwatch at rest, its timers cancelled: the state every start-up begins from. */
function emRepouso(): void {
  pararTick();
  pararPisca();
  idTimer.value = '00:00';
  RelogioCronometroFundoQt.value = 0;
  rotuloPausa.value = 'PAUSAR';
  diaDoRelogio.value = '';
}

/** "2:05": the count as the question says it. */
function horasCurtas(minutos: number): string {
  return String(Math.floor(minutos / 60)) + ':' + AddZero(minutos % 60);
}

/** Running since before today's midnight, or longer than HORAS_ESQUECIDO. */
function esquecido(inicio: number, fim: number): boolean {
  const d = new Date(inicio);
  const meiaNoite = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return fim >= meiaNoite || fim - inicio > HORAS_ESQUECIDO * 3600000;
}

export function perguntaEsquecido(inicio: number, minutos: number): string {
  const d = new Date(inicio);
  return (
    'O cronômetro ficou ligado desde ' +
    AddZero(d.getDate()) +
    '/' +
    AddZero(d.getMonth() + 1) +
    ' às ' +
    AddZero(d.getHours()) +
    ':' +
    AddZero(d.getMinutes()) +
    '. Manter ' +
    horasCurtas(minutos) +
    '?'
  );
}

/**
 * A count found running too long comes back paused at what it reached, and the user says
 * whether it was worked: "MANTER" leaves it paused, "ZERAR" drops it.
 */
function pausarEsquecido(inicio: number): void {
  Relogio_ContarTempo();
  RelogioMinutosNaPausa.value = RelogioMinutosContados.value;
  rotuloPausa.value = 'CONTINUAR';
  idTimer.value = 'pausa';
  guardar();
  confirmar(
    perguntaEsquecido(inicio, RelogioMinutosContados.value),
    (i) => {
      if (i === 2) zerar();
    },
    '',
    BOTOES_ESQUECIDO,
  );
}

/** Start-up: a count that was running or paused when the app last ended goes on. */
export function retomarRelogio(): void {
  emRepouso();
  const salvo = getLocalStorage(SIS_RELOGIO);
  const m = /^([CP])\^(\d+)\^(\d+)(?:\^(\d{2}\/\d{2}\/\d{4}))?$/.exec(salvo);
  if (!m) {
    if (salvo !== '') removeLocalStorage(SIS_RELOGIO);
    return;
  }
  const inicio = Number(m[2]);
  RelogioSituacao.value = 1;
  crono_inicial.value = inicio;
  diaDoRelogio.value = m[4] ?? dataatual.value;
  RelogioMinutosNaPausa.value = Number(m[3]);
  ligarPisca();
  if (m[1] === 'P') {
    RelogioMinutosContados.value = RelogioMinutosNaPausa.value;
    rotuloPausa.value = 'CONTINUAR';
    idTimer.value = 'pausa';
  } else if (esquecido(inicio, agora())) pausarEsquecido(inicio);
  else {
    Relogio_ContarTempo();
    ligarTick();
  }
}
