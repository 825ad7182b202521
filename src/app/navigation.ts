// The top bar's own controls and the screens of the shell: the about screen, the restart,
// the developer-mode title, the help screen and the message screen's close.

import { signal } from '@preact/signals';
import { comNome } from '../ui/signal-names';
import { reiniciaraplicativo } from '../ui/restart';
import { escaparMarkup } from '../core/markup';
import { settings } from '../settings';
import { textoAjuda } from './help';
import { Mensagem } from '../ui/messages';
import { FechaTodasTelas, mostrar, voltarParaGrade } from '../ui/screens';

export function MensagemSplash(): void {
  Mensagem(
    'LUMATRA',
    'logo.png',
    'S',
    '40%',
    'Criado por ' + escaparMarkup(settings.autor) + '<br>para você.',
  );
}

export function reiniciaraplicativo2(): void {
  if (settings.modoprogramacao === 'S') reiniciaraplicativo();
}

/** The help screen's body, marked-up system text. */
export const telaajuda_mensagem = signal('', comNome('telaajuda_mensagem'));

export function btnAjuda(): void {
  telaajuda_mensagem.value = textoAjuda();
  FechaTodasTelas();
  mostrar('idtelaajuda');
}

export function FecharTelaAjuda(): void {
  voltarParaGrade('idtelaajuda');
}
