import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { abrir, gridRow } from './helpers';
import { controles, letraPadrao, quebras } from './measures';
import { abrirTela, AGORA, REGISTROS, TELAS } from './screens';

// Every screen and overlay, with axe and with keyboard, touch and type-size checks of our own.
//
// Colours that carry a meaning stay as they are: the grid's rows (Sunday #C1CDCD, other days
// #FFFAFA, today's day cell yellow, the balance row #dadad8, a credit day pink, totals and
// studies #98FB98 with the total time on #FFD700), the "Enviado?" grounds (#CD5C5C, #2E8B57)
// and the stopwatch's two looks (black on yellow, white on green). Each reads at AA with the
// text colour drawn on it, so axe checks them like everything else: nothing is excluded.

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
        // A radio group takes one Tab; its arrow keys reach the other choices.
        const grupo =
          e instanceof HTMLInputElement && e.type === 'radio' && e.name
            ? [...document.getElementsByName(e.name)].map((r) => r.getAttribute('data-ctl'))
            : [];
        return { ctl: e.getAttribute('data-ctl'), grupo, id: e.id || e.tagName, anel, foraDele };
      },
      [i, dentro] as const,
    );
    if (foco === 'volta') break;
    if (!foco) continue;
    for (const c of [foco.ctl, ...foco.grupo]) if (c !== null) alcancados.add(c);
    if (!foco.anel) semAnel.push(foco.id);
    if (foco.foraDele) fora.push(foco.id);
  }
  return { alcancados, semAnel, fora };
}

for (const t of TELAS) {
  test(`${t.nome}: named, reachable, focus shown, big enough to touch, holds larger type`, async ({
    page,
  }) => {
    await abrirTela(page, t);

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
    // The bar, however tall, leaves the column headings in view below it.
    const barra = await page.locator('#idbarrasuperior').boundingBox();
    const cabeca = await page.locator('#idtabelagrade thead').boundingBox();
    expect(cabeca!.y).toBeGreaterThanOrEqual(barra!.y + barra!.height - 0.5);
  });
}
