// Unsaved changes: what a form's fields held when it opened (or was last saved in place),
// so that leaving it with changes asks "Descartar as alterações?" first. The form's view
// says how to read its fields, all of them as the page holds them, so a field added to a
// screen is covered without more code. The closes, the back button and the menu ask here.
// A form's operations say how its saved values come back, so that "DESCARTAR" leaves
// nothing of what was typed for the closing, the report or the situation to read.

import { signal, type Signal } from '@preact/signals';
import { confirmar } from './messages';
import { comNome } from './signal-names';
import { telas, TELAS, type TelaId } from './screens';

export const MSG_DESCARTAR = 'Descartar as alterações?';
export const BOTOES_DESCARTAR = ['DESCARTAR', 'CONTINUAR EDITANDO'];

const leitores = new Map<TelaId, () => string>();
const descartes = new Map<TelaId, (() => void)[]>();
const fotos = new Map<TelaId, string>();
/** Changes the app made for the user (the stopwatch, the calculator), which count as typed. */
const feitas = new Set<TelaId>();

/** Bumped by a save that keeps its screen open; its view then takes a new picture. */
export const salvos = Object.fromEntries(
  TELAS.map((id) => [id, signal(0, comNome('salvos.' + id))]),
) as Record<TelaId, Signal<number>>;

/** Back to no form open, as a fresh load starts (the views' readers stay). */
export function reiniciarAlteracoes(): void {
  fotos.clear();
  feitas.clear();
}

/** A form's view: how its fields read now, as one text. */
export function leitorDoFormulario(tela: TelaId, ler: () => string): void {
  leitores.set(tela, ler);
}

/** How a form's fields get their saved values back; run in the order given. */
export function aoDescartar(tela: TelaId, voltarAoSalvo: () => void): void {
  descartes.set(tela, [...(descartes.get(tela) ?? []), voltarAoSalvo]);
}

/** Whether the screen is a form whose changes are asked about. */
export function guardaAlteracoes(tela: TelaId): boolean {
  return leitores.has(tela);
}

/** The fields as they are now count as unchanged: when the form opens, and after a save. */
export function fotografar(tela: TelaId): void {
  const ler = leitores.get(tela);
  if (ler) fotos.set(tela, ler());
  feitas.delete(tela);
}

/** The form closed: nothing of it is left to ask about. */
export function esquecer(tela: TelaId): void {
  fotos.delete(tela);
  feitas.delete(tela);
}

/** The app changed a field for the user; leaving the form now asks like a typed change. */
export function marcarAlterado(tela: TelaId): void {
  feitas.add(tela);
}

/** A save that keeps its screen open: what it holds now is what was saved. */
export function marcarSalvo(tela: TelaId): void {
  feitas.delete(tela);
  salvos[tela].value++;
}

export function alterado(tela: TelaId): boolean {
  if (feitas.has(tela)) return true;
  const foto = fotos.get(tela);
  const ler = leitores.get(tela);
  return foto !== undefined && ler !== undefined && ler() !== foto;
}

/**
 * Runs seguir at once when none of the screens holds an unsaved change; else asks, and runs
 * it only on "DESCARTAR". "CONTINUAR EDITANDO" (or back) leaves everything as it is.
 */
export function seSemAlteracoes(emJogo: readonly TelaId[], seguir: () => void): void {
  const comMudancas = emJogo.filter(alterado);
  if (comMudancas.length === 0) return seguir();
  confirmar(
    MSG_DESCARTAR,
    (i) => {
      if (i !== 1) return;
      for (const tela of comMudancas) {
        for (const voltar of descartes.get(tela) ?? []) voltar();
        esquecer(tela);
      }
      seguir();
    },
    '',
    BOTOES_DESCARTAR,
  );
}

/** For a control that takes the place of whatever is open (the menu's buttons). */
export function seNadaPorSalvar(seguir: () => void): void {
  seSemAlteracoes(
    TELAS.filter((id) => telas[id].value),
    seguir,
  );
}
