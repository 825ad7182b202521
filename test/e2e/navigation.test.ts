import { expect, test } from '@playwright/test';
import { abrir, dialogo, gridRow, telasVisiveis } from './helpers';

test.beforeEach(async ({ page }) => {
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0) });
});

const MENU: [string, string, string][] = [
  ['#btnLancarHoje', 'idtelalancar', '#btnFecharTelaLancar'],
  ['#btnRevisitas', 'idrevisitas', '#btnFecharTelaRevisitas'],
  ['#btnEstudos', 'idestudos', '#btnFecharTelaEstudos'],
  ['#btnConfiguracao', 'idconfiguracao', '#btnFecharTelaConfiguracao'],
  ['#btnSituacao', 'idtelaSituacao', '#btnFecharTelaSituacao'],
  ['#btnAjuda', 'idtelaajuda', '#btnFecharTelaAjuda'],
  ['#btnIcone', 'idtelamensagens', '#btnFecharTelaMensagem'],
];

test('every opener shows its screen alone and its "X" returns to the grid', async ({ page }) => {
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
  for (const [abrirBtn, tela, fechar] of MENU) {
    await page.locator(abrirBtn).click();
    await expect(page.locator('#' + tela)).toBeVisible();
    expect(await telasVisiveis(page)).toEqual([tela]);
    await page.locator(fechar).click();
    await expect(page.locator('#idgrade')).toBeVisible();
    expect(await telasVisiveis(page)).toEqual(['idgrade']);
  }
});

test('a grid row opens its day, the balance row its own screen', async ({ page }) => {
  await gridRow(page, '21').click();
  await expect(page.locator('#idtitulolancar')).toHaveText('SEGUNDA, 21/12/2026');
  expect(await telasVisiveis(page)).toEqual(['idtelalancar']);
  await page.locator('#btnFecharTelaLancar').click();
  await gridRow(page, '00').click();
  await expect(page.locator('#idtitulolancar')).toHaveText('SALDO DO MÊS ANTERIOR');
  await page.locator('#btnLancarHoje').click();
  await expect(page.locator('#idtitulolancar')).toHaveText('TERÇA, 22/12/2026 ( HOJE )');
});

test('the forms return to their lists, the lists to the grid', async ({ page }) => {
  await page.locator('#btnRevisitas').click();
  await page.locator('#btnNovaRevisita').click();
  expect(await telasVisiveis(page)).toEqual(['idCadRevisita']);
  await page.locator('#btnFecharTelaCadRevisita').click();
  expect(await telasVisiveis(page)).toEqual(['idrevisitas']);
  await page.locator('#btnEstudos').click();
  await page.locator('#btnNovoEstudo').click();
  expect(await telasVisiveis(page)).toEqual(['idCadEstudo']);
  await page.locator('#btnFecharTelaCadEstudo').click();
  expect(await telasVisiveis(page)).toEqual(['idestudos']);
  await page.locator('#btnFecharTelaEstudos').click();
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
});

test('reports and restore close with the other screens and return to the grid', async ({
  page,
}) => {
  await page.locator('#btnSituacao').click();
  await page.locator('#btnRelatorios').click();
  expect(await telasVisiveis(page)).toEqual(['idtelarelatorios']);
  await page.locator('#btnRevisitas').click();
  expect(await telasVisiveis(page)).toEqual(['idrevisitas']);
  await page.locator('#btnConfiguracao').click();
  await page.locator('#btnRestaurarNuvem').click();
  expect(await telasVisiveis(page)).toEqual(['idrestauracao']);
  // The restore's warning comes first.
  await page.locator('#btnMsgOk').click();
  await page.locator('#btnFecharTelaRestauracao').click();
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
});

test('the calculator floats over the screen; another menu button closes both', async ({ page }) => {
  await page.locator('#btnLancarHoje').click();
  await page.locator('#btnCalculadora').click();
  expect(await telasVisiveis(page)).toEqual(['idtelalancar', 'idcalculadora']);
  await page.locator('#btnFecharTelaCalculadora').click();
  expect(await telasVisiveis(page)).toEqual(['idtelalancar']);
  await page.locator('#btnCalculadora').click();
  await page.locator('#btnAjuda').click();
  expect(await telasVisiveis(page)).toEqual(['idtelaajuda']);
});

test('the about screen shows the app name; the title does nothing in normal mode', async ({
  page,
}) => {
  await page.locator('#btnIcone').click();
  await expect(page.locator('#idMensagemLinhas')).toContainText('LUMATRA');
  await expect(page.locator('#idMensagemLinhas')).toContainText('para você.');
  await page.locator('#btnFecharTelaMensagem').click();
  await page.locator('#btnSetaEsquerda').click();
  await page.locator('#TituloApp2').click();
  // No restart: the month chosen is still shown.
  await expect(page.locator('#txtMesAno')).toHaveValue('2026-11');
  await expect(page.locator('#TituloApp2')).toHaveText(/^Lumatrav\.\d/);
});

test('the confirm dialog answers with the pressed button', async ({ page }) => {
  await page.locator('#btnCloseAplicativo').click();
  const d = await dialogo(page, 'Fechar este aplicativo?');
  await expect(d.getByRole('button')).toHaveText(['SIM', 'NÃO']);
  await d.getByRole('button', { name: 'NÃO' }).click();
  await expect(page.locator('#iddialogo')).toHaveCount(0);
  await expect(page.locator('#idgrade')).toBeVisible();
  await page.locator('#btnCloseAplicativo').click();
  await (
    await dialogo(page, 'Fechar este aplicativo?')
  )
    .getByRole('button', { name: 'SIM' })
    .click();
  await expect(page.locator('#idfechado')).toContainText('O Lumatra foi fechado.');
  await page.getByRole('button', { name: 'Abrir novamente' }).click();
  await expect(page.locator('#idgrade')).toBeVisible();
});

test('a screen opens at its top, and the grid comes back where it was', async ({ page }) => {
  await gridRow(page, '28').scrollIntoViewIfNeeded();
  const y = await page.evaluate(() => window.scrollY);
  expect(y).toBeGreaterThan(200);
  await page.locator('#btnSituacao').click();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await page.locator('#btnFecharTelaSituacao').click();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y);
  await gridRow(page, '28').click();
  await expect(page.locator('#idtitulolancar')).toContainText('28/12/2026');
  await page.locator('#btnFecharTelaLancar').click();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(y);
});

test('the month arrows stay under the finger, also on coming back to the current month', async ({
  page,
}) => {
  // At the start the grid brings today's row (the 22nd) into view; the user goes up to the arrows.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await page.evaluate(() => window.scrollTo(0, 0));
  const onde = async () => {
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    return page.locator('#btnSetaEsquerda').boundingBox();
  };
  const antes = await onde();
  await page.locator('#btnSetaDireita').click();
  await expect(page.locator('#txtMesAno')).toHaveValue('2027-01');
  await page.locator('#btnSetaEsquerda').click();
  await expect(page.locator('#txtMesAno')).toHaveValue('2026-12');
  expect(await onde()).toEqual(antes);
  await page.locator('#btnSetaEsquerda').click();
  await expect(page.locator('#txtMesAno')).toHaveValue('2026-11');
});
