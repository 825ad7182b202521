import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { abrir, dialogo, storeValue, telasVisiveis } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);
// A phone past its first run, so nothing but the save asks for a login.
const USADO = { primeiravez: 'N', avisomemologin: '1' };
const CODIGO = /^[2-9A-HJ-NP-Z]{10}$/;

async function abrirConfiguracao(page: Page, registros: Record<string, string> = {}) {
  // A clock the test moves, so a message that closes by itself is not waited for in real time.
  await abrir(page, { agora: AGORA, registros: { ...USADO, ...registros }, relogio: 'controlado' });
  await page.locator('#btnConfiguracao').click();
  await expect(page.locator('#idconfiguracao')).toBeVisible();
}

async function preencher(page: Page) {
  await page.getByLabel('Nome').fill('Maria da Conceição');
  await page.getByLabel('Alvo Mensal').fill('40');
  await page.locator('#txtCFG_PioneiroRegular').check();
  await page.getByLabel('Dt.Batismo').fill('2010-05-01');
  await page.getByLabel('Dt.Ini.Pioneiro').fill('2024-09-01');
}

const painel = (page: Page) => page.locator('#panel-msg');

test('the first save gets a login code from the server and keeps it', async ({ page }) => {
  await abrirConfiguracao(page);
  await expect(page.locator('#txtCFG_Login')).toHaveValue('');
  await preencher(page);
  await page.locator('#btnSalvarConfiguracao').click();
  const login = page.locator('#txtCFG_Login');
  await expect(login).toHaveValue(CODIGO);
  const codigo = await login.inputValue();
  // The new code is shown when it is made, grouped, to be written down or copied.
  const d = await dialogo(
    page,
    'Seu login: ' +
      codigo.replace(/(.{4})(?=.)/g, '$1 ') +
      '. Anote: é ele que traz seus dados de volta.',
  );
  await expect(d.getByRole('button')).toHaveText(['Copiar', 'OK']);
  await d.getByRole('button', { name: 'OK' }).click();
  expect(await storeValue(page, 'meulogin')).toBe(codigo);
  expect(await storeValue(page, 'CFG^0^')).toBe(
    `${codigo}^^Maria da Conceição^^40^1^2010-05-01^2024-09-01^`,
  );
  // The server knows the code: a backup under it is taken.
  const resposta = await page.evaluate(async (c) => {
    const r = await fetch('/lumatra/backup.asp', {
      method: 'POST',
      body: new URLSearchParams([
        ['ll', 'SIS_ULTSAL!|'],
        ['log', c],
      ]),
    });
    return r.text();
  }, codigo);
  expect(resposta).toBe('OK');
  await page.clock.runFor(3000);
  await expect(painel(page)).toBeHidden();
  // A second save keeps the code.
  await page.locator('#btnSalvarConfiguracao').click();
  await expect(login).toHaveValue(codigo);
});

test('with the server down the save still writes the record, with an empty login', async ({
  page,
}) => {
  await page.route('**/lumatra/criarlogin.asp', (r) => r.abort('connectionrefused'));
  await abrirConfiguracao(page);
  await preencher(page);
  await page.locator('#btnSalvarConfiguracao').click();
  await expect(painel(page)).toHaveText('Configuração salva');
  expect(await storeValue(page, 'CFG^0^')).toBe(
    '^^Maria da Conceição^^40^1^2010-05-01^2024-09-01^',
  );
  expect(await storeValue(page, 'meulogin')).toBeNull();
  await expect(page.locator('#txtCFG_Login')).toHaveValue('');
});

test('the target takes digits and one point; a lone "." is refused', async ({ page }) => {
  await abrirConfiguracao(page);
  const alvo = page.getByLabel('Alvo Mensal');
  await alvo.pressSequentially('4a.5.9');
  await expect(alvo).toHaveValue('4.5');
  await alvo.fill('.');
  await page.locator('#btnSalvarConfiguracao').click();
  await expect(painel(page)).toHaveText('Alvo mensal inválido.');
  await expect(alvo).toHaveValue('');
  expect(await storeValue(page, 'CFG^0^')).toBeNull();
  await page.clock.runFor(3000);
  await expect(painel(page)).toBeHidden();
});

