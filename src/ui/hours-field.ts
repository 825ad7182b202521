// The entry screen's hours field, below the features: the entry screen binds and saves it,
// and the stopwatch's stop and the calculator's transfer add time into it. Kept here so that
// neither time tool reaches into the activity feature that shows them.

import { signal } from '@preact/signals';
import { normalizarHoras, SomarHoras } from '../core/time';
import { comNome } from './signal-names';
import { marcarAlterado } from './unsaved-changes';

export const txtHoras = signal('', comNome('txtHoras'));

/**
 * Adds a time to the hours field, as the stopwatch's stop and the calculator's transfer
 * do. A typed entry is first put in the hours-text form, so "130" adds as 01:30, not as
 * 130 hours.
 */
export function somarAoCampoHoras(tempo: string): void {
  // Added for the user, so leaving without a save asks as a typed change would.
  marcarAlterado('idtelalancar');
  const atual = txtHoras.value;
  if (atual === '') {
    txtHoras.value = tempo;
    return;
  }
  txtHoras.value = SomarHoras(tempo, normalizarHoras(atual)?.texto ?? atual);
}
