// The cloud copy's state and the copy that runs by itself. When the server accepts a copy,
// the date goes under "SIS_ULTSAL" (as the top bar's "X" always did), the date and time and
// the fingerprint of what was copied in keys of their own. The app's mount starts the
// automatic copy; the closing flow (backup.ts) sends through here too.

import { computed, signal } from '@preact/signals';
import { plataforma, type KeyValueStore } from '../core/platform';
import {
  AddZero,
  dt_ddmmyyyy,
  getLocalStorage,
  lerCfg,
  MEULOGIN,
  removeLocalStorage,
  setLocalStorage,
  SIS_COPIAPENDENTE,
  SIS_ULTSAL,
  SIS_ULTSALHORA,
  SIS_ULTSALIMPRESSAO,
} from '../core/store';
import { comNome } from '../ui/signal-names';
import { codestudo, codrevisita } from '../ui/state';
import { enviarBackup } from './client';
import { contar, impressao, lerSnapshot, montarSnapshot, semUltimoSalvamento } from './snapshot';

/** The date (dd/mm/yyyy) of the last accepted copy and, when known, its time (HH:MM). */
export interface Quando {
  data: string;
  hora: string;
}

export function ultimaCopia(): Quando | null {
  const data = getLocalStorage(SIS_ULTSAL);
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(data)) return null;
  // A restore brings back an older "SIS_ULTSAL" and leaves this key: its time is then
  // another day's, and only the date is known.
  const dataHora = getLocalStorage(SIS_ULTSALHORA);
  const hora = dataHora.startsWith(data + ' ') ? dataHora.slice(data.length + 1) : '';
  return { data, hora: /^\d{2}:\d{2}$/.test(hora) ? hora : '' };
}

/** The configuration's last-save line: "23/12/2026 às 14:05", or the date as stored. */
export function textoUltimaCopia(): string {
  const q = ultimaCopia();
  return q?.hora ? q.data + ' às ' + q.hora : getLocalStorage(SIS_ULTSAL);
}

/** How long ago, in the footer's words; old when more than 7 days or none. */
export function descreverCopia(q: Quando | null, hoje: Date): { texto: string; antiga: boolean } {
  if (!q) return { texto: 'nenhuma ainda', antiga: true };
  const [d = 0, m = 0, a = 0] = q.data.split('/').map(Number);
  const dias = Math.round(
    (Date.UTC(hoje.getFullYear(), hoje.getMonth(), hoje.getDate()) - Date.UTC(a, m - 1, d)) /
      86_400_000,
  );
  // A date ahead of the clock (a clock set back) is shown as it is.
  if (dias < 0) return { texto: q.data, antiga: false };
  if (dias === 0) return { texto: q.hora ? 'hoje ' + q.hora : 'hoje', antiga: false };
  if (dias === 1) return { texto: 'ontem', antiga: false };
  return { texto: 'há ' + String(dias) + ' dias', antiga: dias > 7 };
}

const estadoLinha = signal<{ quando: Quando | null; hoje: Date } | null>(
  null,
  comNome('estadoLinhaCopia'),
);

/** The footer's line; null until the app has read the store. */
export const linhaCopia = computed(() => {
  const e = estadoLinha.value;
  return e ? descreverCopia(e.quando, e.hoje) : null;
}, comNome('linhaCopia'));

/** Reads the last copy and today's date again: after a copy, and when the app comes back. */
export function atualizarLinhaCopia(): void {
  estadoLinha.value = { quando: ultimaCopia(), hoje: plataforma().clock.now() };
}

function copiaAceita(marca: string): void {
  const agora = plataforma().clock.now();
  const data = dt_ddmmyyyy();
  setLocalStorage(SIS_ULTSAL, data);
  setLocalStorage(
    SIS_ULTSALHORA,
    data + ' ' + AddZero(agora.getHours()) + ':' + AddZero(agora.getMinutes()),
  );
  setLocalStorage(SIS_ULTSALIMPRESSAO, marca);
  atualizarLinhaCopia();
}

/** After the user deleted the cloud copies: nothing is known to be kept any more. */
export function esquecerCopias(): void {
  setLocalStorage(SIS_ULTSAL, '');
  for (const k of [SIS_ULTSALHORA, SIS_ULTSALIMPRESSAO, SIS_COPIAPENDENTE]) removeLocalStorage(k);
  atualizarLinhaCopia();
}

/** Fingerprints of the copies under way, with how many of each. */
const emVoo = new Map<string, number>();
let enviadas = 0;
let ultimaAceita = 0;

/**
 * Posts a snapshot and resolves whether the server accepted it ("OK" exactly). A copy that
 * cannot outlive the page is marked pending until an answer comes, so that it is sent
 * again when the app is back or next started. `marca` is the snapshot's fingerprint when
 * the caller has it already.
 */
