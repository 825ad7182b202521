// The notices start-up shows before any input: the first-run block, the login reminder
// (its counter under "avisomemologin"), the offer to carry last month's minutes (until it
// is answered, under "SIS_OFERTASOBRA"), and in normal mode the time-of-day greetings and the
// month-end reminder. Start-up calls them in its fixed order.

import { escaparMarkup } from '../core/markup';
import { plataforma } from '../core/platform';
import {
  AVISOMEMOLOGIN,
  chaveEnviado,
  getLocalStorage,
  lerContador,
  MEULOGIN,
  PRIMEIRAVEZ,
  setLocalStorage,
} from '../core/store';
import { resumoDoMesAtual } from '../activity/grid';
import { ofertaEmAberto, responderOferta } from '../activity/leftover';
import { CriarLogin } from '../cloud';
import { txtCFG_Login } from '../profile';
import { settings } from '../settings';
import { Mensagem, mostramsg, painel, perguntar } from '../ui/messages';
import { btnAjuda } from './navigation';
import { horaatual, now } from '../ui/state';

export const AVISO_PRIMEIRA_VEZ =
  'ATENÇÃO: Se deseja RESTAURAR seus dados anteriores, clique no botão CONF, depois no botão RESTAURAR DA NUVEM, informe seu código e depois em RESTAURAR.';
export const LEMBRETE_LOGIN =
  'ATENÇÃO: Escreva seu código de login em algum lugar, caso precise RESTAURAR seus dados.#';

/**
 * Runs while "primeiravez" is not "N", and then gives what resolves once login creation has
 * answered. Any other start has nothing to wait for, so start-up goes on without a pause.
 */
export function PrimeiraVez(): Promise<void> | undefined {
  if (getLocalStorage(PRIMEIRAVEZ) === 'N') return undefined;
  mostramsg(AVISO_PRIMEIRA_VEZ);
  // Stored before the server is asked, so a failed creation never repeats this block.
  setLocalStorage(PRIMEIRAVEZ, 'N');
  return CriarLogin().then((codigo) => {
    if (codigo !== '') txtCFG_Login.value = codigo;
    btnAjuda();
  });
}

/** Every 11th start, the login code in its own paragraph; the counter then starts again. */
export function LembreteLogin(): void {
  if (txtCFG_Login.value === '') txtCFG_Login.value = getLocalStorage(MEULOGIN);
  let conta = lerContador(AVISOMEMOLOGIN) + 1;
  if (conta > 10) {
    // The code may come from a restored record: it is a value, never markup.
    mostramsg(LEMBRETE_LOGIN + escaparMarkup(txtCFG_Login.value.trim()));
    conta = 0;
  }
  setLocalStorage(AVISOMEMOLOGIN, String(conta));
}

/**
 * At the start of a month, the question whether to carry the minutes the month before left
 * over. It waits for "LEVAR" or "AGORA NÃO"; a start that leaves it unanswered asks again
 * next time, and the current month's summary asks meanwhile. A notice already waiting for
 * "ok" comes first: the question then waits for the next start.
 */
export function OfertaSobra(): void {
  if (painel.value.visivel) return;
  const oferta = ofertaEmAberto();
  if (!oferta) return;
  perguntar(oferta.texto, [
    { rotulo: 'LEVAR', executar: () => responderOferta(true) },
    { rotulo: 'AGORA NÃO', executar: () => responderOferta(false) },
  ]);
}

/** The greeting of the start-up hour, then the month-end reminder; normal mode only. */
export function Saudacoes(): void {
  if (settings.modoprogramacao !== 'N') return;
  const h = horaatual.value;
  if (h >= 5 && h < 9)
    Mensagem('Que tal um café ou um chá gostoso#para iniciar o dia!', 'tomarcafe.gif');
  else if (h === 12) Mensagem('Hora de almoçar!');
  else if (h === 22 || h === 23) Mensagem('Você precisa dormir e descansar!', 'dormir.gif');
  const d = now.value ?? plataforma().clock.now();
  if (
    d.getDate() === resumoDoMesAtual.value?.ultimoDia &&
    getLocalStorage(chaveEnviado(d.getFullYear(), d.getMonth() + 1)) !== 'S'
  )
    Mensagem('Não esqueça o relatório!', 'entregarrelatorio.gif');
}
