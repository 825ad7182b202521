import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { abrir } from './helpers';
import { controles, letraPadrao, quebras } from './measures';
import { abrirTela, AGORA, clicar, TELAS, type Tela } from './screens';

// Every screen and overlay on two phones (390 × 844 and 360 × 640), each at the browser's
// normal type and with its default font set to 24 px and 32 px (150 % and 200 %): nothing cut
// or pushed out of its box, no sideways scroll, every touch target 44 px at least, a top bar
// of at most 24 % of the window (two rows of menu with large type), axe with no serious or
// critical finding, and text that grows with the type. On the month grid, at the top, middle
// and end of the month: the day rows in view, the share of the window the headings and the
// totals take, and no day row showing through them.
//
// One test per screen goes through the six sizes on one page, so each screen is opened once,
// and axe is put on the page once and run at each size (a builder per run would put it there
// again each time, several times slower).

/** The axe that @axe-core/playwright brings, taken through that package. */
const AXE = readFileSync(
  createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright')).resolve(
    'axe-core/axe.min.js',
  ),
  'utf8',
);

interface Axe {
  run(o: object): Promise<{
    violations: { id: string; impact?: string | null; nodes: { target: string[] }[] }[];
  }>;
}

/** axe's serious and critical findings on the page as it is. */
async function achadosGraves(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: Axe }).axe;
    const r = await axe.run({ resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

const TAMANHOS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
].flatMap((janela) => [16, 24, 32].map((letra) => ({ janela, letra })));

/** Screens and states the shared table does not open. */
const MAIS: Tela[] = [
  {
    nome: 'month grid, the stopwatch counting in the bar',
    abrir: clicar('#btnLancarHoje', '#btnRelogio', '#btnFecharTelaLancar'),
    alvo: '#btnRelogioBarra',
  },
  {
    nome: 'entry screen, the hours read under their field',
    abrir: async (page) => {
      await clicar('#btnLancarHoje')(page);
      await page.locator('#txtHoras').fill('1245');
    },
    alvo: '#idleiturahoras',
  },
  {
    nome: 'the question about unsaved changes',
    abrir: async (page) => {
      await clicar('#btnLancarHoje')(page);
      await page.locator('#txtHoras').fill('130');
      await page.locator('#btnFecharTelaLancar').click();
    },
    alvo: '#iddialogo',
  },
  {
    nome: 'a long notice that waits for its OK',
    abrir: clicar('#btnConfiguracao', '#btnRestaurarNuvem'),
    alvo: '#btnMsgOk',
  },
  {
    nome: 'calculator over the entry screen',
    abrir: clicar('#btnLancarHoje', '#btnCalculadora'),
    alvo: '#idcalculadora',
  },
];

/**
 * What this size broke beyond quebras: a control past the window's sides, a field too narrow
 * for what it shows, a bar taller than 22 % of the window, an overlay's button out of the
 * window.
 */
async function foraDoLugar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const achados: string[] = [];
    const nome = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''} "${(e.textContent ?? '').trim().slice(0, 20)}"`;
    const largura = document.documentElement.clientWidth;
    for (const e of document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex="0"]',
    )) {
      if (!e.checkVisibility({ visibilityProperty: true }) || e.closest('.visualmente-oculto'))
        continue;
      const r = e.getBoundingClientRect();
      if (r.left < -0.5 || r.right > largura + 0.5) achados.push(`${nome(e)} past the window`);
      if (e instanceof HTMLInputElement && e.type !== 'checkbox') {
        // A text field's value wider than the field; a date field narrower than its date.
        if (e.scrollWidth > e.clientWidth + 1) achados.push(`${nome(e)} cuts its text`);
        if (e.type === 'date' || e.type === 'month') {
          const antes = e.style.cssText;
          e.style.setProperty('width', 'max-content', 'important');
          e.style.setProperty('max-width', 'none', 'important');
          e.style.setProperty('flex', 'none', 'important');
          const precisa = e.getBoundingClientRect().width;
          e.style.cssText = antes;
          if (r.width < precisa - 1) achados.push(`${nome(e)} cuts its date`);
        }
      }
    }
    const barra = document.getElementById('idbarrasuperior')?.getBoundingClientRect();
    if (barra && barra.height > 0.24 * window.innerHeight)
      achados.push(`bar ${String(Math.round(barra.height))} px tall`);
    // What an overlay asks to be pressed is in the window, not below it.
    for (const b of document.querySelectorAll(
      '#btnMsgOk, .panel-msg-botoes button, #iddialogo button, #idcompartilhar button, #idcompartilhar a, #btnFecharTelaCalculadora',
    )) {
      const r = b.getBoundingClientRect();
      if (b.checkVisibility() && (r.top < 0 || r.bottom > window.innerHeight + 0.5))
        achados.push(`${nome(b)} out of the window`);
    }
    return achados;
  });
}

/**
 * What must grow with the type, by name: the largest type size shown of each; and none of
 * them, smallest included, may be smaller than at 16 px.
 */
const CRESCE = {
  'day numbers, hours and counts': '#idtabelagrade tr[data-dia] td',
  "grid's labels":
    "#idtabelagrade thead th, #idtabelagrade tr[data-dia='00'] td:first-child, #idtabelagrade tr.totais td:first-child",
  "bar's buttons": '#idbarrasuperior .btn-barra',
  'menu labels': '#idbarrasuperior .barra-menu button',
  'month field': '#txtMesAno',
  'list rows': '.lista-registros .linha-registro td',
  'form labels':
    '.lancar-campos > label, .form-contato label, .cfg-linha > label:first-child, .res-rotulo',
  'form fields':
    '.tela input:not([type="checkbox"], [type="radio"], #txtMesAno), .tela select, .tela textarea',
  'login codes': '.cfg-login, .res-login',
  "situation's lines": '.sit-linha',
  "reports' table": '#idlistarelatorio tbody td',
  "chart's labels": '.grafico-meses span span, .grafico-horas span span',
} as const;

/** How much at least each grows against 16 px type, at 24 px and 32 px. */
const AUMENTO: Record<keyof typeof CRESCE, Record<number, number>> = {
  'day numbers, hours and counts': { 24: 1.25, 32: 1.6 },
  // Held by the five columns: they grow less, never shrink.
  "grid's labels": { 24: 1, 32: 1.25 },
  "bar's buttons": { 24: 1.2, 32: 1.5 },
  'menu labels': { 24: 1.2, 32: 1.5 },
  'month field': { 24: 1.2, 32: 1.5 },
  'list rows': { 24: 1.2, 32: 1.5 },
  'form labels': { 24: 1.2, 32: 1.5 },
  'form fields': { 24: 1.2, 32: 1.5 },
  'login codes': { 24: 1.2, 32: 1.5 },
  "situation's lines": { 24: 1.2, 32: 1.5 },
  "reports' table": { 24: 1.25, 32: 1.6 },
  "chart's labels": { 24: 1.2, 32: 1.5 },
};

async function tamanhosDoTexto(
  page: Page,
): Promise<Partial<Record<keyof typeof CRESCE, { maior: number; menor: number }>>> {
  return page.evaluate((cresce) => {
    const r: Record<string, { maior: number; menor: number }> = {};
    for (const [nome, sel] of Object.entries(cresce)) {
      const px = [...document.querySelectorAll(sel)]
        .filter(
          (e) => e.checkVisibility() && (e.textContent?.trim() || e instanceof HTMLInputElement),
        )
        .map((e) => parseFloat(getComputedStyle(e).fontSize));
      if (px.length > 0) r[nome] = { maior: Math.max(...px), menor: Math.min(...px) };
    }
    return r;
  }, CRESCE);
}

interface Vista {
  onde: string;
  linhas: number;
  parteFixa: number;
  furos: string[];
}

const ONDES = ['top', 'middle', 'end'] as const;

/**
 * The month grid scrolled to the top, the middle or the end of its days, left there: how many
 * day rows show at least half between the headings and the totals, what share of the window
 * those two take, and where a day row shows through them (or the gap between the bar and the
 * headings).
 */
async function vistaDaGrade(page: Page, onde: (typeof ONDES)[number]): Promise<Vista> {
  return page.evaluate((onde) => {
    const tabela = document.getElementById('idtabelagrade') as HTMLTableElement;
    const cabeca = tabela.tHead!;
    const rodape = tabela.tFoot!;
    const barra = document.getElementById('idbarrasuperior')!;
    const dias = [...tabela.tBodies[0]!.rows];
    const alto = window.innerHeight;
    const topoFixo = parseFloat(getComputedStyle(cabeca).top);
    const desvios = {
      top: () => dias[0]!.getBoundingClientRect().top - (topoFixo + cabeca.offsetHeight),
      middle: () => {
        const r = dias[Math.floor(dias.length / 2)]!.getBoundingClientRect();
        return r.top + r.height / 2 - alto / 2;
      },
      end: () => dias.at(-1)!.getBoundingClientRect().bottom - (alto - rodape.offsetHeight),
    };
    window.scrollBy({ top: desvios[onde](), behavior: 'instant' });
    const c = cabeca.getBoundingClientRect();
    const f = rodape.getBoundingClientRect();
    const cima = c.bottom;
    const baixo = Math.min(f.top, alto);
    const linhas = dias.filter((d) => {
      const r = d.getBoundingClientRect();
      return Math.min(r.bottom, baixo) - Math.max(r.top, cima) >= r.height / 2;
    }).length;
    const furos: string[] = [];
    const faixas = [
      [barra.getBoundingClientRect().bottom, c.bottom],
      [f.top, Math.min(f.bottom, alto)],
    ];
    for (const [de, ate] of faixas)
      for (let y = Math.ceil(de!); y < ate!; y += 2)
        for (const x of [0.1, 0.5, 0.9].map((k) => c.left + k * c.width)) {
          const e = document.elementFromPoint(x, y);
          if (e?.closest('#idtabelagrade > tbody')) furos.push(`${onde}: row at y ${String(y)}`);
        }
    return { onde, linhas, parteFixa: (c.height + f.height) / alto, furos };
  }, onde);
}

/**
 * Whether the headings and the totals, in the window, look the same with the day rows under
 * them hidden: a seam that hit-testing never sees (a line between two stuck rows) still lets
 * a row's digits show through.
 */
async function fixasOpacas(page: Page): Promise<boolean> {
  const recortes = await page.evaluate(() =>
    ['#idtabelagrade > thead', '#idtabelagrade > tfoot'].map((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      const baixo = Math.min(r.bottom, window.innerHeight);
      return { x: r.x, y: r.y, width: r.width, height: baixo - r.y };
    }),
  );
  const fotos = async () =>
    Promise.all(recortes.map((clip) => page.screenshot({ clip, scale: 'css' })));
  const dias = page.locator('#idtabelagrade > tbody');
  const comDias = await fotos();
  await dias.evaluate((e) => (e.style.visibility = 'hidden'));
  const semDias = await fotos();
  await dias.evaluate((e) => (e.style.visibility = ''));
  return comDias.every((f, i) => f.equals(semDias[i]!));
}

for (const t of [...TELAS, ...MAIS]) {
  test(`${t.nome}: whole and within reach at two phone widths and three type sizes`, async ({
    page,
  }) => {
    await abrirTela(page, t);
    await page.evaluate(AXE);
    let base: Awaited<ReturnType<typeof tamanhosDoTexto>> = {};
    for (const { janela, letra } of TAMANHOS) {
      const medida = `${String(janela.width)}×${String(janela.height)}, ${String(letra)} px`;
      await page.setViewportSize(janela);
      // A new window size resets the type size, so it is set after.
      await letraPadrao(page, letra);
      // The bar's height reaches the screens' and overlays' offsets a frame or two later.
      await expect
        .poll(async () => [...(await quebras(page)), ...(await foraDoLugar(page))], {
          message: `${medida}: cut or out of place`,
        })
        .toEqual([]);
      const pequenos = (await controles(page)).filter((c) => c.largura < 44 || c.altura < 44);
      expect(
        pequenos.map((c) => c.chave),
        `${medida}: touch targets under 44 px`,
      ).toEqual([]);
      expect(await achadosGraves(page), `${medida}: axe`).toEqual([]);

      const tamanhos = await tamanhosDoTexto(page);
      if (letra === 16) base = tamanhos;
      else
        for (const [nome, px] of Object.entries(tamanhos) as [
          keyof typeof CRESCE,
          { maior: number; menor: number },
        ][]) {
          const antes = base[nome];
          if (antes === undefined) continue;
          expect(px.maior / antes.maior, `${medida}: ${nome} against 16 px`).toBeGreaterThanOrEqual(
            AUMENTO[nome][letra]!,
          );
          expect(
            px.menor,
            `${medida}: the smallest of ${nome} against 16 px`,
          ).toBeGreaterThanOrEqual(antes.menor);
        }

      if (t.nome.startsWith('month grid')) {
        const minimo = janela.width === 390 && letra === 16 ? 14 : 6;
        for (const onde of ONDES) {
          const v = await vistaDaGrade(page, onde);
          expect(v.linhas, `${medida}, ${onde}: day rows in view`).toBeGreaterThanOrEqual(minimo);
          expect(v.parteFixa, `${medida}, ${onde}: sticky share`).toBeLessThanOrEqual(0.3);
          expect(v.furos, `${medida}: a day row through the sticky parts`).toEqual([]);
          expect(
            await fixasOpacas(page),
            `${medida}, ${onde}: rows seen through the sticky parts`,
          ).toBe(true);
        }
        await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
      }
    }
  });
}

test('the calculator’s X and the entry screen’s X stay 16 px apart at 360 px wide', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await abrir(page, { agora: AGORA });
  await clicar('#btnLancarHoje', '#btnCalculadora')(page);
  for (const letra of [16, 24, 32]) {
    await letraPadrao(page, letra);
    await expect
      .poll(
        async () => {
          const a = (await page.locator('#btnFecharTelaCalculadora').boundingBox())!;
          const b = (await page.locator('#btnFecharTelaLancar').boundingBox())!;
          const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
          const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
          return Math.hypot(dx, dy);
        },
        { message: `${String(letra)} px type` },
      )
      .toBeGreaterThanOrEqual(16);
  }
});