export async function enviarCopia(
  ll: string,
  log: string,
  marca = impressao(semUltimoSalvamento(ll)),
): Promise<boolean> {
  const n = ++enviadas;
  const { resposta, sobrevive } = enviarBackup(ll, log);
  if (!sobrevive) marcarPendente(true);
  emVoo.set(marca, (emVoo.get(marca) ?? 0) + 1);
  try {
    const r = await resposta;
    marcarPendente(false);
    if (r !== 'OK') return false;
    // Answers can cross: an older copy's "OK" never takes the place of a newer one's.
    if (n > ultimaAceita) {
      ultimaAceita = n;
      copiaAceita(marca);
    }
    return true;
  } catch {
    return false;
  } finally {
    const resta = (emVoo.get(marca) ?? 1) - 1;
    if (resta > 0) emVoo.set(marca, resta);
    else emVoo.delete(marca);
  }
}

/** The code the copies go under: the saved configuration's, else the one issued here. */
function loginDaCopia(): string {
  return (lerCfg()?.login ?? '').trim() || getLocalStorage(MEULOGIN).trim();
}

interface Retrato {
  /** What it was built from: the same store, unwritten since, the same year and counters. */
  loja: KeyValueStore;
  escritas: number;
  ano: number;
  revisitas: number;
  estudos: number;
  ll: string;
  marca: string;
  vazio: boolean;
}

let retrato: Retrato | null = null;

/**
 * The snapshot of the store as it is now, with its fingerprint. Built again only after a
 * write: it reads years of records, and going to the background asks for it each time.
 */
function retratoAtual(): Retrato {
  const p = plataforma();
  const fonte = {
    loja: p.store,
    escritas: p.store.escritas(),
    ano: p.clock.now().getFullYear(),
    revisitas: codrevisita.value,
    estudos: codestudo.value,
  };
  const r = retrato;
  if (
    r?.loja === fonte.loja &&
    r.escritas === fonte.escritas &&
    r.ano === fonte.ano &&
    r.revisitas === fonte.revisitas &&
    r.estudos === fonte.estudos
  )
    return r;
  const ll = montarSnapshot(fonte.ano, fonte.revisitas, fonte.estudos);
  const c = contar(lerSnapshot(ll) ?? []);
  retrato = {
    ...fonte,
    ll,
    marca: impressao(semUltimoSalvamento(ll)),
    vazio: c.dias + c.revisitas + c.estudos === 0,
  };
  return retrato;
}

/**
 * Marks a copy as sent without an answer yet, or clears the mark. The mark is not in a
 * snapshot: a snapshot built before it stays the store's.
 */
function marcarPendente(pendente: boolean): void {
  const loja = plataforma().store;
  const emDia = retrato?.loja === loja && retrato.escritas === loja.escritas();
  if (pendente) setLocalStorage(SIS_COPIAPENDENTE, 'S');
  else if (getLocalStorage(SIS_COPIAPENDENTE) !== '') removeLocalStorage(SIS_COPIAPENDENTE);
  else return;
  if (emDia && retrato) retrato.escritas = loja.escritas();
}

/**
 * The copy that runs by itself: posts the snapshot when the store changed since the last
 * copy the server accepted. Silent in every case; the next occasion tries again. A store
 * with no day, return visit or study is never sent, so a wiped phone cannot put an empty
 * copy above a full one.
 */
export function copiaAutomatica(): void {
  const p = plataforma();
  if (p.connection() === 'none') return;
  const log = loginDaCopia();
  if (log === '') return;
  const { ll, marca, vazio } = retratoAtual();
  if (vazio) return;
  if (marca === getLocalStorage(SIS_ULTSALIMPRESSAO)) {
    marcarPendente(false);
    return;
  }
  if (emVoo.has(marca)) return;
  void enviarCopia(ll, log, marca);
}

/** While the app is open and nothing else gives an occasion, a copy at most this often. */
export const INTERVALO_COPIA_MS = 10 * 60_000;

let desligar: (() => void) | null = null;

/**
 * Starts the automatic copy: as the app goes to the background, every 10 minutes while it
 * is open, and again on return or now when a copy sent earlier had no answer. Returns
 * the stop.
 */
export function ligarCopiaAutomatica(): () => void {
  desligar?.();
  const p = plataforma();
  const pendente = () => getLocalStorage(SIS_COPIAPENDENTE) === 'S';
  const pararVisibilidade = p.onVisibility((estado) => {
    if (estado === 'hidden') {
      copiaAutomatica();
      return;
    }
    atualizarLinhaCopia();
    if (pendente()) copiaAutomatica();
  });
  const relogio = p.timers.setInterval(() => {
    atualizarLinhaCopia();
    copiaAutomatica();
  }, INTERVALO_COPIA_MS);
  atualizarLinhaCopia();
  if (pendente()) copiaAutomatica();
  // The snapshot built once start-up is done, so going to the background only posts it or,
  // when nothing changed, does nothing: a page being left may not get much time.
  const preparo = p.timers.setTimeout(() => {
    if (loginDaCopia() !== '') retratoAtual();
  }, 0);
  const parar = () => {
    pararVisibilidade();
    p.timers.clearInterval(relogio);
    p.timers.clearTimeout(preparo);
    if (desligar === parar) desligar = null;
  };
  desligar = parar;
  return parar;
}
