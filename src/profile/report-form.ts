// The report form setting ("Modelo do relatório"): the full report as it always was, or the
// simplified one congregations ask for today. A field of the configuration screen, saved and
// loaded with it, but kept under a key of its own so the CFG record keeps its layout.

import { signal } from '@preact/signals';
import {
  lerBruto,
  getLocalStorage,
  removeLocalStorage,
  setLocalStorage,
  SIS_MODELOREL,
} from '../core/store';
import { comNome } from '../ui/signal-names';

export type ModeloRelatorio = 'completo' | 'simplificado';

/** The live field: the report reads it as it stands, saved or not, as it reads the name. */
export const txtCFG_ModeloRelatorio = signal<ModeloRelatorio>(
  'completo',
  comNome('txtCFG_ModeloRelatorio'),
);

export function lerModeloRelatorio(): void {
  txtCFG_ModeloRelatorio.value =
    getLocalStorage(SIS_MODELOREL) === 'S' ? 'simplificado' : 'completo';
}

/**
 * Writes the field; false when the store refused. The full report writes no key at all, so a
 * phone that never chose keeps its store (and its snapshot) as before.
 */
export function gravarModeloRelatorio(): boolean {
  if (txtCFG_ModeloRelatorio.value === 'simplificado') return setLocalStorage(SIS_MODELOREL, 'S');
  if (lerBruto(SIS_MODELOREL) !== null) removeLocalStorage(SIS_MODELOREL);
  return true;
}

export function mudarModeloRelatorio(valor: string): void {
  txtCFG_ModeloRelatorio.value = valor === 'simplificado' ? 'simplificado' : 'completo';
}
