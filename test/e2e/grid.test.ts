import { expect, test } from '@playwright/test';
import { abrir, celulas, gridRow, storeValue } from './helpers';

const DOMINGO = 'rgb(193, 205, 205)';
const DIA = 'rgb(255, 250, 250)';
const SALDO = 'rgb(218, 218, 216)';
const AMARELO = 'rgb(255, 255, 0)';
const ROSA = 'rgb(255, 192, 203)';
const VERMELHO = 'rgb(205, 92, 92)';
const VERDE = 'rgb(46, 139, 87)';

const bg = (l: import('@playwright/test').Locator) =>
  l.evaluate((e) => getComputedStyle(e).backgroundColor);

test('a first start on an empty store shows the empty current month', async ({ page }) => {
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0) });
  expect(await storeValue(page, 'SIS_NUMREV')).toBe('0');
  expect(await storeValue(page, 'SIS_NUMEST')).toBe('0');
  await expect(page.locator('#txtMesAno')).toHaveValue('2026-12');
  await expect(page.locator('#idtabelagrade tr[data-dia]')).toHaveCount(32);
  await expect(celulas(page, '00').first()).toHaveText('Saldo');
  await expect(celulas(page, '31')).toHaveText(['31', '', '', '', '']);
  const totais = page.locator('#idtabelagrade tr.totais');
  await expect(totais.nth(0).locator('td')).toHaveText(['TOTAIS', '00:00', '0', '0', '0']);
  await expect(totais.nth(1).locator('td')).toHaveText(['ESTUDOS', '0', '', '', '']);
  const enviado = page.locator('#btnEnviado');
  await expect(enviado).toHaveText('Enviado? NÃO');
  expect(await bg(enviado)).toBe(VERMELHO);
});

test('seeded records: minutes carried once, credit days pink, Sundays grey, today yellow', async ({
  page,
}) => {
  await abrir(page, {
    agora: new Date(2026, 11, 22, 10, 0),
    registros: {
      'LCTOS^0^20261200': '00:50^1^0^0^50^^false^',
      'LCTOS^0^20261201': '01:40^2^1^3^100^^false^',
      'LCTOS^0^20261205': '03:45^0^0^0^225^^true^',
      'ESTUDOS^0^202612': '2',
      'ENVIADO^0^202611': 'S',
    },
  });
  await expect(page.locator('tr.totais').first().locator('td')).toHaveText([
    'TOTAIS',
    '06:15',
    '3',
    '1',
    '3',
  ]);
  await expect(page.locator('tr.totais').nth(1).locator('td').nth(1)).toHaveText('2');
  expect(await bg(gridRow(page, '05'))).toBe(ROSA);
  expect(await bg(celulas(page, '05').first())).toBe(DIA);
  expect(await bg(gridRow(page, '13'))).toBe(DOMINGO);
  expect(await bg(gridRow(page, '00'))).toBe(SALDO);
  expect(await bg(celulas(page, '00').first())).toBe(SALDO);
  expect(await bg(celulas(page, '22').first())).toBe(AMARELO);
  expect(await bg(celulas(page, '21').first())).toBe(DIA);
  // The month before: today is not marked there, and it was sent.
  await page.locator('#btnSetaEsquerda').click();
  await expect(page.locator('#txtMesAno')).toHaveValue('2026-11');
  await expect(page.locator('#idtabelagrade tr[data-dia]')).toHaveCount(31);
  expect(await bg(celulas(page, '22').first())).toBe(DOMINGO);
  await expect(page.locator('#btnEnviado')).toHaveText('Enviado? SIM');
  expect(await bg(page.locator('#btnEnviado'))).toBe(VERDE);
});

