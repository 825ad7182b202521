// The built page arrives with its first screen drawn, and the app adopts that DOM instead of
// drawing it again: whatever start it is, the page ends as one that the app drew from nothing.

import { expect, test, type Page } from '@playwright/test';
import { abrir, type Abrir } from './helpers';
import { fusoSemAvisos } from './quiet-hour';

const MES: Record<string, string> = {
  'LCTOS^0^20261200': '10:00^^^^600^^false^',
  'LCTOS^0^20261201': '01:40^2^1^3^100^obs^false^',
  'LCTOS^0^20261205': '03:45^0^0^0^225^^true^',
  'LCTOS^0^20261213': '00:90^1^^^90^^false^',
  'ESTUDOS^0^202612': '2',
  'ENVIADO^0^202612': 'S',
};

/** Serves the page as the development server has it: an empty #app and no boot script. */
async function semPrimeiraTela(page: Page) {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const r = await route.fetch();
      const html = (await r.text()).replace(
        /<div id="app">[\s\S]*?<\/div><script>[\s\S]*?<\/script>|<div id="app">[\s\S]*<\/div>(?=\s*<\/body>)/,
        '<div id="app"></div>',
      );
      expect(html).toContain('<div id="app"></div>');
      await route.fulfill({ response: r, body: html });
    },
  );
}

/**
 * The DOM under #app, each element with its attributes in name order and its style as the
 * browser reads it, and the text between elements as one: markup the build wrote and nodes
 * a script made compare alike.
 */
const app = (page: Page) =>
  page.evaluate(() => {
    const forma = (e: Element): string => {
      const attrs = [...e.attributes]
        .map((a) => [a.name, a.name === 'style' ? (e as HTMLElement).style.cssText : a.value])
        .filter(([nome, v]) => nome !== 'style' || v !== '')
        .sort(([a], [b]) => a!.localeCompare(b!))
        .map(([nome, v]) => ` ${nome}=${JSON.stringify(v)}`);
      const campo = e instanceof HTMLInputElement ? ` (${e.type} ${e.value})` : '';
      let dentro = '';
      let texto = '';
      for (const n of e.childNodes) {
        if (n instanceof Element) {
          dentro += (texto && JSON.stringify(texto)) + forma(n);
          texto = '';
        } else texto += n.textContent ?? '';
      }
      dentro += texto && JSON.stringify(texto);
      return `<${e.localName}${attrs.join('')}${campo}>${dentro}</>`;
    };
    return forma(document.getElementById('app')!);
  });

const CASOS: [string, Abrir][] = [
  ['a month with records', { agora: new Date(2026, 11, 22, 10, 0), registros: MES }],
  ['a start with a greeting', { agora: new Date(2026, 11, 22, 7, 0), registros: MES }],
  ['the last day of a month', { agora: new Date(2026, 10, 30, 10, 0) }],
  ['a first start', { agora: new Date(2026, 11, 22, 10, 0), primeiraVez: true }],
];

for (const [caso, abertura] of CASOS) {
  test(`${caso}: the adopted page ends as one drawn from nothing`, async ({ page }) => {
    await page.route('**/lumatra/criarlogin.asp', (r) => r.fulfill({ body: 'OK:K7M2P9QX4R' }));
    await abrir(page, abertura);
    const adotada = await app(page);
    await page.evaluate(() => localStorage.clear());
    await semPrimeiraTela(page);
    await abrir(page, abertura);
    expect(await app(page)).toBe(adotada);
  });
}

/** The page before the app's own script has run: the built screen and the boot script's rows. */
async function antesDoApp(page: Page): Promise<string> {
  await page.route('**/assets/*.js', (r) => r.abort());
  await page.goto('/');
  // The boot script makes the plain field the month field once the first paint is shown.
  await expect(page.locator('#txtMesAno')).toHaveAttribute('type', 'month');
  const dom = await app(page);
  await page.unrouteAll();
  return dom;
}

// The line on the cloud copy comes with the app (it reads when the last copy was made), a
// moment after the rows: it is not in the first paint.
const semLinhaCopia = (dom: string) =>
  dom.replace(/<button [^>]*id="idlinhacopia"[^>]*>"[^"]*"<\/>/, '');

