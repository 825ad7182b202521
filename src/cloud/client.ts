// The cloud server as the app speaks to it: form-encoded POSTs with plain-text answers, at
// the settings' server address (the app's own origin by default). Login creation, backup
// and restore are the first three; the list of copies and their deletion came later, and a
// server without them answers those with a failure.

import { codificarFormulario } from '../core/form-encoding';
import { plataforma, type PostOptions } from '../core/platform';
import { MEULOGIN, setLocalStorage } from '../core/store';
import { settings } from '../settings';
import type { Contagem } from './snapshot';

/** How long any call may take before it counts as failed. */
export const TEMPO_LIMITE_MS = 15000;

function url(caminho: string): string {
  return settings.servidorNuvem.replace(/\/+$/, '') + caminho;
}

export function postar(
  caminho: string,
  campos: [string, string][],
  opcoes?: PostOptions,
): Promise<string> {
  return plataforma().http.postForm(url(caminho), campos, TEMPO_LIMITE_MS, opcoes);
}

/** Browsers refuse a request that outlives the page (keepalive) when its body is larger. */
export const LIMITE_KEEPALIVE = 64 * 1024;

/** Whether a form as posted, plain ASCII, has fewer than `limite` bytes. */
export function formularioMenorQue(campos: [string, string][], limite: number): boolean {
  return codificarFormulario(campos).length < limite;
}

/** A login code as the restore screen takes it; anything else is an answer of another form. */
const FORMA_CODIGO = /^[0-9A-Za-z]{1,10}$/;

let criando: Promise<string> | null = null;

/**
 * Asks the server for a new login code; on success it is stored in "meulogin" and given back
 * (an empty text when none came), and the caller puts it in the login field. Callers wait for
 * the answer, as the user would on a phone that blocks; a second call while one is under way
 * waits for the same answer instead of asking for a second code.
 */
export function CriarLogin(): Promise<string> {
  if (criando) return criando;
  const p = pedirCodigo().finally(() => {
    if (criando === p) criando = null;
  });
  criando = p;
  return p;
}

/** Forgets a creation under way, as a fresh load does. */
export function reiniciarCliente(): void {
  criando = null;
}

async function pedirCodigo(): Promise<string> {
  let resposta: string;
  try {
    resposta = await postar('/lumatra/criarlogin.asp', []);
  } catch {
    return '';
  }
  if (!resposta.startsWith('OK')) return '';
  const codigo = resposta.slice(3);
  if (!FORMA_CODIGO.test(codigo)) return '';
  setLocalStorage(MEULOGIN, codigo);
  return codigo;
}

/**
 * Posts a snapshot. Where the body allows it the request outlives the page, so a copy sent
 * as the app goes to the background still arrives; says whether it does.
 */
export function enviarBackup(
  ll: string,
  log: string,
): { resposta: Promise<string>; sobrevive: boolean } {
  const campos: [string, string][] = [
    ['ll', ll],
    ['log', log],
  ];
  const sobrevive = formularioMenorQue(campos, LIMITE_KEEPALIVE);
  return { resposta: postar('/lumatra/backup.asp', campos, { keepalive: sobrevive }), sobrevive };
}

/** The newest copy, or the copy of that id from the list of copies. */
export function pedirRestauracao(log: string, sen: string, copia?: string): Promise<string> {
  const campos: [string, string][] = [
    ['log', log],
    ['sen', sen],
  ];
  if (copia !== undefined) campos.push(['copia', copia]);
  return postar('/lumatra/restore.asp', campos);
}

export interface CopiaListada {
  id: string;
  /** When the server stored it. */
  quando: Date;
  bytes: number;
  contagem: Contagem;
}

/** An id as the list gives it and the restore takes it back. */
const FORMA_ID = /^[0-9A-Za-z_.:-]{1,64}$/;

/** The lines after "OK": id;ISO time;bytes;days;return visits;studies. Others are skipped. */
export function lerListaCopias(texto: string): CopiaListada[] {
  const out: CopiaListada[] = [];
  for (const linha of texto.split(/\r?\n/)) {
    const [id = '', iso = '', ...numeros] = linha.trim().split(';');
    if (!FORMA_ID.test(id) || numeros.length < 4) continue;
    const quando = new Date(iso);
    const [bytes, dias, revisitas, estudos] = numeros
      .slice(0, 4)
      .map((n) => (/^\d{1,12}$/.test(n) ? Number(n) : NaN)) as [number, number, number, number];
    if (Number.isNaN(quando.getTime()) || [bytes, dias, revisitas, estudos].some(Number.isNaN))
      continue;
    out.push({ id, quando, bytes, contagem: { dias, revisitas, estudos } });
  }
  return out;
}

/**
 * The copies the server keeps under a code, newest first; null where it gave no list (a
 * server from before the list, or a failed request), and the restore then asks for the
 * newest as before.
 */
export async function listarCopias(log: string, sen: string): Promise<CopiaListada[] | null> {
  let resposta: string;
  try {
    resposta = await postar('/lumatra/copias.asp', [
      ['log', log],
      ['sen', sen],
    ]);
  } catch {
    return null;
  }
  return resposta.startsWith('OK') ? lerListaCopias(resposta.slice(2)) : null;
}

/** Deletes every copy under a code, and the code. */
export async function apagarCopias(
  log: string,
  sen: string,
): Promise<'ok' | 'sem-conexao' | 'recusado' | 'falhou'> {
  if (plataforma().connection() === 'none') return 'sem-conexao';
  try {
    const r = await postar('/lumatra/apagar.asp', [
      ['log', log],
      ['sen', sen],
    ]);
    return r === 'OK' ? 'ok' : 'recusado';
  } catch {
    return 'falhou';
  }
}