test('a saved configuration comes back at start-up; typed values last until a load', async ({
  page,
}) => {
  await abrirConfiguracao(page, {
    'CFG^0^': 'K7M2Q9XW4B^^Ana^^30^1^2010-05-01^2024-09-01^',
    SIS_ULTSAL: '20/12/2026',
  });
  await expect(page.locator('#txtCFG_Login')).toHaveValue('K7M2Q9XW4B');
  await expect(page.locator('#txtCFG_Login')).not.toBeEditable();
  await expect(page.getByLabel('Nome')).toHaveValue('Ana');
  await expect(page.locator('#txtCFG_PioneiroRegular')).toBeChecked();
  await expect(page.locator('#idultimosalvamento')).toHaveText('Último salvamento: 20/12/2026');
  await expect(page.getByLabel('Dt.Batismo')).toHaveValue('2010-05-01');
  await page.getByLabel('Nome').fill('Ana Paula');
  // A change of a date draws its line at once; clearing it empties the line.
  await page.getByLabel('Dt.Ini.Pioneiro').fill('2025-09-01');
  await expect(page.locator('#idanospioneiroregular')).toHaveText('1 ano 3 meses');
  await page.getByLabel('Dt.Batismo').fill('');
  await expect(page.locator('#idanosbatismo')).toHaveText('');
  await page.getByLabel('Dt.Batismo').fill('2026-10-22');
  await expect(page.locator('#idanosbatismo')).toHaveText('2 meses');
  await page.locator('#btnFecharTelaConfiguracao').click();
  // Unsaved changes are asked about before the screen goes.
  await (
    await dialogo(page, 'Descartar as alterações?')
  )
    .getByRole('button', { name: 'DESCARTAR' })
    .click();
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
  // The saved values are back, and the lines follow them.
  await page.locator('#btnConfiguracao').click();
  await expect(page.getByLabel('Nome')).toHaveValue('Ana');
  await expect(page.getByLabel('Dt.Batismo')).toHaveValue('2010-05-01');
  await expect(page.locator('#idanosbatismo')).toHaveText('16 anos 7 meses');
  expect(await storeValue(page, 'CFG^0^')).toBe('K7M2Q9XW4B^^Ana^^30^1^2010-05-01^2024-09-01^');
});

test('the screen shows its texts, keeps the password hidden and opens the restore', async ({
  page,
}) => {
  await abrirConfiguracao(page, { 'CFG^0^': 'K7M2Q9XW4B^s3nha^Ana^^^0^^^' });
  await expect(page.locator('#idultimosalvamento')).toHaveText(
    'Atenção: O salvamento na nuvem é muito importante para não perder seus dados.',
  );
  await expect(page.locator('#idultimosalvamento b')).toHaveText('Atenção:');
  await expect(page.getByLabel('Nome')).toHaveAttribute('placeholder', 'informe seu nome');
  await expect(page.locator('#txtCFG_Senha')).toBeHidden();
  await expect(page.locator('#idconfiguracao')).not.toContainText('s3nha');
  await expect(page.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/);
  await expect(page.locator('#idconfiguracao')).toContainText(
    'Aceito sugestões e faço aplicativos, sites e programas.',
  );
  await page.getByRole('button', { name: 'Restaurar da nuvem' }).click();
  expect(await telasVisiveis(page)).toEqual(['idrestauracao']);
  await expect(painel(page)).toContainText('com exatidão, seu Login');
  await expect(painel(page).locator('b').first()).toHaveText('com exatidão');
  await expect(page.locator('#txtRES_Senha')).toBeHidden();
  await expect(page.locator('#txtRES_Senha')).toHaveValue('s3nha');
  await page.locator('#btnMsgOk').click();
  await expect(painel(page)).toBeHidden();
});

test('the configuration screen passes an accessibility check', async ({ page }) => {
  await abrirConfiguracao(page, { 'CFG^0^': 'K7M2Q9XW4B^^Ana^^30^1^2010-05-01^^' });
  const r = await new AxeBuilder({ page }).include('#idconfiguracao').analyze();
  expect(
    r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
});

test('the login code shows whole in groups, and "Copiar" puts it on the clipboard as stored', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await abrirConfiguracao(page, { 'CFG^0^': 'K7M2Q9XW4B^^Ana^^^0^^^' });
  await expect(page.locator('#idlogin')).toHaveText('K7M2 Q9XW 4B');
  await expect(page.getByRole('status').filter({ hasText: 'Copiado.' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Copiar' }).click();
  await expect(page.locator('#idlogincopiado')).toHaveText('Copiado.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('K7M2Q9XW4B');
  await page.clock.runFor(3000);
  await expect(page.locator('#idlogincopiado')).toHaveText('');
  // Typed back in the groups it is shown in, the code restores: the spaces go.
  await page.locator('#btnRestaurarNuvem').click();
  await page.locator('#btnMsgOk').click();
  await page.locator('#txtRES_Login').pressSequentially('K7M2 Q9XW 4B');
  await expect(page.locator('#txtRES_Login')).toHaveValue('K7M2Q9XW4B');
});

test('the screen under a message takes the keyboard again as soon as "OK" is pressed', async ({
  page,
}) => {
  await abrirConfiguracao(page, { 'CFG^0^': 'K7M2Q9XW4B^^Ana^^^0^^^' });
  await page.locator('#btnRestaurarNuvem').click();
  await expect(page.locator('#btnMsgOk')).toBeVisible();
  // Before the next frame is painted, as a quick finger reaches the field.
  const focado = await page.evaluate(async () => {
    document.getElementById('btnMsgOk')?.click();
    await new Promise((r) => setTimeout(r, 0));
    document.getElementById('txtRES_Login')?.focus();
    return document.activeElement?.id;
  });
  expect(focado).toBe('txtRES_Login');
});
