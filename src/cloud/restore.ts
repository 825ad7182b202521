// The restore: asks the cloud for the snapshot stored under a login code, clears the
// configuration and the day and month records, writes the snapshot's records and restarts.
// Nothing is cleared before the whole answer has been read, and a write the phone refuses
// puts back what was there.

import {
  AddZero,
  CHAVE_CFG,
  chaveEstudos,
  chaveLctos,
  lerBruto,
  removeLocalStorage,
  setLocalStorage,
} from '../core/store';
import { plataforma } from '../core/platform';
// After a restore the grid is drawn from the new records.
import { RefazerGrade } from '../activity';
import { confirmar, mostramsg } from '../ui/messages';
import { reiniciaraplicativo } from '../ui/restart';
import { pedirRestauracao } from './client';
import { lerSnapshot } from './snapshot';
import { txtRES_Login, txtRES_Senha } from './telaRestauracao';

export const MSG_SEM_INTERNET = 'Não consegui.<p>Verifique sua internet.';
export const MSG_NADA = 'Não há nada para restaurar.<p>Verifique se o Login está correto.';
export const MSG_SEM_ESPACO_RESTAURAR =
  'Não há espaço neste aparelho para restaurar.<p>Nada foi alterado. Libere espaço e tente de novo.';

type Anterior = [string, string | null][];

/** Removes the records a restore replaces; returns what they held, for putting back. */
export function LimparTudo(): Anterior {
  const antes: Anterior = [];
  const tirar = (k: string) => {
    const v = lerBruto(k);
    if (v === null) return;
    antes.push([k, v]);
    removeLocalStorage(k);
  };
  tirar(CHAVE_CFG);
  const atual = plataforma().clock.now().getFullYear();
  for (let ano = atual - 10; ano <= atual; ano++) {
    for (let mes = 1; mes <= 12; mes++) {
      const mm = AddZero(mes);
      tirar(chaveEstudos(ano, mm));
      for (let d = 0; d <= 31; d++) tirar(chaveLctos(ano, mm, d));
    }
  }
  RefazerGrade();
  return antes;
}

function desfazer(escritos: Anterior, removidos: Anterior): void {
  for (const [k, v] of [...escritos].reverse()) {
    if (v === null) removeLocalStorage(k);
    else setLocalStorage(k, v);
  }
  for (const [k, v] of removidos) if (v !== null) setLocalStorage(k, v);
  RefazerGrade();
}

export async function Restaurar(): Promise<void> {
  const log = txtRES_Login.value.trim();
  const sen = txtRES_Senha.value.trim();
  if (log === '') {
    mostramsg('Falta o Login.', 'T');
    return;
  }
  mostramsg('Procurando dados para restaurar...', 'F');
  let resposta: string;
  try {
    resposta = await pedirRestauracao(log, sen);
  } catch {
    mostramsg(MSG_SEM_INTERNET);
    return;
  }
  if (!resposta.startsWith('OK')) {
    mostramsg(MSG_NADA);
    return;
  }
  const r = aplicarSnapshot(resposta.slice(2));
  if (r === 'cortado') mostramsg(MSG_SEM_INTERNET);
  else if (r === 'sem-espaco') mostramsg(MSG_SEM_ESPACO_RESTAURAR);
  else RestaurarReiniciar();
}

/** Clears and writes a snapshot's records; on any refused write the store is put back. */
export function aplicarSnapshot(texto: string): 'ok' | 'cortado' | 'sem-espaco' {
  const registros = lerSnapshot(texto);
  if (!registros) return 'cortado';
  const removidos = LimparTudo();
  const escritos: Anterior = [];
  for (const { chave, valor } of registros) {
    escritos.push([chave, lerBruto(chave)]);
    if (!setLocalStorage(chave, valor)) {
      desfazer(escritos, removidos);
      return 'sem-espaco';
    }
  }
  return 'ok';
}

export function RestaurarReiniciar(): void {
  confirmar(
    'Restauração bem-sucedida!\nÉ necessário reiniciar.',
    RestaurarReiniciar_Confirmacao,
    '',
    ['OK'],
  );
}

export function RestaurarReiniciar_Confirmacao(_buttonIndex: number): void {
  reiniciaraplicativo();
}
