// Which screens are visible: one signal per full screen and for the calculator overlay.
// Every opener and closer goes through mostrar/esconder, so the entry-open flag always
// follows the entry screen. Close-all is here too.

import { signal, type Signal } from '@preact/signals';
import { chtelalancamentosaberta } from './state';

/** Full screens in layout order, then the calculator overlay. */
export const TELAS = [
  'idtelarelatorios',
  'idtelaajuda',
  'idtelalancar',
  'idCadRevisita',
  'idrevisitas',
  'idCadEstudo',
  'idestudos',
  'idconfiguracao',
  'idrestauracao',
  'idgrade',
  'idtelaSituacao',
  'idtelamensagens',
  'idcalculadora',
] as const;

export type TelaId = (typeof TELAS)[number];

export const telas = Object.fromEntries(
  TELAS.map((id) => [id, signal(id === 'idgrade')]),
) as Record<TelaId, Signal<boolean>>;

/** The screen area is hidden until start-up has placed the screens. */
export const areaVisivel = signal(false);

export function mostrar(id: TelaId): void {
  telas[id].value = true;
  if (id === 'idtelalancar') chtelalancamentosaberta.value = 1;
}

export function esconder(id: TelaId): void {
  telas[id].value = false;
  if (id === 'idtelalancar') chtelalancamentosaberta.value = 0;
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
  chtelalancamentosaberta.value = 0;
  areaVisivel.value = false;
}

/** Hides a screen and shows the month grid: what most close controls do. */
export function voltarParaGrade(id: TelaId): void {
  esconder(id);
  mostrar('idgrade');
}
