// The return-visit register: the list and the form, and moving between them. Records are
// REV^code^ under codes issued from SIS_NUMREV.

import { signal } from '@preact/signals';
import { esconder, FechaTodasTelas, mostrar } from '../shell/screens';

/** The code of the visit open in the form; 0 for one not yet saved. */
export const idcoderevisita = signal(0);

export function btnRevisitas(): void {
  FechaTodasTelas();
  mostrar('idrevisitas');
}

export function FecharTelaRevisitas(): void {
  FechaTodasTelas();
  mostrar('idgrade');
}

export function btnCadRevisita(numero: number): void {
  idcoderevisita.value = numero;
  esconder('idrevisitas');
  mostrar('idCadRevisita');
}

export function FecharTelaCadRevisita(): void {
  esconder('idCadRevisita');
  mostrar('idrevisitas');
}
