// Drawing the service-year report (12 months of 32 day keys, and each month's studies) with
// four years of records in the store, against a bare page that reads the same keys and
// writes a plain table, both timed from the press of "OK" until the rows are in the page.

import type { Page } from '@playwright/test';
import { fourYears, launch, razao, seed, startApp, startBare, type Figure } from './lib.js';

const BARE = `<!doctype html><html><body>
<input id="txtRelatoriosAno"><button id="btnListarRelatorio">OK</button>
<table id="idlistarelatorio"><thead><tr><th>Mês</th><th>Horas</th><th>Publ.</th><th>Vídeos</th><th>Revisitas</th><th>Estudos</th></tr></thead><tbody></tbody></table>
<script>
const MESES = 'JAN,FEV,MAR,ABR,MAI,JUN,JUL,AGO,SET,OUT,NOV,DEZ'.split(',');
const n = (s) => parseInt(s, 10) || 0;
const z = (v) => (v === 0 ? '' : String(v));
window.limpar = () => { document.querySelector('#idlistarelatorio tbody').innerHTML = ''; };
document.getElementById('btnListarRelatorio').onclick = () => {
  const Y = n(document.getElementById('txtRelatoriosAno').value);
  let h = '';
  for (let i = 0; i < 12; i++) {
    const mes = ((8 + i) % 12) + 1, ano = mes >= 9 ? Y : Y + 1;
    const ym = ano + String(mes).padStart(2, '0');
    let hs = 0, ms = 0, pub = 0, vid = 0, rev = 0;
    for (let d = 0; d <= 31; d++) {
      const r = localStorage.getItem('LCTOS^0^' + ym + String(d).padStart(2, '0')) || '';
      if (!r) continue;
      const f = r.split('^');
      pub += n(f[1]); vid += n(f[2]); rev += n(f[3]);
      if (f[0]) { const t = f[0].split(':'); hs += n(t[0]); ms += n(t[1]); }
    }
    const tot = hs + Math.floor(ms / 60);
    const est = localStorage.getItem('ESTUDOS^0^' + ym) || '';
    h += '<tr><th>' + MESES[mes - 1] + '</th><td>' + (tot === 0 ? '' : String(tot).padStart(2, '0')) +
      '</td><td>' + z(pub) + '</td><td>' + z(vid) + '</td><td>' + z(rev) + '</td><td>' + est + '</td></tr>';
  }
  document.querySelector('#idlistarelatorio tbody').innerHTML = h;
};
localStorage.getItem('CFG^0^');
document.documentElement.dataset.pronto = '1';
</script></body></html>`;

/** Milliseconds from the press of "OK" until the twelve rows are in the page. */
function medir(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const corpo = document.querySelector('#idlistarelatorio tbody') as HTMLElement;
    const prontas = () => corpo.querySelectorAll('tr').length === 12;
    const t0 = performance.now();
    (document.getElementById('btnListarRelatorio') as HTMLButtonElement).click();
    if (!prontas())
      await new Promise<void>((res) => {
        const mo = new MutationObserver(() => {
          if (prontas()) {
            mo.disconnect();
            res();
          }
        });
        mo.observe(corpo, { childList: true, subtree: true });
      });
    return performance.now() - t0;
  });
}

export default async function run(): Promise<Figure[]> {
  const app = await startApp();
  const bare = await startBare({ '/': BARE, '/__semente': '<!doctype html>' });
  const browser = await launch();
  const records = fourYears();
  // The service year that begins last year: all its months are among the records.
  const ano = String(new Date().getFullYear() - 1);
  const times: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
  try {
    const ctxApp = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const pApp = await ctxApp.newPage();
    await seed(pApp, app.url, records);
    await pApp.goto(app.url + '/');
    await pApp.waitForSelector('html[data-pronto="1"]');
    const ctxBare = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const pBare = await ctxBare.newPage();
    await seed(pBare, bare.url, records);
    await pBare.goto(bare.url + '/');
    await pBare.waitForSelector('html[data-pronto="1"]');
    await pBare.fill('#txtRelatoriosAno', ano);
    for (let i = 0; i < 33; i++) {
      // Each draw starts from the emptied list that opening the screen leaves.
      await pApp.click('#btnSituacao');
      await pApp.click('#btnRelatorios');
      await pApp.fill('#txtRelatoriosAno', ano);
      const a = await medir(pApp);
      await pBare.evaluate(() => (window as unknown as { limpar(): void }).limpar());
      const b = await medir(pBare);
      if (i >= 3) {
        times.app.push(a);
        times.bare.push(b);
      }
    }
    const filas = await pApp.locator('#idlistarelatorio tbody tr').count();
    if (filas !== 12) throw new Error(`the report drew ${filas} rows`);
    await ctxApp.close();
    await ctxBare.close();
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
  return [
    razao('service-year report drawn (4 years stored, 396 keys)', times.app, times.bare, 2, 2),
  ];
}
