// The situation screen: the current month against the target.

import { FechaTodasTelas, mostrar, voltarParaGrade } from '../shell/screens';

export function btnSituacao(): void {
  FechaTodasTelas();
  mostrar('idtelaSituacao');
}

export function btnFecharTelaSituacao(): void {
  voltarParaGrade('idtelaSituacao');
}
