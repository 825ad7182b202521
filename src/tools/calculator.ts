// The hours calculator, an overlay above whatever screen is in view: adds two times or
// measures the time between two clock times, and adds its result to the entry screen's
// hours field. Its fields and result live in memory only; the top bar's "CAL" opens it.

import { signal, type Signal } from '@preact/signals';
import { plataforma } from '../core/platform';
import { AddZero, inteiro } from '../core/store';
import { MinutosEmHoras } from '../core/time';
import { somarAoCampoHoras } from '../ui/hours-field';
import { confirmar } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { esconder, mostrar } from '../ui/screens';
import { chtelalancamentosaberta } from '../ui/state';

export const txtCalHoraInicial_hh = signal('', comNome('txtCalHoraInicial_hh'));
export const txtCalHoraInicial_mm = signal('', comNome('txtCalHoraInicial_mm'));
export const txtCalHoraFinal_hh = signal('', comNome('txtCalHoraFinal_hh'));
export const txtCalHoraFinal_mm = signal('', comNome('txtCalHoraFinal_mm'));
export const idcalresultado = signal('00:00', comNome('idcalresultado'));
/** The highlighted mode button: 1 SOMAR, 2 TEMPO, 3 LIMPAR. */
export const CalBtnCor = signal<1 | 2 | 3>(1, comNome('CalBtnCor'));

export const MSG_SEM_TELA_LANCAMENTOS =
  'A tela de lançamentos não está aberta atrás desta calculadora.';

export type CampoCalc =
  'txtCalHoraInicial_hh' | 'txtCalHoraInicial_mm' | 'txtCalHoraFinal_hh' | 'txtCalHoraFinal_mm';

export const CAMPOS: Record<CampoCalc, Signal<string>> = {
  txtCalHoraInicial_hh,
  txtCalHoraInicial_mm,
  txtCalHoraFinal_hh,
  txtCalHoraFinal_mm,
};

export function btnCalculadora(): void {
  CalBtnCor.value = 1;
  mostrar('idcalculadora');
}

export function btnFecharTelaCalculadora(): void {
  esconder('idcalculadora');
}

let limitadores = false;

/** Start-up attaches the four fields' limits; from then on every change runs them. */
export function ligarLimitadoresCalculadora(): void {
  limitadores = true;
}

/** A keystroke in a field: digits only (a numeric field), its limit, then the sum. */
export function mudarCampoCalc(campo: CampoCalc, texto: string): string {
  let v = texto.replace(/\D/g, '');
  if (limitadores) {
    if (campo.endsWith('_hh')) v = v.slice(0, 3);
    else {
      v = v.slice(0, 2);
      if (Number(v) > 59) v = '59';
    }
  }
  CAMPOS[campo].value = v;
  btnCalSomar();
  return v;
}

export function btnCalSomar(): void {
  CalBtnCor.value = 1;
  const n = (s: { value: string }) => inteiro(s.value);
  let h = n(txtCalHoraInicial_hh) + n(txtCalHoraFinal_hh);
  let m = n(txtCalHoraInicial_mm) + n(txtCalHoraFinal_mm);
  // Each minutes field is at most 59, so one carry is enough.
  if (m > 59) {
    h += 1;
    m -= 60;
  }
  idcalresultado.value = String(h) + ':' + AddZero(m);
}

/** A row as minutes after midnight; hours above 23 are written back as 23. */
function horaDoDia(hh: typeof txtCalHoraInicial_hh, mm: typeof txtCalHoraInicial_mm): number {
  let h = inteiro(hh.value);
  if (h > 23) {
    hh.value = '23';
    h = 23;
  }
  return h * 60 + inteiro(mm.value);
}

export function btnCalTempo(): void {
  CalBtnCor.value = 2;
  const ini = horaDoDia(txtCalHoraInicial_hh, txtCalHoraInicial_mm);
  const fim = horaDoDia(txtCalHoraFinal_hh, txtCalHoraFinal_mm);
  let dif = fim - ini;
  // A final time before the initial one is on the next day: 22:00 to 01:30 is 03:30.
  if (dif < 0) dif += 24 * 60;
  idcalresultado.value = MinutosEmHoras(dif);
}

export function btnCalLimpar(): void {
  CalBtnCor.value = 3;
  for (const s of Object.values(CAMPOS)) s.value = '';
  idcalresultado.value = '00:00';
}

function preencherAgora(hh: typeof txtCalHoraInicial_hh, mm: typeof txtCalHoraInicial_mm): void {
  // The time of the press: a start-up timestamp would be hours old by the time it is used.
  const d = plataforma().clock.now();
  hh.value = AddZero(d.getHours());
  mm.value = AddZero(d.getMinutes());
  idcalresultado.value = '00:00';
}

export function btnHA_Inicial(): void {
  preencherAgora(txtCalHoraInicial_hh, txtCalHoraInicial_mm);
}

export function btnHA_Final(): void {
  preencherAgora(txtCalHoraFinal_hh, txtCalHoraFinal_mm);
}

export function btnCalEnviarTelaLancamento(): void {
  if (chtelalancamentosaberta.value === 0) {
    confirmar(MSG_SEM_TELA_LANCAMENTOS, () => {}, '', ['OK']);
    return;
  }
  somarAoCampoHoras(idcalresultado.value);
  btnFecharTelaCalculadora();
}
