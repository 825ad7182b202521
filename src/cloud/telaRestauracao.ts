// The restore screen's fields and its opening and closing. The configuration opens it and
// fills its hidden password; the restore itself (restore.ts) reads both fields.

import { signal } from '@preact/signals';
import { seSemAlteracoes } from '../ui/alteracoes';
import { mostramsg } from '../ui/messages';
import { comNome } from '../ui/nomes';
import { esconder, mostrar, voltarParaGrade } from '../ui/screens';

export const txtRES_Login = signal('', comNome('txtRES_Login'));
/** The hidden password field; the configuration fills it when it loads. */
export const txtRES_Senha = signal('', comNome('txtRES_Senha'));

export const AVISO_RESTAURAR =
  'ATENÇÃO: Você precisará informar, <b>com exatidão</b>, seu Login. E <b>todos</b> os dados do Lumatra, neste dispositivo, serão substituídos pelo backup salvo.';

export function Backup_Restaurar(): void {
  // The restore screen takes the configuration's place: changes typed there are asked about.
  seSemAlteracoes(['idconfiguracao'], () => {
    esconder('idconfiguracao');
    mostrar('idrestauracao');
    mostramsg(AVISO_RESTAURAR);
  });
}

export function FecharTelaRestauracao(): void {
  voltarParaGrade('idrestauracao');
}
