// Closing the app from the top bar's "X".

import { plataforma } from '../core/platform';
import { confirmar } from '../shell/messages';

export function FecharAplicativo_Confirmacao(buttonIndex: number): void {
  if (buttonIndex === 1) btnCloseAplicativo1();
}

export function btnCloseAplicativo1(): void {
  plataforma().app.leave();
}

export function btnCloseAplicativo(): void {
  confirmar('Fechar este aplicativo?', FecharAplicativo_Confirmacao, '', ['SIM', 'NÃO']);
}
