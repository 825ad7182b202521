// Start-up until a person sees the month's rows, with four years of records in the store,
// against a bare page that reads the same 32 keys and writes a plain table: first on a cold
// browser, then as a phone starts the app again, from its offline copy. What is timed is the
// browser's first contentful paint, and only a paint that held every row of the month counts:
// a page that painted its frame first and its rows a frame later has not shown the month. The
// moment each page wrote its rows (its own mark) and the end of the whole start-up ("pronto")
// are reported beside.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { fourYears, launch, razao, seed, startApp, startBare, type Figure } from './lib.js';
import { fusoSemAvisos, localEm } from '../test/e2e/quiet-hour.js';

const BARE = `<!doctype html><html><body><div id="app"></div><script>
const d = new Date(), y = d.getFullYear(), m = String(d.getMonth() + 1).padStart(2, '0');
const days = new Date(y, d.getMonth() + 1, 0).getDate();
let h = '<table>';
for (let i = 0; i <= days; i++) {
  const v = localStorage.getItem('LCTOS^0^' + y + m + String(i).padStart(2, '0')) || '';
  const f = v.split('^');
  h += '<tr><td>' + i + '</td><td>' + (f[0] || '') + '</td><td>' + (f[1] || '') + '</td><td>' + (f[2] || '') + '</td><td>' + (f[3] || '') + '</td></tr>';
}
localStorage.getItem('ESTUDOS^0^' + y + m);
document.getElementById('app').innerHTML = h + '</table>';
document.documentElement.dataset.pronto = '1';
performance.mark('linhas');
performance.mark('pronto');
</script></body></html>`;

/** Where each page keeps the month's rows: the app's day rows, the bare page's table rows. */
const LINHAS = { app: '#idtabelagrade > tbody > tr[data-dia]', bare: '#app tr' } as const;
type Qual = keyof typeof LINHAS;

interface Tempos {
  /** The first contentful paint, as shown: the figure a person waits for. */
  pintura: number;
  /** That paint on the main thread, before the compositor put it on the screen. */
  pintou: number;
  /** Whether that paint held every row of the month. */
  comLinhas: boolean;
  /** When the page's own script wrote the rows (its mark). */
  linhas: number;
  pronto: number;
}

/**
 * Runs in the page before any of its own scripts: at every frame until the first contentful
 * paint, it notes when the frame began and how many of the month's rows the DOM held. A
 * frame's animation callbacks run before its paint and after the previous frame's, so the
 * last note before the paint's own time tells what that paint drew.
 */
function vigiarQuadros(seletor: string): void {
  const notas: [number, number][] = [];
  (window as unknown as { __quadros: typeof notas }).__quadros = notas;
  const olhar = () => {
    notas.push([performance.now(), document.querySelectorAll(seletor).length]);
    if (performance.getEntriesByName('first-contentful-paint').length === 0)
      requestAnimationFrame(olhar);
  };
  requestAnimationFrame(olhar);
}

/** The first paint, whether the rows were in it, and the two marks, once start-up has ended. */
async function tempos(page: Page): Promise<Tempos> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('pronto').length > 0 &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0] as PerformanceEntry & {
      paintTime?: number;
    };
    // The paint's own time on the main thread; where Chromium does not give it, the time it
    // was shown, which can only count a later frame's rows against it.
    const pintou = fcp.paintTime ?? fcp.startTime;
    const notas = (window as unknown as { __quadros: [number, number][] }).__quadros;
    const antes = notas.filter(([t]) => t <= pintou);
    const hoje = new Date();
    const dias = new Date(hoje.getFullYear(), hoje.getMonth() + 1, 0).getDate();
    return {
      pintura: fcp.startTime,
      pintou,
      // Day 0 is the balance row: a month shows one row more than it has days.
      comLinhas: antes.length > 0 && antes[antes.length - 1]![1] === dias + 1,
      linhas: performance.getEntriesByName('linhas')[0]?.startTime ?? NaN,
      pronto: performance.getEntriesByName('pronto')[0]!.startTime,
    };
  });
}

// The stored baptism (1 May) has its own notice on its day.
const FUSO = fusoSemAvisos((mes, dia) => mes === 5 && dia === 1);

/** A page of a fresh context, a phone's window, watching its frames for that page's rows. */
async function pagina(browser: Browser, qual: Qual): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
    timezoneId: FUSO,
  });
  const page = await ctx.newPage();
  await page.addInitScript(vigiarQuadros, LINHAS[qual]);
  return page;
}

// Polled from here: a waitForFunction predicate that returns a Promise counts as true at once.
/** Waits until the page's service worker is active. */
async function ativado(page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const estado = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return r?.active?.state;
    });
    if (estado === 'activated') return;
    await page.waitForTimeout(50);
  }
  throw new Error('the service worker never became active');
}

