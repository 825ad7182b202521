// Which screens are visible: one signal per full screen and for the calculator overlay.
// Every opener and closer goes through mostrar/esconder; the entry-open flag of the state
// follows the entry screen's signal by itself. Close-all is here too.

import { signal, type Signal } from '@preact/signals';
import { comNome } from './signal-names';

/** The full screens in layout order: the app draws them in this order. */
export const TELAS_CHEIAS = [
  'idtelarelatorios',
  'idtelaajuda',
  'idtelalancar',
  'idCadRevisita',
  'idrevisitas',
  'idCadEstudo',
  'idestudos',
  'idconfiguracao',
  'idrestauracao',
  'idrelatoriomes',
  'idgrade',
  'idtelaSituacao',
  'idtelamensagens',
] as const;

/** The full screens, then the calculator overlay. */
export const TELAS = [...TELAS_CHEIAS, 'idcalculadora'] as const;

export type TelaCheia = (typeof TELAS_CHEIAS)[number];
export type TelaId = (typeof TELAS)[number];

export const telas = Object.fromEntries(
  TELAS.map((id) => [id, signal(id === 'idgrade', comNome('telas.' + id))]),
) as Record<TelaId, Signal<boolean>>;

/** Counts each opening, also one that hides and shows a screen within one press. */
export const aberturas = Object.fromEntries(
  TELAS.map((id) => [id, signal(0, comNome('aberturas.' + id))]),
) as Record<TelaId, Signal<number>>;

/** The screen area is hidden until start-up has placed the screens. */
export const areaVisivel = signal(false, comNome('areaVisivel'));

export function mostrar(id: TelaId): void {
  if (!telas[id].value) aberturas[id].value++;
  telas[id].value = true;
}

export function esconder(id: TelaId): void {
  telas[id].value = false;
}

export function visivel(id: TelaId): boolean {
  return telas[id].value;
}

/** Hides every screen and the calculator; the caller then shows its own screen. */
export function FechaTodasTelas(): void {
  // The reports and restore screens are closed too, so one full screen is left in view.
  for (const id of TELAS) esconder(id);
}

/** Back to the initial state: only the month grid, area hidden. */
export function reiniciarTelas(): void {
  for (const id of TELAS) telas[id].value = id === 'idgrade';
  areaVisivel.value = false;
}

/** Hides a screen and shows the month grid: what most close controls do. */
export function voltarParaGrade(id: TelaId): void {
  esconder(id);
  mostrar('idgrade');
}
