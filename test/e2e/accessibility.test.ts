import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { abrir, gridRow } from './helpers';

// Every screen and overlay, with axe and with keyboard, touch and type-size checks of our own.
//
// Colours that carry a meaning stay as they are: the grid's rows (Sunday #C1CDCD, other days
// #FFFAFA, today's day cell yellow, the balance row #dadad8, a credit day pink, totals and
// studies #98FB98 with the total time on #FFD700), the "Enviado?" grounds (#CD5C5C, #2E8B57)
// and the stopwatch's two looks (black on yellow, white on green). Each reads at AA with the
// text colour drawn on it, so axe checks them like everything else: nothing is excluded.

const AGORA = new Date(2026, 11, 22, 10, 0);

const REGISTROS: Record<string, string> = {
  'CFG^0^': 'K7P2QX9MWA^^Maria Souza^^50^1^2010-05-01^2024-09-01^',
  'LCTOS^0^20261200': '00:45^^^^45^^false^',
  'LCTOS^0^20261206': '02:30^1^0^1^150^^false^',
  'LCTOS^0^20261210': '03:00^2^1^0^180^^true^',
  'ESTUDOS^0^202612': '2',
  SIS_NUMREV: '2',
  'REV^1^': '2026-12-28^10:00^Sr. Paulo, Rua das Flores 12^0^-23.5505,-46.6333',
  'REV^2^': '2026-12-02^09:00^Carlos, portão verde^1^',
  SIS_NUMEST: '1',
  'EST^1^': 'Ana Lima^Rua 7, 120^2026-03-10^19:00^Capítulo 4^0^^2026-12-15^TERÇA',
};

interface Tela {
  nome: string;
  /** From the month grid, with the phone as REGISTROS and AGORA leave it. */
  abrir: (page: Page) => Promise<void>;
  /** What is in view once it is open. */
  alvo: string;
  /** Phone's clock, when the screen needs another time of day. */
  agora?: Date;
  /** An overlay that takes the keyboard as it opens. */
  foco?: string;
  /** The overlay holds the keyboard until it is answered: Tab never reaches what is under it. */
  modal?: boolean;
  /** Where Tab may go while a modal overlay is up, when more than the overlay itself. */
  dentro?: string;
  /** Records beyond REGISTROS. */
  mais?: Record<string, string>;
}

const clicar =
  (...seletores: string[]) =>
  async (page: Page) => {
    for (const s of seletores) await page.locator(s).click();
  };

const TELAS: Tela[] = [
  { nome: 'month grid', abrir: async () => {}, alvo: '#idgrade' },
  {
    nome: 'month grid, month sent',
    abrir: async () => {},
    alvo: '#idgrade',
    mais: { 'ENVIADO^0^202612': 'S' },
  },
  {
    nome: 'entry screen, stopwatch running',
    abrir: async (page) => {
      await clicar('#btnLancarHoje', '#btnRelogio')(page);
      await page.clock.runFor(800);
      await expect(page.locator('#idTimer.correndo')).toBeVisible();
    },
    alvo: '#idtelalancar',
  },
  {
    nome: 'entry screen, stopwatch paused',
    abrir: async (page) => {
      await clicar('#btnLancarHoje', '#btnRelogio', '#btnRelogioPausar')(page);
      await expect(page.locator('#btnRelogioPausar')).toHaveText('CONTINUAR');
    },
    alvo: '#idtelalancar',
  },
  {
    nome: 'balance entry',
    abrir: clicar('#idtabelagrade tr[data-dia="00"]'),
    alvo: '#idtelalancar',
  },
  {
    nome: 'calculator',
    abrir: clicar('#btnCalculadora'),
    alvo: '#idcalculadora',
    foco: '#idcalculadora',
  },
  { nome: 'return visits', abrir: clicar('#btnRevisitas'), alvo: '#idrevisitas' },
  {
    nome: 'return visit form',
    abrir: clicar('#btnRevisitas', '#idlistarevisitas tr[data-codigo="1"]'),
    alvo: '#idCadRevisita',
  },
  { nome: 'studies', abrir: clicar('#btnEstudos'), alvo: '#idestudos' },
  {
    nome: 'study form',
    abrir: clicar('#btnEstudos', '#idlistaestudos tr[data-codigo="1"]'),
    alvo: '#idCadEstudo',
  },
  { nome: 'situation', abrir: clicar('#btnSituacao'), alvo: '#idtelaSituacao' },
  {
    nome: 'reports with a list',
    abrir: async (page) => {
      await clicar('#btnSituacao', '#btnRelatorios')(page);
      await page.locator('#txtRelatoriosAno').fill('2026');
      await page.locator('#btnListarRelatorio').click();
      await expect(page.locator('#idlistarelatorio tbody tr')).toHaveCount(12);
    },
    alvo: '#idtelarelatorios',
  },
  { nome: 'configuration', abrir: clicar('#btnConfiguracao'), alvo: '#idconfiguracao' },
  {
    nome: 'restore',
    abrir: clicar('#btnConfiguracao', '#btnRestaurarNuvem'),
    alvo: '#idrestauracao',
  },
  { nome: 'help', abrir: clicar('#btnAjuda'), alvo: '#idtelaajuda' },
  {
    nome: 'message screen (greeting)',
    abrir: async () => {},
    alvo: '#idtelamensagens',
    agora: new Date(2026, 11, 22, 7, 0),
  },
  { nome: 'about', abrir: clicar('#btnIcone'), alvo: '#idtelamensagens' },
  {
    nome: 'message panel with its button',
    abrir: clicar('#btnLancarHoje', '#btnAjudaHora'),
    alvo: '#btnMsgOk',
    foco: '#panel-msg',
    modal: true,
    // The bar and the calculator are drawn above its backdrop and stay usable.
    dentro: '#panel-msg, #idbarrasuperior, #idcalculadora',
  },
  {
    nome: 'message panel without a button',
    abrir: clicar('#btnRevisitas', '#btnNovaRevisita', '#btnSalvarRevisita'),
    alvo: '#panel-msg',
  },
  {
    nome: 'confirm dialog',
    abrir: clicar('#btnCloseAplicativo'),
    alvo: '#iddialogo',
    foco: '#iddialogo',
    modal: true,
  },
  {
    nome: 'share sheet',
    abrir: clicar('#btnEnviarParaSecretario'),
    alvo: '#idcompartilhar',
    foco: '#idcompartilhar',
    modal: true,
  },
  {
    nome: 'closed page',
    abrir: async (page) => {
      await clicar('#btnCloseAplicativo')(page);
      await page.locator('#iddialogo').getByRole('button', { name: 'SIM' }).click();
      await page.clock.runFor(200);
    },
    alvo: '#idfechado',
  },
];

