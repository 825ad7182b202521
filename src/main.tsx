import { render } from 'preact';
import { instalarPlataforma, plataforma } from './core/platform';
import { browserPlatform } from './platform/browser';
import { App } from './app/App';
import { iniciar } from './app/startup';
import './styles.css';

instalarPlataforma(browserPlatform());
const raiz = document.getElementById('app') as HTMLElement;
// Start-up runs up to its first wait before the first render (only a first start has one),
// so the screen is drawn once with the month already in place.
const inicio = iniciar();
render(<App />, raiz);
performance.mark('linhas');
void inicio.then(() => {
  document.documentElement.dataset.pronto = '1';
  performance.mark('pronto');
  // After the first screen, so the offline copy never slows a start. The dev server has none.
  if (import.meta.env.PROD) plataforma().registerServiceWorker('sw.js');
});
