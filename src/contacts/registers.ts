// What the two registers, return visits and studies, do alike: the tail of a save (issuing a
// code, writing, listing again), deleting, and the moves between the list, the form and the
// grid. Each register describes itself once (a Registro); its module's operations call these.

import type { Signal } from '@preact/signals';
import { setLocalStorage } from '../core/store';
import { aoDescartar, seSemAlteracoes } from '../ui/unsaved-changes';
import { avisarSemEspaco, confirmar, mostramsg } from '../ui/messages';
import { esconder, FechaTodasTelas, mostrar, type TelaId } from '../ui/screens';

export interface Registro {
  /** The last code issued, and the key it is kept under. */
  contador: Signal<number>;
  chaveContador: string;
  /** The code of the record open in the form; 0 for one not yet saved. */
  aberto: Signal<number>;
  /** The record's key for a code. */
  chave(codigo: number): string;
  /** Rebuilds the list from the store. */
  refazer(): void;
  /** Fills the form's fields with the stored record of a code (0: the empty form). */
  carregar(codigo: number): void;
  lista: TelaId;
  formulario: TelaId;
  /** What a deletion says. */
  avisoExcluido: string;
}

/**
 * Gives the record open in the form (code 0) the register's next code. The counter is written
 * first, so a code is never issued twice, and the form keeps the code, so a retry after a
 * refused record write saves under the same one. false when the store refused the counter.
 */
function emitirCodigo(r: Registro): boolean {
  if (r.aberto.value !== 0) return true;
  const novo = r.contador.value + 1;
  if (!setLocalStorage(r.chaveContador, String(novo))) {
    avisarSemEspaco();
    return false;
  }
  r.contador.value = novo;
  r.aberto.value = novo;
  return true;
}

/**
 * Writes the checked record open in the form, then lists it and goes back to the list. A
 * refused write says so and leaves the form open with what was typed.
 */
export function salvar(r: Registro, valor: string): void {
  if (!emitirCodigo(r)) return;
  if (!setLocalStorage(r.chave(r.aberto.value), valor)) return avisarSemEspaco();
  r.refazer();
  fecharFormulario(r);
}

/** Asks before deleting; onAnswer gets the 1-based index of the pressed button. */
export function pedirExclusao(onAnswer: (buttonIndex: number) => void): void {
  confirmar('Confirma exclusão?', onAnswer, '', ['SIM', 'NÃO']);
}

/**
 * On "SIM", deletes the record open in the form (the empty text over it) and goes back to the
 * list. A record not yet saved has nothing to delete; a refused write leaves the form open.
 */
export function excluir(r: Registro, buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  const codigo = r.aberto.value;
  if (codigo === 0) return;
  if (!setLocalStorage(r.chave(codigo), '')) return avisarSemEspaco();
  mostramsg(r.avisoExcluido, 'T');
  r.refazer();
  fecharFormulario(r);
}

/** "DESCARTAR" on the form puts the stored record back in its fields. */
export function voltarAoSalvoAoDescartar(r: Registro): void {
  aoDescartar(r.formulario, () => r.carregar(r.aberto.value));
}

/** Shows the form over the list, once its fields hold the record to edit. */
export function abrirFormulario(r: Registro): void {
  esconder(r.lista);
  mostrar(r.formulario);
}

export function fecharFormulario(r: Registro): void {
  esconder(r.formulario);
  mostrar(r.lista);
}

/** The form's "X" (and the back button): back to the list, asking first about changes. */
export function sairDoFormulario(r: Registro): void {
  seSemAlteracoes([r.formulario], () => fecharFormulario(r));
}

export function abrirLista(r: Registro): void {
  FechaTodasTelas();
  mostrar(r.lista);
}

export function fecharLista(): void {
  FechaTodasTelas();
  mostrar('idgrade');
}
