// The cloud server as the app speaks to it: three form-encoded POSTs with plain-text
// answers, at the settings' server address (the app's own origin by default).

import { plataforma } from '../core/platform';
import { MEULOGIN, setLocalStorage } from '../core/store';
import { settings } from '../settings';

/** How long any call may take before it counts as failed. */
export const TEMPO_LIMITE_MS = 15000;

function url(caminho: string): string {
  return settings.servidorNuvem.replace(/\/+$/, '') + caminho;
}

export function postar(caminho: string, campos: [string, string][]): Promise<string> {
  return plataforma().http.postForm(url(caminho), campos, TEMPO_LIMITE_MS);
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

export function enviarBackup(ll: string, log: string): Promise<string> {
  return postar('/lumatra/backup.asp', [
    ['ll', ll],
    ['log', log],
  ]);
}

export function pedirRestauracao(log: string, sen: string): Promise<string> {
  return postar('/lumatra/restore.asp', [
    ['log', log],
    ['sen', sen],
  ]);
}
