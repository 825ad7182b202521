// The login code as the configuration screen shows it: in groups of four, easier to read
// aloud and to write down (the stored code has no spaces), and its copy to the clipboard.

import { signal } from '@preact/signals';
import { plataforma, type TimerId } from '../core/platform';
import { comNome } from '../ui/signal-names';
import { agruparCodigo, txtCFG_Login } from './config';

export { agruparCodigo };

/** The short line beside "Copiar": '' until pressed, then what the press did. */
export const estadoCopia = signal('', comNome('estadoCopia'));

let apagar: TimerId | null = null;

/** Copies the code as stored, without the spaces it is shown with. */
export async function copiarLogin(): Promise<void> {
  const p = plataforma();
  const ok = await p.copyText(txtCFG_Login.value.trim());
  estadoCopia.value = ok ? 'Copiado.' : 'Não consegui copiar.';
  if (apagar !== null) p.timers.clearTimeout(apagar);
  apagar = p.timers.setTimeout(() => {
    apagar = null;
    estadoCopia.value = '';
  }, 3000);
}
