import { hydrate, render } from 'preact';
import { instalarPlataforma, plataforma } from './core/platform';
import { browserPlatform } from './platform/browser';
import { depoisDaPintura } from './platform/first-read';
import { App } from './app/App';
import { iniciar, primeiraTela } from './app/startup';
import './overlays.css';

instalarPlataforma(browserPlatform());
const raiz = document.getElementById('app') as HTMLElement;

function comecar(desenhada: boolean): void {
  // The built page arrives with its first screen drawn, and with the month's rows when the
  // boot script could draw them. Preact adopts that DOM in the state it was drawn in;
  // start-up then moves the state on, and only what differs is redrawn.
  if (desenhada) {
    primeiraTela((document.querySelector('#idtabelagrade > tbody')?.childElementCount ?? 0) > 0);
    hydrate(<App />, raiz);
  }
  // Start-up runs up to its first wait before the first render (only a first start has one),
  // so the screen is drawn once with the month already in place.
  const inicio = iniciar();
  if (!desenhada) render(<App />, raiz);
  // Unless the boot script drew them, the rows are drawn by now or, on an adopted page, by the
  // redraw start-up queued before this.
  if (performance.getEntriesByName('linhas').length === 0)
    queueMicrotask(() => performance.mark('linhas'));
  void inicio.then(() => {
    document.documentElement.dataset.pronto = '1';
    performance.mark('pronto');
    // After the first screen, so the offline copy never slows a start. The dev server has none.
    if (import.meta.env.PROD) plataforma().registerServiceWorker('sw.js');
  });
}

// A drawn page is painted as it came before the app adopts it: once its script has come,
// the browser would run the app first and paint only the screen the app ends on. The app
// comes after the boot script's own step, which makes the month field a native one.
const desenhada = raiz.firstElementChild !== null;
if (desenhada) depoisDaPintura(() => comecar(true));
else comecar(false);
