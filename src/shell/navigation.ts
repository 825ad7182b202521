// The top bar's own controls and the screens of the shell: the about screen, the restart,
// the developer-mode title, the help screen and the message screen's close.

import { signal } from '@preact/signals';
import { plataforma } from '../core/platform';
import { escaparMarkup } from '../core/markup';
import { settings } from '../settings';
import { esquecerRelogio } from '../tools/stopwatch';
import { textoAjuda } from './help';
import { Mensagem } from './messages';
import { FechaTodasTelas, mostrar, voltarParaGrade } from './screens';

export function MensagemSplash(): void {
  Mensagem(
    'LUMATRA',
    'logo.png',
    'S',
    '40%',
    'Criado por ' + escaparMarkup(settings.autor) + '<br>para você.',
  );
}

export function reiniciaraplicativo(): void {
  // A reload keeps the session store, but a restart the app makes starts the stopwatch at rest.
  esquecerRelogio();
  plataforma().app.reload();
}

export function reiniciaraplicativo2(): void {
  if (settings.modoprogramacao === 'S') reiniciaraplicativo();
}

export function btnFecharTelaMensagem(): void {
  voltarParaGrade('idtelamensagens');
}

/** The help screen's body, marked-up system text. */
export const telaajuda_mensagem = signal('');

export function btnAjuda(): void {
  telaajuda_mensagem.value = textoAjuda();
  FechaTodasTelas();
  mostrar('idtelaajuda');
}

export function FecharTelaAjuda(): void {
  voltarParaGrade('idtelaajuda');
}
