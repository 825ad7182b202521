// The service-year report: twelve months of one service year.

import { FechaTodasTelas, mostrar, voltarParaGrade } from '../shell/screens';

export function funRelatorios(): void {
  FechaTodasTelas();
  mostrar('idtelarelatorios');
}

export function FecharTelaRelatorios(): void {
  voltarParaGrade('idtelarelatorios');
}
