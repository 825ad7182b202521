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

/** What the page uses of the browser's CloseWatcher, where there is one. */
interface Vigia {
  onclose: (() => void) | null;
  destroy(): void;
}
type CriarVigia = new () => Vigia;

/** The one stack of layers of this page, wired to the history at first use. */
export function camadasDoNavegador(): Camadas {
  if (camadas) return camadas;
  // Chromium makes the back button skip entries a page added without a touch since its last
  // back or forward move, and with every entry skipped, back leaves the app. So an entry
  // waits for the next touch when there has been none since, and meanwhile a CloseWatcher
  // (which Chromium gives one of without a touch) takes the back button for the layers
  // without an entry: what start-up opens, a greeting or a notice, closes with back. Where
  // there is no CloseWatcher, start-up's layers take their entry at once, as before.
  const Criar = (window as unknown as { CloseWatcher?: CriarVigia }).CloseWatcher;
  let tocado = typeof Criar !== 'function';
  let vigia: Vigia | null = null;
  const c = criarCamadas({
    altura: profundidade(history.state),
    empilhar(de, ate) {
      for (let n = de + 1; n <= ate; n++) history.pushState({ [CHAVE]: n }, '');
    },
    recuar: (n) => history.go(-n),
    podeEmpilhar: () => tocado,
    adiar: (fn) => queueMicrotask(fn),
  });
  // A watcher stands while a layer lacks its entry, and goes once the entries are added:
  // after the tasks that add them, so that a key's close request still finds it.
  function vigiar(): void {
    const falta = c.semEntrada();
    if (falta && !vigia && Criar) {
      try {
        const v = new Criar();
        v.onclose = () => {
          if (vigia !== v) return;
          vigia = null;
          c.voltar();
          queueMicrotask(vigiar);
        };
        vigia = v;
      } catch {
        // No watcher to be had: the layer waits for its entry.
      }
    } else if (!falta && vigia) {
      const v = vigia;
      vigia = null;
      v.destroy();
    }
  }
  const depois = () => queueMicrotask(() => queueMicrotask(vigiar));
  window.addEventListener('popstate', (e) => {
    tocado = false;
    c.moveu(profundidade(e.state));
    depois();
  });
  // Noted before the page's own handlers run (they may open a layer), and acted on after them.
  for (const tipo of ['pointerdown', 'touchend', 'keydown', 'click'])
    window.addEventListener(tipo, (e) => (tocado ||= e.isTrusted), { capture: true });
  for (const tipo of ['click', 'keyup'])
    window.addEventListener(tipo, () => {
      c.tocou();
      depois();
    });
  camadas = {
    ...c,
    abrir(id, fechar, entradas) {
      c.abrir(id, fechar, entradas);
      depois();
    },
    fechar(id) {
      c.fechar(id);
      depois();
    },
  };
  return camadas;
}

export const back = {
  open: (id: string, close: () => void, entries?: number) =>
    camadasDoNavegador().abrir(id, close, entries),
  close: (id: string) => camadasDoNavegador().fechar(id),
};
