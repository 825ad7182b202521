// Closing the app from the top bar's "X": the snapshot goes to the cloud while the user is
// asked whether to leave. "SIS_ULTSAL" moves only when the server answers exactly "OK".

import { plataforma } from '../core/platform';
import { dt_ddmmyyyy, setLocalStorage, SIS_ULTSAL } from '../core/store';
import { SalvarTudo, txtCFG_Login } from '../profile/config';
import { confirmar } from '../shell/messages';
import { codestudo, codrevisita } from '../shell/state';
import { enviarBackup } from './client';
import { montarSnapshot } from './snapshot';

export function FecharAplicativo_Confirmacao(buttonIndex: number): void {
  if (buttonIndex === 1) btnCloseAplicativo1();
}

export function btnCloseAplicativo1(): void {
  plataforma().app.leave();
}

/**
 * Posts the snapshot without waiting for the answer. With no connection at all it leaves
 * the app at once and returns false.
 */
export function Backup_Enviar(): boolean {
  const p = plataforma();
  if (p.connection() === 'none') {
    btnCloseAplicativo1();
    return false;
  }
  const log = txtCFG_Login.value.trim();
  const ll = montarSnapshot(p.clock.now().getFullYear(), codrevisita.value, codestudo.value);
  enviarBackup(ll, log).then(
    (resposta) => {
      if (resposta === 'OK') setLocalStorage(SIS_ULTSAL, dt_ddmmyyyy());
    },
    () => {
      // A failed upload changes nothing and says nothing; the next closing tries again.
    },
  );
  return true;
}

/** The top bar's "X": save the configuration, send the snapshot, ask whether to leave. */
export async function btnCloseAplicativo(): Promise<void> {
  if (!(await SalvarTudo(1))) return;
  if (!Backup_Enviar()) return;
  confirmar('Fechar este aplicativo?', FecharAplicativo_Confirmacao, '', ['SIM', 'NÃO']);
}
