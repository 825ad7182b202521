// The configuration screen: its fields are the live configuration the other screens read.
// Saved as the CFG record.

import { FechaTodasTelas, mostrar, voltarParaGrade } from '../shell/screens';

export function btnConfiguracao(): void {
  FechaTodasTelas();
  mostrar('idconfiguracao');
}

export function FecharTelaConfiguracao(): void {
  voltarParaGrade('idconfiguracao');
}
