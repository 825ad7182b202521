// What saving and deleting have in common for the two registers, return visits and studies.

import type { Signal } from '@preact/signals';
import { setLocalStorage } from '../core/store';
import { avisarSemEspaco, mostramsg } from '../ui/messages';

/**
 * Gives the record open in the form (code 0) the register's next code. The counter is written
 * first, so a code is never issued twice, and the form keeps the code, so a retry after a
 * refused record write saves under the same one. false when the store refused the counter.
 */
export function emitirCodigo(
  contador: Signal<number>,
  chaveContador: string,
  aberto: Signal<number>,
): boolean {
  if (aberto.value !== 0) return true;
  const novo = contador.value + 1;
  if (!setLocalStorage(chaveContador, String(novo))) {
    avisarSemEspaco();
    return false;
  }
  contador.value = novo;
  aberto.value = novo;
  return true;
}

/** A deletion writes the empty text over the record; false when the store refused it. */
export function excluirRegistro(chave: string, aviso: string): boolean {
  if (!setLocalStorage(chave, '')) {
    avisarSemEspaco();
    return false;
  }
  mostramsg(aviso, 'T');
  return true;
}