test('the arrows cross year ends, and a leap February has 29 days', async ({ page }) => {
  await abrir(page, { agora: new Date(2028, 0, 10, 10, 0) });
  await page.locator('#btnSetaEsquerda').click();
  await expect(page.locator('#txtMesAno')).toHaveValue('2027-12');
  await page.locator('#btnSetaDireita').click();
  await page.locator('#btnSetaDireita').click();
  await expect(page.locator('#txtMesAno')).toHaveValue('2028-02');
  await expect(page.locator('#idtabelagrade tr[data-dia]')).toHaveCount(30);
  await expect(gridRow(page, '29')).toHaveCount(1);
  await page.locator('#txtMesAno').fill('2027-02');
  await expect(page.locator('#idtabelagrade tr[data-dia]')).toHaveCount(29);
});

test('a stored field that looks like markup shows as text', async ({ page }) => {
  let dialogs = 0;
  page.on('dialog', () => dialogs++);
  const evil = '<img src=x onerror=alert(1)>';
  await abrir(page, {
    agora: new Date(2026, 11, 22, 10, 0),
    registros: { 'LCTOS^0^20261203': evil + '^1^0^0^0^^false^' },
  });
  await expect(celulas(page, '03').nth(1)).toHaveText(evil);
  await expect(page.locator('#idtabelagrade img')).toHaveCount(0);
  expect(dialogs).toBe(0);
});

test('the headings and the totals stay over the rows as they scroll; today opens in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await abrir(page, { agora: new Date(2026, 11, 28, 10, 0) });
  const caixa = async (sel: string) => (await page.locator(sel).boundingBox())!;
  await expect
    .poll(async () => {
      const r = await caixa('#idtabelagrade tr[data-dia="28"]');
      const cabeca = await caixa('#idtabelagrade thead');
      const rodape = await caixa('#idtabelagrade tfoot');
      return r.y >= cabeca.y + cabeca.height && r.y + r.height <= rodape.y;
    })
    .toBe(true);
  for (const y of [0, 500]) {
    await page.evaluate((v) => window.scrollTo(0, v), y);
    const totais = await caixa('#idtabelagrade tr.totais >> nth=1');
    expect(totais.y + totais.height).toBeLessThanOrEqual(640);
    const cabeca = await caixa('#idtabelagrade thead');
    const barra = await caixa('#idbarrasuperior');
    expect(cabeca.y).toBeGreaterThanOrEqual(barra.y + barra.height - 0.5);
  }
  // The report's buttons come after the table and scroll with it.
  await page.evaluate(() => window.scrollTo(0, 0));
  expect((await caixa('#btnEnviado')).y).toBeGreaterThan(640);
});

test('"Enviado?" on SIM asks, and on yes the month is not sent again', async ({ page }) => {
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0) });
  const enviado = page.locator('#btnEnviado');
  await enviado.click();
  await expect(enviado).toHaveText('Enviado? SIM');
  expect(await bg(enviado)).toBe(VERDE);
  await enviado.click();
  const d = page.locator('#iddialogo');
  await expect(d.locator('#iddialogo_texto')).toHaveText('Marcar o mês como não enviado?');
  await d.getByRole('button', { name: 'NÃO' }).click();
  await expect(enviado).toHaveText('Enviado? SIM');
  expect(await storeValue(page, 'ENVIADO^0^202612')).toBe('S');
  await enviado.click();
  await d.getByRole('button', { name: 'SIM' }).click();
  await expect(enviado).toHaveText('Enviado? NÃO');
  expect(await bg(enviado)).toBe(VERMELHO);
  expect(await storeValue(page, 'ENVIADO^0^202612')).toBeNull();
});

test('a day saved in another tab shows in this one at once', async ({ page, context }) => {
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0) });
  const outra = await context.newPage();
  await outra.goto('/__semente');
  await outra.evaluate(() => {
    localStorage.setItem('LCTOS^0^20261203', '01:30^2^0^1^90^^false^');
    localStorage.setItem('ENVIADO^0^202612', 'S');
  });
  await expect(celulas(page, '03')).toHaveText(['03', '01:30', '2', '0', '1']);
  const totais = page.locator('#idtabelagrade tr.totais');
  await expect(totais.nth(0).locator('td')).toHaveText(['TOTAIS', '01:30', '2', '0', '1']);
  await expect(page.locator('#btnEnviado')).toHaveText('Enviado? SIM');
});
