import { expect, test, type Page } from '@playwright/test';
import { abrir } from './helpers';

/** Service year 2025 (September 2025 to August 2026), every month of it past. */
const ANO: Record<string, string> = {
  'CFG^0^': 'ABCDEFGHJK^^Maria^^40^0^^^',
  'LCTOS^0^20250900': '00:40^1^0^0^40^^false^',
  'LCTOS^0^20250905': '29:30^4^2^3^1770^^false^',
  'LCTOS^0^20251003': '40:00^2^0^1^2400^^false^',
  'LCTOS^0^20251004': '05:00^0^0^0^300^^true^',
  'LCTOS^0^20251201': '12:59^0^1^0^779^^false^',
  'LCTOS^0^20260310': '55:00^6^3^2^3300^^false^',
  'LCTOS^0^20260801': '08:00^1^0^0^480^^false^',
};

/** The table's cells as numbers, column by column: hours, publications, videos, visits. */
async function colunas(page: Page): Promise<number[][]> {
  const linhas = await page
    .locator('#idlistarelatorio tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)),
    );
  return [0, 1, 2, 3].map((c) => linhas.map((l) => Number(l[c] || 0)));
}

test("the reports' totals match the table, and the chart's bars follow the hours", async ({
  page,
}) => {
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0), registros: ANO });
  await page.locator('#btnSituacao').click();
  // The situation screen's chart is of the current service year, 2026/2027.
  await expect(page.locator('#idgraficosituacao')).toHaveAttribute(
    'aria-label',
    /ano de serviço 2026\/2027: SET 0 h, .*DEZ 0 h, JAN 0 h \(por vir\)/,
  );
  await page.locator('#btnRelatorios').click();
  await page.locator('#txtRelatoriosAno').fill('2025');
  await page.locator('#btnListarRelatorio').click();

  const [horas, pub, vid, rev] = (await colunas(page)) as [number[], number[], number[], number[]];
  expect(horas).toEqual([30, 45, 0, 12, 0, 0, 55, 0, 0, 0, 0, 8]);
  const soma = (c: number[]) => c.reduce((a, b) => a + b, 0);
  await expect(page.locator('#idtotalano')).toHaveText(
    `Total do ano: ${soma(horas)} horas, ${soma(pub)} publicações, ${soma(vid)} vídeos, ${soma(rev)} revisitas`,
  );
  await expect(page.locator('#idalvoanual')).toHaveCount(0);

  const grafico = page.locator('#idgraficoano');
  const barras = grafico.locator('rect.barra');
  await expect(barras).toHaveCount(12);
  const medidas = await barras.evaluateAll((rs) =>
    rs.map((r) => ({
      horas: Number(r.getAttribute('data-horas')),
      altura: r.getBoundingClientRect().height,
      base: r.getBoundingClientRect().bottom,
    })),
  );
  expect(medidas.map((m) => m.horas)).toEqual(horas);
  // Heights in proportion to the hours, all standing on one base line.
  const porHora = (medidas[6] as { altura: number }).altura / 55;
  for (const m of medidas) {
    expect(m.altura).toBeCloseTo(m.horas * porHora, 0);
    expect(m.base).toBeCloseTo((medidas[0] as { base: number }).base, 0);
  }
  // The 5 credit hours of October are the lighter top of its bar.
  const credito = await grafico
    .locator('rect.barra-credito')
    .evaluateAll((rs) => rs.map((r) => r.getBoundingClientRect().height));
  expect(credito).toHaveLength(1);
  expect(credito[0]).toBeCloseTo(5 * porHora, 0);
  // The target of 40 hours is a line at its height.
  const alvo = await grafico.locator('line.grafico-alvo').boundingBox();
  const meio = alvo!.y + alvo!.height / 2;
  expect((medidas[0] as { base: number }).base - meio).toBeCloseTo(40 * porHora, 0);
  await expect(grafico).toHaveAttribute(
    'aria-label',
    'Horas por mês no ano de serviço 2025/2026: SET 30 h, OUT 45 h (5 de crédito), NOV 0 h, ' +
      'DEZ 12 h, JAN 0 h, FEV 0 h, MAR 55 h, ABR 0 h, MAI 0 h, JUN 0 h, JUL 0 h, AGO 8 h; ' +
      'alvo mensal 40 h.',
  );
});

test('a regular pioneer sees what the annual target still asks', async ({ page }) => {
  await abrir(page, {
    agora: new Date(2026, 11, 22, 10, 0),
    registros: { ...ANO, 'CFG^0^': 'ABCDEFGHJK^^Maria^^^1^^^' },
  });
  await page.locator('#btnSituacao').click();
  await page.locator('#btnRelatorios').click();
  await page.locator('#txtRelatoriosAno').fill('2025');
  await page.locator('#btnListarRelatorio').click();
  await expect(page.locator('#idalvoanual')).toHaveText('Alvo anual: 600 — faltam 450 horas');
});
