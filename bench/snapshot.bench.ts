// Building the snapshot of a full store and restoring it (parse, clear, write), each against
// a bare loop that reads or writes the same keys, in the same page of Chromium.

import { build } from 'vite';
import { fourYears, launch, razao, startBare, type Figure } from './lib.js';

const REV = 500;
const EST = 200;

function fullStore(): Record<string, string> {
  const r = fourYears();
  r['SIS_NUMREV'] = String(REV);
  r['SIS_NUMEST'] = String(EST);
  r['SIS_ULTSAL'] = '20/12/2026';
  for (let c = 1; c <= REV; c++)
    r[`REV^${c}^`] = `2026-12-01^10:00^Visita ${c}, revista e pergunta^0^-23.5505,-46.6333`;
  for (let c = 1; c <= EST; c++)
    r[`EST^${c}^`] =
      `Estudante ${c}^Rua ${c}, 100^2026-01-10^19:00^Lição 3^0^-23.55,-46.63^2026-12-10^QUARTA`;
  return r;
}

async function appCode(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { __APP_VERSION__: '"bench"' },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      write: false,
      minify: true,
      lib: { entry: 'bench/pages/snapshot-page.ts', formats: ['iife'], name: 'lumatraBenchPage' },
    },
  });
  const first = Array.isArray(out) ? out[0] : out;
  if (!first || !('output' in first)) throw new Error('bench page did not build');
  return (first.output[0] as { code: string }).code;
}

// The same keys, read and written with nothing else around them.
const BARE = `
window.bareMontar = (rev, est) => {
  const y = new Date().getFullYear(); let s = '';
  const g = (k) => { const v = localStorage.getItem(k); if (v) s += k + '!' + v + '|'; };
  g('CFG^0^'); g('SIS_ULTSAL'); g('SIS_NUMREV');
  for (let c = 1; c <= rev; c++) g('REV^' + c + '^');
  g('SIS_NUMEST');
  for (let c = 1; c <= est; c++) g('EST^' + c + '^');
  for (let a = y - 3; a <= y; a++) for (let m = 1; m <= 12; m++) {
    const mm = String(m).padStart(2, '0'); g('ESTUDOS^0^' + a + mm); g('ENVIADO^0^' + a + mm);
    for (let d = 0; d <= 31; d++) g('LCTOS^0^' + a + mm + String(d).padStart(2, '0'));
  }
  return s;
};
window.bareAplicar = (texto) => {
  const y = new Date().getFullYear();
  localStorage.removeItem('CFG^0^');
  for (let a = y - 10; a <= y; a++) for (let m = 1; m <= 12; m++) {
    const mm = String(m).padStart(2, '0'); localStorage.removeItem('ESTUDOS^0^' + a + mm);
    for (let d = 0; d <= 31; d++) localStorage.removeItem('LCTOS^0^' + a + mm + String(d).padStart(2, '0'));
  }
  for (const p of texto.split('|')) { if (!p) continue; const f = p.split('!'); localStorage.setItem(f[0], f[1] ?? ''); }
  return 'ok';
};`;

interface BenchWindow {
  lumatraBench: { montar(r: number, e: number): string; aplicar(t: string): string };
  bareMontar(r: number, e: number): string;
  bareAplicar(t: string): string;
}

export default async function run(): Promise<Figure[]> {
  const code = await appCode();
  const bare = await startBare({ '/': '<!doctype html><title>bench</title>' });
  const browser = await launch();
  const records = fullStore();
  const t: Record<string, number[]> = { app: [], bare: [], appR: [], bareR: [] };
  try {
    const page = await browser.newPage();
    await page.goto(bare.url + '/');
    await page.addScriptTag({ content: code });
    await page.addScriptTag({ content: BARE });
    await page.evaluate((r) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
    }, records);
    for (let i = 0; i < 25; i++) {
      const m = await page.evaluate(
        ({ rev, est }) => {
          const w = window as unknown as BenchWindow;
          const time = (f: () => unknown) => {
            const s = performance.now();
            f();
            return performance.now() - s;
          };
          const snap = w.lumatraBench.montar(rev, est);
          return {
            app: time(() => w.lumatraBench.montar(rev, est)),
            bare: time(() => w.bareMontar(rev, est)),
            appR: time(() => w.lumatraBench.aplicar(snap)),
            bareR: time(() => w.bareAplicar(snap)),
            ok: w.lumatraBench.aplicar(snap),
          };
        },
        { rev: REV, est: EST },
      );
      if (m.ok !== 'ok') throw new Error('restore in the bench failed: ' + m.ok);
      if (i >= 3) for (const k of ['app', 'bare', 'appR', 'bareR'] as const) t[k]!.push(m[k]);
    }
  } finally {
    await browser.close();
    await bare.close();
  }
  return [
    razao('snapshot of a full store (4 years, 500 visits, 200 studies)', t.app!, t.bare!, 2),
    razao('restore of that snapshot (parse, clear, write)', t.appR!, t.bareR!, 2),
  ];
}
