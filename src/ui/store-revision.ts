// The record store's revision as a signal: moved by every write to the store (the app's own,
// another tab's, a restore's), so what is computed from the store follows it without being
// told to draw again. The platform tells the writes; this module only counts them.

import { signal, type ReadonlySignal } from '@preact/signals';
import { aoEscreverNoArmazenamento } from '../core/platform';
import { comNome } from './signal-names';

const revisao = signal(0, comNome('revisaoDoArmazenamento'));
aoEscreverNoArmazenamento(() => revisao.value++);

/** Read it in a computed that reads the store, and the computed follows every write. */
export const revisaoDoArmazenamento: ReadonlySignal<number> = revisao;
