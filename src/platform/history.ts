// The back button as the browser gives it: the layers' entries in window.history, each
// marked with its depth, and the moves reported by popstate. The dialogs and the share sheet
// of this folder open layers here too, so one stack holds everything the back button closes.
// (history is no phone service the lint guards, but it is the browser's, so it lives here.)

import { criarCamadas, type Camadas } from '../core/history-layers';

const CHAVE = 'lumatra';

function profundidade(estado: unknown): number {
  if (typeof estado !== 'object' || estado === null || !(CHAVE in estado)) return 0;
  const n = Number((estado as Record<string, unknown>)[CHAVE]);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

let camadas: Camadas | null = null;

/** The one stack of layers of this page, wired to the history at first use. */
export function camadasDoNavegador(): Camadas {
  if (camadas) return camadas;
  // Chromium makes the back button skip entries a page added without a touch since its last
  // back or forward move (an entry added then could take the user out of the app). So an
  // entry waits for the next touch when there has been none since. A fresh load has made no
  // move: what start-up opens (a greeting, a notice) takes its entry at once, and the first
  // touch on the page makes that entry the user's for the browser.
  let tocado = true;
  const c = criarCamadas({
    altura: profundidade(history.state),
    empilhar(de, ate) {
      for (let n = de + 1; n <= ate; n++) history.pushState({ [CHAVE]: n }, '');
    },
    recuar: (n) => history.go(-n),
    podeEmpilhar: () => tocado,
    adiar: (fn) => queueMicrotask(fn),
  });
  window.addEventListener('popstate', (e) => {
    tocado = false;
    c.moveu(profundidade(e.state));
  });
  // Noted before the page's own handlers run (they may open a layer), and acted on after them.
  for (const tipo of ['pointerdown', 'touchend', 'keydown', 'click'])
    window.addEventListener(tipo, (e) => (tocado ||= e.isTrusted), { capture: true });
  for (const tipo of ['click', 'keyup']) window.addEventListener(tipo, () => c.tocou());
  camadas = c;
  return c;
}

export const back = {
  open: (id: string, close: () => void, entries?: number) =>
    camadasDoNavegador().abrir(id, close, entries),
  close: (id: string) => camadasDoNavegador().fechar(id),
};
