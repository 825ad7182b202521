// The backup as the top bar's "X" sends it: the snapshot goes to the cloud while the app
// goes on to ask whether to leave. When the server answers, a short message says whether
// the copy was kept; "SIS_ULTSAL" moves only on exactly "OK" (auto-backup.ts).

import { plataforma } from '../core/platform';
import { mostramsg } from '../ui/messages';
import { codestudo, codrevisita } from '../ui/state';
import { enviarCopia } from './auto-backup';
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
  void enviarCopia(ll, log).then((aceita) =>
    mostramsg(aceita ? 'Cópia salva.' : 'Não consegui salvar a cópia.', 'T'),
  );
  return true;
}