test('before the app has run, the page shows the month as the app draws it', async ({ page }) => {
  await semPrimeiraTela(page);
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0), registros: MES });
  const doApp = await app(page);
  expect(doApp).toContain('type="month" (month 2026-12)');
  await page.unrouteAll();
  const antes = await antesDoApp(page);
  expect(semLinhaCopia(antes)).toBe(semLinhaCopia(doApp));
});

test('odd records are drawn as the app draws them; an unreadable store is a first start', async ({
  page,
}) => {
  const estranhos = {
    'LCTOS^0^20261203': 'sem circunflexo',
    'LCTOS^0^20261204': 'null^null^^^^^true',
    'LCTOS^0^20261206': '1:5:9^-2^1e3^ 4^x^^false^^^extra',
    'ESTUDOS^0^202612': 'NaN',
    'ENVIADO^0^202612': 'undefined',
  };
  await semPrimeiraTela(page);
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0), registros: estranhos });
  const doApp = await app(page);
  await page.unrouteAll();
  expect(semLinhaCopia(await antesDoApp(page))).toBe(semLinhaCopia(doApp));

  await page.addInitScript(() => {
    Storage.prototype.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
  });
  await page.goto('/');
  // Nothing read, so a first start, as the app has always taken it.
  await expect(page.locator('html[data-pronto="1"]')).toHaveCount(1);
  await expect(page.locator('#panel-msg')).toContainText('RESTAURAR seus dados anteriores');
});

test.describe(() => {
  test.use({ timezoneId: fusoSemAvisos() });
  test('the first paint holds the rows and names the month; nothing moves once the app has run', async ({
    page,
  }) => {
    // The real clock and frames: at every frame until the first contentful paint, what the
    // page held. A frame's animation callbacks run before its paint, so the last note before
    // the paint's own time is what that paint drew.
    await page.addInitScript(() => {
      const notas: { t: number; linhas: number; campo: string; lugares: number[] }[] = [];
      (window as unknown as { notas: typeof notas }).notas = notas;
      // Where the arrows and the rows sit on the page.
      const lugares = () =>
        ['btnSetaEsquerda', 'btnSetaDireita', 'idtabelagrade'].flatMap((id) => {
          const r = document.getElementById(id)?.getBoundingClientRect();
          return r ? [r.x, r.y + window.scrollY] : [];
        });
      (window as unknown as { lugares: typeof lugares }).lugares = lugares;
      const olhar = () => {
        const campo = document.querySelector<HTMLInputElement>('#txtMesAno');
        notas.push({
          t: performance.now(),
          linhas: document.querySelectorAll('#idtabelagrade > tbody > tr[data-dia]').length,
          campo: campo ? `${campo.type} ${campo.value}` : '',
          lugares: lugares(),
        });
        if (performance.getEntriesByName('first-contentful-paint').length === 0)
          requestAnimationFrame(olhar);
      };
      requestAnimationFrame(olhar);
    });
    await page.goto('/__semente');
    await page.evaluate(() => localStorage.setItem('primeiravez', 'N'));
    await page.goto('/');
    await expect(page.locator('html[data-pronto="1"]')).toHaveCount(1);
    const { pintura, hoje } = await page.evaluate(() => {
      const fcp = performance.getEntriesByName(
        'first-contentful-paint',
      )[0] as PerformancePaintTiming;
      const notas = (window as unknown as { notas: { t: number; lugares: number[] }[] }).notas;
      const d = new Date();
      return {
        pintura: notas.filter((n) => n.t <= fcp.paintTime).at(-1),
        hoje: {
          dias: new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate(),
          nome: new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' }).format(d),
          campo: `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}`,
        },
      };
    });
    // Day 0 is the balance row.
    expect(pintura).toMatchObject({ linhas: hoje.dias + 1, campo: `text ${hoje.nome}` });
    await expect(page.locator('#txtMesAno')).toHaveAttribute('type', 'month');
    await expect(page.locator('#txtMesAno')).toHaveValue(hoje.campo);
    const depois = await page.evaluate(() =>
      (window as unknown as { lugares: () => number[] }).lugares(),
    );
    expect(depois).toEqual(pintura!.lugares);
  });
});
