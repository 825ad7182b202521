// The back button: which layers are open above the month grid, told to the platform as the
// screens' signals change. Every full screen but the grid, the calculator and the message
// that waits for its "OK" is a layer; the back button closes the top one through the same
// function as its "X", which each view gives with fechoDaTela. Start-up calls ligarVoltar.
//
// A form holds two entries. Back on a form with unsaved changes asks first, and after a back
// the browser takes no new entry until the user touches the page: the second entry is what
// a second back (on the question, which it answers "CONTINUAR EDITANDO") takes, instead of
// leaving the app with the form still open.

import { effect, untracked } from '@preact/signals';
import { plataforma } from '../core/platform';
import { guardaAlteracoes } from './unsaved-changes';
import { closemsg, painel } from './messages';
import { esconder, mostrar, telas, TELAS, type TelaId } from './screens';

/** A form opened from a list stands over it: back from the form goes to the list. */
const SOBRE: Partial<Record<TelaId, TelaId>> = {
  idCadRevisita: 'idrevisitas',
  idCadEstudo: 'idestudos',
};

const PAINEL = 'panel-msg';

const fechos = new Map<TelaId, () => void>();

/** The close a screen's "X" runs; the back button runs the same. */
export function fechoDaTela(id: TelaId, fechar: () => void): void {
  fechos.set(id, fechar);
}

function fechar(id: string): void {
  if (id === PAINEL) return closemsg();
  const tela = id as TelaId;
  const f = fechos.get(tela);
  if (f) return f();
  esconder(tela);
  mostrar('idgrade');
}

/** The layers the screens make now, in the order layers opened together stand: lists under
 * their forms, screens under the calculator, all under the message. */
function presentes(): string[] {
  const ids: string[] = [];
  for (const id of TELAS) {
    if (id === 'idgrade') continue;
    const sobAberto = Object.entries(SOBRE).some(([f, p]) => p === id && telas[f as TelaId].value);
    if (telas[id].value || sobAberto) ids.push(id);
  }
  const p = painel.value;
  if (p.visivel && p.comBotao) ids.push(PAINEL);
  return ids.sort((a, b) => nivel(a) - nivel(b));
}

/** How the layers stand, bottom to top, whatever order they opened in. */
function nivel(id: string): number {
  return id === PAINEL ? 3 : id === 'idcalculadora' ? 2 : id in SOBRE ? 1 : 0;
}

let parar: (() => void) | null = null;

/** Starts telling the platform which layers are open; a restart starts again from none. */
export function ligarVoltar(): void {
  parar?.();
  let abertas: string[] = [];
  parar = effect(() => {
    const agora = presentes();
    untracked(() => {
      const back = plataforma().back;
      const novas = agora.filter((id) => !abertas.includes(id));
      // A screen that opens under a message or the calculator (a screen an answer from the
      // cloud opens) goes under them for the back button too: they close and open again
      // above it, within the same task, so the history does not move.
      const base = Math.min(...novas.map(nivel));
      const acima = abertas.filter((id) => agora.includes(id) && nivel(id) > base);
      for (const id of abertas) if (!agora.includes(id) || acima.includes(id)) back.close(id);
      for (const id of agora)
        if (novas.includes(id) || acima.includes(id))
          back.open(id, () => fechar(id), guardaAlteracoes(id as TelaId) ? 2 : 1);
      abertas = agora;
    });
  });
}
