// The backup as the top bar's "X" sends it: the snapshot goes to the cloud while the app
// goes on to ask whether to leave. "SIS_ULTSAL" moves only when the server answers exactly "OK".

import { plataforma } from '../core/platform';
import { dt_ddmmyyyy, setLocalStorage, SIS_ULTSAL } from '../core/store';
import { codestudo, codrevisita } from '../ui/state';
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
export function Backup_Enviar(login: string): boolean {
  const p = plataforma();
  if (p.connection() === 'none') {
    btnCloseAplicativo1();
    return false;
  }
  const log = login.trim();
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
