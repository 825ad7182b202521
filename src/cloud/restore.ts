// The restore screen: brings a snapshot back from the cloud under a login code.

import { esconder, mostrar, voltarParaGrade } from '../shell/screens';

export function Backup_Restaurar(): void {
  esconder('idconfiguracao');
  mostrar('idrestauracao');
}

export function FecharTelaRestauracao(): void {
  voltarParaGrade('idrestauracao');
}
