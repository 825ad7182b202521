// The service worker's script. The build fills in the version and the file list (see
// vite.config.ts) and writes it as sw.js beside the page.

import { instalarTrabalhador, type Escopo } from './offline';
import { instalarLembretes, type EscopoPush } from './push-worker';

declare const __LUMATRA_VERSAO__: string;
declare const __LUMATRA_ARQUIVOS__: string[];

instalarTrabalhador(self as unknown as Escopo, {
  versao: __LUMATRA_VERSAO__,
  arquivos: __LUMATRA_ARQUIVOS__,
});
instalarLembretes(self as unknown as EscopoPush);