/** Starts after the first, in one browser profile: the app's from its service worker. */
async function reinicios(
  browser: Browser,
  qual: Qual,
  origin: string,
  records: Record<string, string>,
): Promise<Tempos[]> {
  const comCopia = qual === 'app';
  const page = await pagina(browser, qual);
  await seed(page, origin, records);
  await page.goto(origin + '/');
  await tempos(page);
  if (comCopia) await ativado(page);
  const ts: Tempos[] = [];
  for (let i = 0; i < 14; i++) {
    await page.goto(origin + '/');
    const t = await tempos(page);
    if (comCopia && !(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('a start after the first did not come from the service worker');
    // The first few starts let Chromium keep the compiled script, as a phone soon has it.
    if (i >= 4) ts.push(t);
  }
  await page.context().close();
  return ts;
}

/**
 * The app's first paint against the bare page's, held to the limit, and off target whenever
 * a first paint of either page came without the month's rows.
 */
function pinturaComLinhas(nome: string, ts: Record<Qual, Tempos[]>, limite: number): Figure {
  const f = razao(
    nome,
    ts.app.map((t) => t.pintura),
    ts.bare.map((t) => t.pintura),
    limite,
  );
  const sem = (q: Qual) => ts[q].filter((t) => !t.comLinhas).length;
  const faltas = (['app', 'bare'] as const)
    .filter((q) => sem(q) > 0)
    .map((q) => `${q}: ${String(sem(q))} of ${String(ts[q].length)} without the rows`);
  if (faltas.length === 0) return f;
  return { ...f, value: `${f.value} (${faltas.join(', ')})`, ok: false };
}

export default async function run(): Promise<Figure[]> {
  const app = await startApp();
  const bare = await startBare({ '/': BARE, '/__semente': '<!doctype html>' });
  const browser = await launch();
  const { ano, mes, dia } = localEm(FUSO);
  const records = fourYears(new Date(ano, mes - 1, dia));
  const times: Record<Qual, Tempos[]> = { app: [], bare: [] };
  const again: Record<Qual, Tempos[]> = { app: [], bare: [] };
  try {
    for (let i = 0; i < 30; i++) {
      for (const [which, origin] of [
        ['app', app.url],
        ['bare', bare.url],
      ] as const) {
        // A fresh context each time: a cold store as a phone has after launching the app.
        const page = await pagina(browser, which);
        await seed(page, origin, records);
        await page.goto(origin + '/');
        const t = await tempos(page);
        if (i >= 5) times[which].push(t);
        await page.context().close();
      }
    }
    for (let i = 0; i < 3; i++) {
      again.app.push(...(await reinicios(browser, 'app', app.url, records)));
      again.bare.push(...(await reinicios(browser, 'bare', bare.url, records)));
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
  // The page carries its first styles and the boot script inline; the rest are files.
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  const gz = (t: string | Buffer) => gzipSync(t).length;
  let enviado = gz(html);
  // The inline parts travel in one stream with the page: counted together, without its markup.
  let jsCss = gz([...html.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join(''));
  const assets = join('dist', 'assets');
  if (existsSync(assets)) {
    for (const f of readdirSync(assets)) {
      if (!/\.(js|css)$/.test(f)) continue;
      const n = gz(readFileSync(join(assets, f)));
      jsCss += n;
      enviado += n;
    }
  }
  const de = (ts: Tempos[], k: 'pintou' | 'linhas' | 'pronto') => ts.map((t) => t[k]);
  return [
    pinturaComLinhas('first paint with the rows (4 years stored)', times, 1.35),
    razao('the same paint on the main thread', de(times.app, 'pintou'), de(times.bare, 'pintou')),
    razao(
      "rows written, by the page's own mark",
      de(times.app, 'linhas'),
      de(times.bare, 'linhas'),
    ),
    razao('start-up to its end', de(times.app, 'pronto'), de(times.bare, 'pronto')),
    pinturaComLinhas(
      'a start after the first, from the offline copy, first paint with the rows',
      again,
      1.4,
    ),
    razao(
      'a start after the first, the same paint on the main thread',
      de(again.app, 'pintou'),
      de(again.bare, 'pintou'),
    ),
    razao(
      "a start after the first, rows written, by the page's own mark",
      de(again.app, 'linhas'),
      de(again.bare, 'linhas'),
    ),
    razao('a start after the first, to its end', de(again.app, 'pronto'), de(again.bare, 'pronto')),
    {
      name: 'all JS + CSS, gzipped',
      value: `${(jsCss / 1024).toFixed(1)} KB`,
      target: '<= 50 KB',
      ok: jsCss <= 50 * 1024,
    },
    {
      name: 'the page with its files as sent, gzipped',
      value: `${(enviado / 1024).toFixed(1)} KB`,
      target: 'reported',
      ok: true,
    },
  ];
}
