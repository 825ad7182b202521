// How the app tells the user things: the message panel (mostramsg and its closers, with
// the one pending self-close), the message screen (Mensagem), and the platform's confirm
// dialog and alert. Every screen calls these; nothing here is stored.

import { signal } from '@preact/signals';
import { plataforma, type TimerId } from '../core/platform';
import { comNome } from './signal-names';
import { FechaTodasTelas, mostrar, voltarParaGrade } from './screens';

export interface Painel {
  visivel: boolean;
  /** Marked-up system text (p, b, u, br, hr only). */
  texto: string;
  /** true for the plain message with its "ok" button. */
  comBotao: boolean;
  /** 1.8 for long plain messages, else 2.5. */
  entrelinha: number;
  /**
   * A question: it waits with these buttons in place of its "ok", each answering and closing
   * it; nothing answers it by itself.
   */
  botoes?: Acao[];
}

export interface Acao {
  rotulo: string;
  executar: () => void;
}

export interface TelaMensagem {
  /** Marked-up: the first four "#" became line breaks. */
  texto: string;
  imagem: string;
  sombra: boolean;
  largura: string;
  subtexto: string;
}

/** How the panel and the message screen start, and what a restart puts back. */
const INICIAL: { painel: Painel; telaMensagem: TelaMensagem } = {
  painel: { visivel: false, texto: '', comBotao: false, entrelinha: 2.5 },
  telaMensagem: { texto: '', imagem: '', sombra: false, largura: '70%', subtexto: '' },
};

export const painel = signal(INICIAL.painel, comNome('painel'));
export const telaMensagem = signal(INICIAL.telaMensagem, comNome('telaMensagem'));

let fechamentoPendente: TimerId | null = null;

function cancelarFechamento(): void {
  if (fechamentoPendente !== null) {
    plataforma().timers.clearTimeout(fechamentoPendente);
    fechamentoPendente = null;
  }
}

function entrelinha(texto: string): number {
  return texto.length > 60 ? 1.8 : 2.5;
}

export function mostramsg(mensagem: string, tipo = ''): void {
  const texto = mensagem.replace(/#/g, '<p>');
  cancelarFechamento();
  if (tipo === 'T') {
    fechamentoPendente = plataforma().timers.setTimeout(() => {
      fechamentoPendente = null;
      closemsg();
    }, 3000);
  }
  const comBotao = tipo !== 'T' && tipo !== 'X' && tipo !== 'F';
  painel.value = {
    visivel: true,
    texto,
    comBotao,
    entrelinha: comBotao ? entrelinha(texto) : 2.5,
  };
}

/**
 * A question in the message panel: it waits, as a message with "ok" does, until one of its
 * buttons answers it. An offer that closed by itself left a slow reader without an answer.
 */
export function perguntar(mensagem: string, botoes: Acao[]): void {
  const texto = mensagem.replace(/#/g, '<p>');
  cancelarFechamento();
  painel.value = { visivel: true, texto, comBotao: true, entrelinha: entrelinha(texto), botoes };
}

/** A question's button i: the question goes, and its answer runs. */
export function responder(i: number): void {
  const b = painel.value.botoes?.[i];
  closemsg();
  b?.executar();
}

/** Every save says this when the phone's store refused the write: nothing was saved. */
export const MSG_SEM_ESPACO =
  'Não consegui salvar.<p>A memória do aparelho está cheia: libere espaço e tente de novo.';

/**
 * For a save whose write the store refused: says so, with an "ok" to read it at ease. The
 * caller stops there, leaving its screen open with what was typed.
 */
export function avisarSemEspaco(): void {
  mostramsg(MSG_SEM_ESPACO);
}

export function closemsg(): void {
  cancelarFechamento();
  painel.value = { ...painel.value, visivel: false };
}

/** Hides the panel and leaves a pending self-close alone. */
export function closemsgx(): void {
  painel.value = { ...painel.value, visivel: false };
}

export function Mensagem(
  texto: string,
  imagem = '',
  sombra = 'N',
  larguraimagem = '',
  subtexto = '',
): void {
  let t = texto;
  for (let i = 0; i < 4; i++) t = t.replace('#', '<br>');
  telaMensagem.value = {
    texto: t,
    imagem,
    sombra: sombra === 'S',
    largura: larguraimagem === '' ? '70%' : larguraimagem,
    subtexto,
  };
  FechaTodasTelas();
  mostrar('idtelamensagens');
}

/** The confirm dialog: returns at once; onAnswer later gets the 1-based button index. */
export function confirmar(
  mensagem: string,
  onAnswer: (buttonIndex: number) => void,
  titulo: string,
  botoes: string[],
): void {
  plataforma().dialogs.confirm(mensagem, onAnswer, titulo, botoes);
}

/** The alert: settles once the user has dismissed it. */
export function alerta(texto: string): Promise<void> {
  return plataforma().dialogs.alert(texto);
}

/** Drops the panel and its pending self-close, as a restart does. */
export function reiniciarMensagens(): void {
  cancelarFechamento();
  painel.value = INICIAL.painel;
  telaMensagem.value = INICIAL.telaMensagem;
}

export function btnFecharTelaMensagem(): void {
  voltarParaGrade('idtelamensagens');
}
