// Runs inside Chromium: the app's own snapshot and restore code over the real localStorage.

import { instalarPlataforma } from '../../src/core/platform';
import { browserPlatform } from '../../src/platform/browser';
import { aplicarSnapshot } from '../../src/cloud/restore';
import { montarSnapshot } from '../../src/cloud/snapshot';
import { dataatual, mesMostrado } from '../../src/ui/state';

instalarPlataforma(browserPlatform());
const hoje = new Date();
mesMostrado.value = { ano: hoje.getFullYear(), mes: hoje.getMonth() + 1 };
dataatual.value = `01/${String(hoje.getMonth() + 1).padStart(2, '0')}/${hoje.getFullYear()}`;

(window as unknown as { lumatraBench: unknown }).lumatraBench = {
  montar: (rev: number, est: number) => montarSnapshot(hoje.getFullYear(), rev, est),
  aplicar: (texto: string) => aplicarSnapshot(texto),
};
