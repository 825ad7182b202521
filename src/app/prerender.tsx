// The page's first screen as HTML: the top bar, the menu, the month grid's frame and the
// empty screens, rendered at build time by the app's own components in the state a start
// is first drawn in. The build puts it into index.html (vite.config.ts); main.tsx adopts it.

import { renderToString } from 'preact-render-to-string';
import { App } from './App';
import { primeiraTela } from './startup';

export function htmlDaPrimeiraTela(): string {
  primeiraTela(false);
  return renderToString(<App />);
}
