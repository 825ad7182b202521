// The restart the app makes (after a restore, or from the developer-mode title): the page
// loads again with the session ended, so the stopwatch starts at rest.

import { plataforma } from '../core/platform';

export function reiniciaraplicativo(): void {
  plataforma().app.reload();
}