/** A control a finger can reach: its touch area, and a name to report it by. */
interface Controle {
  chave: string;
  largura: number;
  altura: number;
}

const CONTROLES =
  'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"]), tr[data-dia], tr[data-codigo]';

/**
 * Marks with data-ctl every control a finger could touch now (shown, and not under a
 * backdrop) and measures its touch area.
 */
async function controles(page: Page): Promise<Controle[]> {
  return page.$$eval(CONTROLES, (els) => {
    const achados: Controle[] = [];
    els.forEach((e, i) => {
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      e.scrollIntoView({ block: 'center', inline: 'center' });
      let r = e.getBoundingClientRect();
      const rotulos = e instanceof HTMLInputElement ? [...(e.labels ?? [])] : [];
      const alvo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const tocado = (x: Element) => x.contains(alvo);
      if (!alvo || !(tocado(e) || rotulos.some(tocado))) return;
      // A box inside its label is touched through the label's whole area.
      for (const l of rotulos) {
        const rl = l.getBoundingClientRect();
        if (l.contains(e) && rl.height > r.height) r = rl;
      }
      e.setAttribute('data-ctl', String(i));
      const nome = e.id || e.getAttribute('data-dia') || e.textContent?.trim() || e.tagName;
      achados.push({ chave: `${String(i)} ${nome}`, largura: r.width, altura: r.height });
    });
    return achados;
  });
}

/**
 * Tabs once around the page, until the focus comes back to a control it has left (a date
 * field takes several presses); returns the controls reached and those whose focus showed
 * no ring.
 */
async function percorrerComTab(page: Page, dentro?: string) {
  const alcancados = new Set<string>();
  const semAnel: string[] = [];
  const fora: string[] = [];
  for (let i = 0; i < 300; i++) {
    await page.keyboard.press('Tab');
    const foco = await page.evaluate(
      ([passo, sel]) => {
        const e = document.activeElement;
        if (!e || e === document.body) return null;
        const antes = e.getAttribute('data-tab');
        if (antes !== null && antes !== String(passo - 1)) return 'volta';
        e.setAttribute('data-tab', String(passo));
        const s = getComputedStyle(e);
        const anel = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
        const foraDele = sel !== undefined && e.closest(sel) === null;
        return { ctl: e.getAttribute('data-ctl'), id: e.id || e.tagName, anel, foraDele };
      },
      [i, dentro] as const,
    );
    if (foco === 'volta') break;
    if (!foco) continue;
    if (foco.ctl !== null) alcancados.add(foco.ctl);
    if (!foco.anel) semAnel.push(foco.id);
    if (foco.foraDele) fora.push(foco.id);
  }
  return { alcancados, semAnel, fora };
}

