import { expect, test, type Page } from '@playwright/test';
import { abrir, celulas, gridRow, storeValue, telasVisiveis } from './helpers';

// Tuesday 22 December 2026, 10:00.
const AGORA = new Date(2026, 11, 22, 10, 0);
const ROSA = 'rgb(255, 192, 203)';

const bg = (page: Page, sel: string) =>
  page.locator(sel).evaluate((e) => getComputedStyle(e).backgroundColor);

test('a day typed and saved reaches the grid and the store', async ({ page }) => {
  await abrir(page, { agora: AGORA, registros: { 'ESTUDOS^0^202612': '2' } });
  await gridRow(page, '05').click();
  await expect(page.locator('#idtitulolancar')).toHaveText('SÁBADO, 05/12/2026');
  await expect(page.locator('#idrelogio')).toBeVisible();
  await expect(page.locator('#txtEstudos')).toHaveValue('2');
  await page.getByLabel('HORAS', { exact: true }).fill('245');
  // Letters never reach a count field.
  await page.getByLabel('PUBLIC.', { exact: true }).pressSequentially('3a');
  await expect(page.getByLabel('PUBLIC.', { exact: true })).toHaveValue('3');
  await page.getByLabel('VÍDEOS', { exact: true }).pressSequentially('1.2.3');
  await expect(page.getByLabel('VÍDEOS', { exact: true })).toHaveValue('1.2');
  await page.getByLabel('REVISITAS', { exact: true }).fill('2');
  await page.getByLabel('ESTUDOS', { exact: true }).fill('4');
  await page.getByPlaceholder('observações').fill('  porta a porta ');
  await page.locator('#btnSalvar').click();
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
  await expect(celulas(page, '05')).toHaveText(['05', '02:45', '3', '1', '2']);
  await expect(page.locator('tr.totais').nth(1).locator('td').nth(1)).toHaveText('4');
  expect(await storeValue(page, 'LCTOS^0^20261205')).toBe('02:45^3^1^2^165^porta a porta^false^');
  // Opened again it shows what was saved; a save of nothing clears the row.
  await gridRow(page, '05').click();
  await expect(page.getByLabel('HORAS', { exact: true })).toHaveValue('02:45');
  await page.locator('#btnLimpar').click();
  await expect(page.getByLabel('HORAS', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('ESTUDOS', { exact: true })).toHaveValue('4');
  await page.locator('#btnSalvar').click();
  await expect(celulas(page, '05')).toHaveText(['05', '', '', '', '']);
  expect(await storeValue(page, 'LCTOS^0^20261205')).toBe('');
});

test('the balance row saves under day 00 without the stopwatch; "LANÇAR HOJE" then saves today', async ({
  page,
}) => {
  await abrir(page, { agora: AGORA });
  await gridRow(page, '00').click();
  await expect(page.locator('#idtitulolancar')).toHaveText('SALDO DO MÊS ANTERIOR');
  await expect(page.locator('#idrelogio')).toBeHidden();
  await page.getByLabel('HORAS', { exact: true }).fill('1230');
  await page.locator('#btnSalvar').click();
  await expect(celulas(page, '00')).toHaveText(['Saldo', '12:30', '0', '0', '0']);
  await gridRow(page, '00').click();
  await page.locator('#btnFecharTelaLancar').click();
  await page.locator('#btnLancarHoje').click();
  await expect(page.locator('#idrelogio')).toBeVisible();
  await page.getByLabel('HORAS', { exact: true }).fill('45');
  await page.locator('#btnSalvar').click();
  await expect(celulas(page, '22').nth(1)).toHaveText('00:45');
  await expect(celulas(page, '00').nth(1)).toHaveText('12:30');
});

test('"LANÇAR HOJE" from another month saves today and shows today\'s month', async ({ page }) => {
  await abrir(page, { agora: AGORA });
  await page.locator('#btnSetaEsquerda').click();
  await page.locator('#btnSetaEsquerda').click();
  await expect(page.locator('#txtMesAno')).toHaveValue('2026-10');
  await page.locator('#btnLancarHoje').click();
  await page.getByLabel('HORAS', { exact: true }).fill('200');
  await page.locator('#btnSalvar').click();
  await expect(page.locator('#txtMesAno')).toHaveValue('2026-12');
  await expect(page.locator('#idtabelagrade tr[data-dia]')).toHaveCount(32);
  await expect(celulas(page, '22').nth(1)).toHaveText('02:00');
  await expect(page.locator('tr.totais').first().locator('td').nth(1)).toHaveText('02:00');
});

test('a regular pioneer sees the credit area, pink on a credit day', async ({ page }) => {
  await abrir(page, {
    agora: AGORA,
    registros: {
      'CFG^0^': 'AB^^Ana^^^1^^^',
      'LCTOS^0^20261205': '03:45^0^0^0^225^^true^',
    },
  });
  await gridRow(page, '05').click();
  await expect(page.getByLabel('Crédito de horas', { exact: true })).toBeChecked();
  expect(await bg(page, '#idCreditoHoras')).toBe(ROSA);
  await page.locator('#btnFecharTelaLancar').click();
  await gridRow(page, '07').click();
  await expect(page.locator('#idCreditoHoras')).toBeVisible();
  await expect(page.getByLabel('Crédito de horas', { exact: true })).not.toBeChecked();
  expect(await bg(page, '#idCreditoHoras')).not.toBe(ROSA);
  await page.getByLabel('HORAS', { exact: true }).fill('300');
  await page.getByLabel('Crédito de horas', { exact: true }).check();
  await page.locator('#btnSalvar').click();
  expect(await bg(page, '#idtabelagrade tr[data-dia="07"]')).toBe(ROSA);
  expect(await storeValue(page, 'LCTOS^0^20261207')).toBe('03:00^0^0^0^180^^true^');
});

test('the credit area stays hidden from anyone else', async ({ page }) => {
  await abrir(page, { agora: AGORA });
  await page.locator('#btnLancarHoje').click();
  await expect(page.locator('#idCreditoHoras')).toBeHidden();
});

test('"T" messages close by themselves after 3000 ms, a later one with its own time', async ({
  page,
}) => {
  await abrir(page, { agora: AGORA, relogio: 'controlado' });
  await page.clock.pauseAt(new Date(2026, 11, 22, 10, 0, 10));
  await page.locator('#btnLancarHoje').click();
  await page.getByLabel('HORAS', { exact: true }).fill('1a');
  await page.getByLabel('PUBLIC.', { exact: true }).fill('.');
  await page.getByLabel('VÍDEOS', { exact: true }).fill('2');
  await page.locator('#btnSalvar').click();
  const msg = page.locator('#panel-msg');
  await expect(msg).toHaveText('Quantidade de publicações inválida.');
  await expect(page.locator('#btnMsgOk')).toHaveCount(0);
  await expect(page.getByLabel('PUBLIC.', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('VÍDEOS', { exact: true })).toHaveValue('2');
  await page.clock.runFor(2000);
  // The backdrop takes touches, but the focused "Salvar" still answers the keyboard.
  await page.keyboard.press('Enter');
  await expect(msg).toHaveText('Horas inválidas.');
  await page.clock.runFor(1500);
  await expect(msg).toBeVisible();
  await page.clock.runFor(1500);
  await expect(page.locator('#panel-msg-back')).toBeHidden();
  expect(await storeValue(page, 'LCTOS^0^20261222')).toBeNull();
  await expect(page.locator('#idtelalancar')).toBeVisible();
});

test('the hours help waits for its OK button', async ({ page }) => {
  await abrir(page, { agora: AGORA, relogio: 'controlado' });
  await page.clock.pauseAt(new Date(2026, 11, 22, 10, 0, 10));
  await page.locator('#btnLancarHoje').click();
  await page.locator('#btnAjudaHora').click();
  await expect(page.locator('#panel-msg')).toContainText(
    'Se digitar 1, será entendido como 1 minuto. (100 = 1 hora) (120 = 1:20) (245 = 2:45) (90 = 90 minutos) (2:30 = 2:30) (2h30 = 2:30) (2h = 2:00)',
  );
  await page.clock.runFor(10000);
  await expect(page.locator('#panel-msg')).toBeVisible();
  await page.locator('#btnMsgOk').click();
  await expect(page.locator('#panel-msg-back')).toBeHidden();
  await expect(page.locator('#idtelalancar')).toBeVisible();
  // The screen under the panel takes the keyboard again, where it was (after the frame in
  // which the panel's effects run, which the paused clock holds back).
  await page.clock.runFor(100);
  await expect(page.locator('#btnAjudaHora')).toBeFocused();
});

test('a store that refuses the save says so and keeps what was typed', async ({ page }) => {
  await page.addInitScript(() => {
    // Called below with the storage as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k.startsWith('LCTOS')) throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  });
  await abrir(page, { agora: AGORA });
  await page.locator('#btnLancarHoje').click();
  await page.getByLabel('HORAS', { exact: true }).fill('130');
  await page.locator('#btnSalvar').click();
  await expect(page.locator('#panel-msg')).toContainText('Não consegui salvar');
  await page.locator('#btnMsgOk').click();
  expect(await telasVisiveis(page)).toEqual(['idtelalancar']);
  await expect(page.getByLabel('HORAS', { exact: true })).toHaveValue('130');
  expect(await storeValue(page, 'LCTOS^0^20261222')).toBeNull();
});

test('the line under the hours says how a save reads them; the keypads fit each field', async ({
  page,
}) => {
  await abrir(page, { agora: AGORA });
  await page.locator('#btnLancarHoje').click();
  const horas = page.getByLabel('HORAS', { exact: true });
  const leitura = page.locator('#idleiturahoras');
  for (const [typed, lido] of [
    ['245', '= 2 h 45 min'],
    ['2', '= 0 h 02 min'],
    ['2h30', '= 2 h 30 min'],
    ['2h', '= 2 h 00 min'],
    ['90', '= 1 h 30 min'],
    ['2:5', '= 2 h 05 min'],
    ['2.30', 'Horas inválidas.'],
  ] as const) {
    await horas.fill(typed);
    await expect(leitura).toHaveText(lido);
    expect(await leitura.evaluate((e) => getComputedStyle(e).color)).toBe(
      lido === 'Horas inválidas.' ? 'rgb(176, 0, 32)' : 'rgb(31, 77, 62)',
    );
  }
  await horas.fill('');
  await expect(leitura).toBeHidden();
  // Digits on the decimal keypad, and the colon from the key beside the field.
  await horas.pressSequentially('2');
  await page.locator('#btnDoisPontos').click();
  await expect(horas).toBeFocused();
  await horas.pressSequentially('30');
  await expect(horas).toHaveValue('2:30');
  await expect(leitura).toHaveText('= 2 h 30 min');
  await horas.fill('1h15');
  await page.locator('#btnSalvar').click();
  expect(await storeValue(page, 'LCTOS^0^20261222')).toBe('01:15^0^0^0^75^^false^');
  await page.locator('#btnLancarHoje').click();
  // The hours take a decimal comma ("1,5"), so their keypad has one.
  await expect(horas).toHaveAttribute('inputmode', 'decimal');
  for (const id of ['txtPublicacoes', 'txtVideos', 'txtRevisitas', 'txtEstudos'])
    await expect(page.locator('#' + id)).toHaveAttribute('inputmode', 'numeric');
});
