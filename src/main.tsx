import { render } from 'preact';
import { instalarPlataforma } from './core/platform';
import { browserPlatform } from './platform/browser';
import { App } from './shell/App';
import { iniciar } from './shell/startup';
import './styles.css';

instalarPlataforma(browserPlatform());
const raiz = document.getElementById('app') as HTMLElement;
render(<App />, raiz);
void iniciar().then(() => {
  document.documentElement.dataset.pronto = '1';
  performance.mark('pronto');
});