/** The browser's default font size, as a user sets it in the browser's settings. */
async function letraPadrao(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/**
 * What larger type broke on the page in view: a page that scrolls sideways, an overlay whose
 * top the bar hides, text that runs out of its cell or button, a control pushed past the
 * edge of its screen.
 */
async function quebras(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const achados: string[] = [];
    const raiz = document.documentElement;
    if (raiz.scrollWidth > raiz.clientWidth) achados.push(`page ${String(raiz.scrollWidth)} wide`);
    const barra = document.getElementById('idbarrasuperior')?.getBoundingClientRect();
    for (const id of ['panel-msg', 'idcalculadora']) {
      const o = document.getElementById(id);
      if (barra && o?.checkVisibility() && o.getBoundingClientRect().top < barra.bottom)
        achados.push(`#${id} under the bar`);
    }
    const nome = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''} "${(e.textContent ?? '').trim().slice(0, 20)}"`;
    for (const e of document.querySelectorAll(
      'th, td, button, a.botao, label, h1, h2, output, input, select, textarea',
    )) {
      if (!e.checkVisibility({ visibilityProperty: true }) || e.closest('.visualmente-oculto'))
        continue;
      const caixa = e.closest('.tela, .barra-superior, .telacalculadora, .dialogo, #panel-msg');
      const r = e.getBoundingClientRect();
      if (caixa) {
        const c = caixa.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1)
          achados.push(`${nome(e)} past its screen`);
      }
      const campo = e instanceof HTMLInputElement || e instanceof HTMLSelectElement;
      if (!campo && e.scrollWidth > e.clientWidth + 1) achados.push(`${nome(e)} runs out`);
    }
    return achados;
  });
}

for (const t of TELAS) {
  test(`${t.nome}: named, reachable, focus shown, big enough to touch, holds larger type`, async ({
    page,
  }) => {
    await abrir(page, {
      agora: t.agora ?? AGORA,
      registros: { ...REGISTROS, ...t.mais },
      relogio: 'controlado',
    });
    await t.abrir(page);
    await expect(page.locator(t.alvo)).toBeVisible();

    const r = await new AxeBuilder({ page }).analyze();
    const graves = r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(graves).toEqual([]);

    if (t.foco) {
      const dentro = await page.evaluate(
        (sel) => (document.activeElement?.closest(sel) ?? null) !== null,
        t.foco,
      );
      expect(dentro, 'focus moves into the overlay').toBe(true);
    }

    const todos = await controles(page);
    expect(
      todos.filter((c) => c.largura < 44 || c.altura < 44).map((c) => c.chave),
      'touch targets under 44 px',
    ).toEqual([]);

    const { alcancados, semAnel, fora } = await percorrerComTab(
      page,
      t.modal ? (t.dentro ?? t.foco) : undefined,
    );
    expect(fora, 'Tab reaches what lies under the overlay').toEqual([]);
    expect(
      todos.filter((c) => !alcancados.has(c.chave.split(' ')[0] as string)).map((c) => c.chave),
      'controls Tab never reaches',
    ).toEqual([]);
    expect(semAnel, 'focus without a visible ring').toEqual([]);

    expect(await quebras(page), 'broken as it is').toEqual([]);
    // Type half as large again, as a user with weaker sight sets the browser.
    await letraPadrao(page, 24);
    // The bar's new height reaches the overlays' offset a frame or two later.
    await expect.poll(() => quebras(page), { message: 'broken by larger type' }).toEqual([]);
  });
}

test('day rows and register rows open from the keyboard', async ({ page }) => {
  await abrir(page, { agora: AGORA, registros: REGISTROS });
  await gridRow(page, '06').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#idtitulolancar')).toHaveText('DOMINGO, 06/12/2026');
  await expect(page.locator('#txtHoras')).toHaveValue('02:30');
  await page.locator('#btnRevisitas').click();
  await page.locator('#idlistarevisitas tr[data-codigo="2"]').focus();
  await page.keyboard.press(' ');
  await expect(page.locator('#txtREV_Detalhes')).toHaveValue('Carlos, portão verde');
});

const HORAS_LARGAS: Record<string, string> = {
  'LCTOS^0^20261200': '00:45^^^^45^^false^',
  'LCTOS^0^20261201': '210:30^100^12^33^12630^^false^',
  'ESTUDOS^0^202612': '12',
};

// Width of the phone, the type size set, and the least size the day rows must reach: the
// grid's type follows the setting as far as its columns allow, never below the usual size.
for (const [largura, letra, menor] of [
  [320, 16, 16],
  [320, 24, 16],
  [390, 24, 19],
  [390, 32, 19],
] as const) {
  test(`the grid holds at ${String(largura)} px wide with ${String(letra)} px type`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: largura, height: 700 });
    await letraPadrao(page, letra);
    await abrir(page, { agora: AGORA, registros: HORAS_LARGAS });
    expect(await quebras(page)).toEqual([]);
    const tamanho = (sel: string) =>
      page.locator(sel).evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const dia = await tamanho('#idtabelagrade tr[data-dia="01"] td:nth-child(2)');
    expect(dia).toBeGreaterThanOrEqual(menor);
    expect(await tamanho('#btnEnviarParaSecretario')).toBeGreaterThanOrEqual(letra);
    // The bar, however tall, leaves the month in view below it.
    const barra = await page.locator('#idbarrasuperior').boundingBox();
    const mes = await page.locator('#txtMesAno').boundingBox();
    expect(mes!.y).toBeGreaterThanOrEqual(barra!.y + barra!.height);
  });
}
