// Start-up until the month's rows are drawn, with four years of records in the store,
// against a bare page that reads the same 32 keys and writes a plain table: first on a cold
// browser, then as a phone starts the app again, from its offline copy. The rows are what a
// user waits for ("linhas"); the first paint and the end of the whole start-up ("pronto")
// are reported beside.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { fourYears, launch, razao, seed, startApp, startBare, type Figure } from './lib.js';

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

interface Tempos {
  linhas: number;
  /** The first paint with content: the rows, once they are drawn before it. */
  pintura: number;
  pronto: number;
}

/** When the rows were drawn and when start-up ended, once it has. */
async function tempos(page: Page): Promise<Tempos> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('pronto').length > 0 &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  return page.evaluate(() => ({
    linhas: performance.getEntriesByName('linhas')[0]?.startTime ?? NaN,
    pintura: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    pronto: performance.getEntriesByName('pronto')[0]!.startTime,
  }));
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
  origin: string,
  records: Record<string, string>,
  comCopia: boolean,
): Promise<Tempos[]> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  const page = await ctx.newPage();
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
  await ctx.close();
  return ts;
}

export default async function run(): Promise<Figure[]> {
  const app = await startApp();
  const bare = await startBare({ '/': BARE, '/__semente': '<!doctype html>' });
  const browser = await launch();
  const records = fourYears();
  const times: Record<'app' | 'bare', Tempos[]> = { app: [], bare: [] };
  const again: Record<'app' | 'bare', Tempos[]> = { app: [], bare: [] };
  try {
    for (let i = 0; i < 30; i++) {
      for (const [which, origin] of [
        ['app', app.url],
        ['bare', bare.url],
      ] as const) {
        // A fresh context each time: a cold store as a phone has after launching the app.
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await ctx.newPage();
        await seed(page, origin, records);
        await page.goto(origin + '/');
        const t = await tempos(page);
        if (i >= 5) times[which].push(t);
        await ctx.close();
      }
    }
    for (let i = 0; i < 3; i++) {
      again.app.push(...(await reinicios(browser, app.url, records, true)));
      again.bare.push(...(await reinicios(browser, bare.url, records, false)));
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
  // The page carries its first styles and the boot script inline; the rest are files.
  const pagina = readFileSync(join('dist', 'index.html'), 'utf8');
  const gz = (t: string | Buffer) => gzipSync(t).length;
  let enviado = gz(pagina);
  // The inline parts travel in one stream with the page: counted together, without its markup.
  let jsCss = gz(
    [...pagina.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join(''),
  );
  const assets = join('dist', 'assets');
  if (existsSync(assets)) {
    for (const f of readdirSync(assets)) {
      if (!/\.(js|css)$/.test(f)) continue;
      const n = gz(readFileSync(join(assets, f)));
      jsCss += n;
      enviado += n;
    }
  }
  const de = (ts: Tempos[], k: keyof Tempos) => ts.map((t) => t[k]);
  return [
    razao(
      'start-up to the rows drawn (4 years stored)',
      de(times.app, 'linhas'),
      de(times.bare, 'linhas'),
      1.35,
    ),
    razao('first paint with content', de(times.app, 'pintura'), de(times.bare, 'pintura')),
    razao('start-up to its end', de(times.app, 'pronto'), de(times.bare, 'pronto')),
    razao(
      'a start after the first, from the offline copy, to the rows',
      de(again.app, 'linhas'),
      de(again.bare, 'linhas'),
      1.4,
    ),
    razao(
      'a start after the first, first paint with content',
      de(again.app, 'pintura'),
      de(again.bare, 'pintura'),
    ),
    razao('a start after the first, to its end', de(again.app, 'pronto'), de(again.bare, 'pronto')),
    {
      name: 'all JS + CSS, gzipped',
      value: `${(jsCss / 1024).toFixed(1)} KB`,
      target: '<= 34 KB',
      ok: jsCss <= 34 * 1024,
    },
    {
      name: 'the page with its files as sent, gzipped',
      value: `${(enviado / 1024).toFixed(1)} KB`,
      target: 'reported',
      ok: true,
    },
  ];
}
