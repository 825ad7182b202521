// The restore screen: brings a snapshot back from the cloud under a login code. Opened
// from the configuration screen's "Restaurar da nuvem".

import { mostramsg } from '../shell/messages';
import { esconder, mostrar, voltarParaGrade } from '../shell/screens';

export const AVISO_RESTAURAR =
  'ATENÇÃO: Você precisará informar, <b>com exatidão</b> seu Login. E <b>todos</b> os dados do Lumatra, neste dispositivo, serão substituidos pelo backup salvo.';

export function Backup_Restaurar(): void {
  esconder('idconfiguracao');
  mostrar('idrestauracao');
  mostramsg(AVISO_RESTAURAR);
}

export function FecharTelaRestauracao(): void {
  voltarParaGrade('idrestauracao');
}
