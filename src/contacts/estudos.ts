// The study register: the list and the form, and moving between them. Records are
// EST^code^ under codes issued from SIS_NUMEST.

import { signal } from '@preact/signals';
import { esconder, FechaTodasTelas, mostrar } from '../shell/screens';

/** The code of the study open in the form; 0 for one not yet saved. */
export const idcodeestudo = signal(0);

export function btnEstudos(): void {
  FechaTodasTelas();
  mostrar('idestudos');
}

export function FecharTelaEstudos(): void {
  FechaTodasTelas();
  mostrar('idgrade');
}

export function btnCadEstudo(numero: number): void {
  idcodeestudo.value = numero;
  esconder('idestudos');
  mostrar('idCadEstudo');
}

export function FecharTelaCadEstudo(): void {
  esconder('idCadEstudo');
  mostrar('idestudos');
}
