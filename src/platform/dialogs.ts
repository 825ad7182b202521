// The in-app confirm and alert (native confirm cannot label its buttons), one on screen at
// a time, and the pieces every modal part of the browser platform is built from. Texts go in
// through textContent only, so no text becomes markup.

import { segurarTeclado } from '../core/modal';
import type { Platform } from '../core/platform';
import { back as camadas } from './history';

/** An element with its properties and children; text children stay text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...children);
  return e;
}

/**
 * Puts a modal piece on the page and gives foco the focus: the app under it leaves the
 * keyboard's and the screen reader's reach until it goes. Returns the closer, which gives
 * the focus back.
 */
export function abrirModal(back: HTMLElement, foco: HTMLElement | null): () => void {
  const app = document.getElementById('app');
  document.body.append(back);
  const soltar = segurarTeclado(app ? [app] : [], foco);
  return () => {
    back.remove();
    soltar();
  };
}

/** The dialog on screen as a layer of the back button; the next one takes its place. */
const ID_CAMADA = 'iddialogo';

// One dialog on screen at a time; later ones wait their turn.
interface DialogJob {
  message: string;
  title: string;
  buttons: string[];
  done: (index: number) => void;
}
const dialogQueue: DialogJob[] = [];

function showNextDialog(): void {
  const job = dialogQueue[0];
  if (!job || document.getElementById('iddialogo')) return;
  const back = el('div', { id: 'iddialogo', className: 'dialogo-fundo' });
  back.setAttribute('role', 'alertdialog');
  back.setAttribute('aria-modal', 'true');
  back.setAttribute('aria-labelledby', 'iddialogo_texto');
  const box = el('div', { className: 'dialogo' });
  if (job.title) box.append(el('div', { className: 'dialogo-titulo', textContent: job.title }));
  box.append(
    el('div', { id: 'iddialogo_texto', className: 'dialogo-texto', textContent: job.message }),
  );
  const row = el('div', { className: 'dialogo-botoes' });
  let desmontar = () => back.remove();
  let respondido = false;
  const responder = (i: number) => {
    if (respondido) return;
    respondido = true;
    desmontar();
    camadas.close(ID_CAMADA);
    dialogQueue.shift();
    job.done(i + 1);
    showNextDialog();
  };
  job.buttons.forEach((label, i) => {
    const b = el('button', { type: 'button', textContent: label });
    b.addEventListener('click', () => responder(i));
    row.append(b);
  });
  box.append(row);
  back.append(box);
  desmontar = abrirModal(back, row.firstElementChild as HTMLElement | null);
  // The back button answers with the last button: in every question of the app it is the
  // one that changes nothing (NÃO, CONTINUAR EDITANDO, or the only OK).
  camadas.open(ID_CAMADA, () => responder(job.buttons.length - 1));
}

function dialog(job: DialogJob): void {
  dialogQueue.push(job);
  showNextDialog();
}

export const dialogs: Platform['dialogs'] = {
  confirm: (message, onAnswer, title, buttons) =>
    dialog({ message, title, buttons, done: onAnswer }),
  alert: (text) =>
    new Promise<void>((resolve) =>
      dialog({ message: text, title: '', buttons: ['OK'], done: () => resolve() }),
    ),
};
