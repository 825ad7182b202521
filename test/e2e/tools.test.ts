import { expect, test, type Page } from '@playwright/test';
import { abrir, dialogo, pronto, telasVisiveis } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);
const INICIO = new Date(2026, 11, 22, 10, 0, 10);
const MIN = 60_000;

const cores = (page: Page) =>
  page.locator('#idTimer').evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.color, s.backgroundColor];
  });
const REPOUSO = ['rgb(0, 0, 0)', 'rgb(255, 255, 0)'];
const CORRENDO = ['rgb(255, 255, 255)', 'rgb(0, 128, 0)'];

async function abrirComRelogio(page: Page) {
  await abrir(page, { agora: AGORA, relogio: 'controlado' });
  await page.clock.pauseAt(INICIO);
  await page.locator('#btnLancarHoje').click();
}

test.describe('stopwatch', () => {
  test('counts whole minutes from the clock and adds them on "PARAR"', async ({ page }) => {
    await abrirComRelogio(page);
    const timer = page.locator('#idTimer');
    const botao = page.locator('#btnRelogio');
    await expect(page.locator('#btnRelogioPausar')).toBeHidden();
    expect(await cores(page)).toEqual(REPOUSO);
    await page.getByLabel('HORAS', { exact: true }).fill('01:30');
    await botao.click();
    await expect(botao).toHaveText('PARAR');
    await expect(page.locator('#btnRelogioPausar')).toHaveText('PAUSAR');
    await page.clock.runFor(800);
    expect(await cores(page)).toEqual(CORRENDO);
    await page.clock.runFor(MIN - 801);
    await expect(timer).toHaveText('00:00');
    await page.clock.runFor(1);
    await expect(timer).toHaveText('00:01');
    await page.clock.runFor(64 * MIN);
    await expect(timer).toHaveText('01:05');
    await botao.click();
    await expect(page.getByLabel('HORAS', { exact: true })).toHaveValue('02:35');
    await expect(timer).toHaveText('00:00');
    await expect(botao).toHaveText('INICIAR');
    await expect(page.locator('#btnRelogioPausar')).toBeHidden();
    expect(await cores(page)).toEqual(REPOUSO);
  });

  test('a pause adds nothing; a stop during it adds the minutes counted before', async ({
    page,
  }) => {
    await abrirComRelogio(page);
    const timer = page.locator('#idTimer');
    const pausa = page.locator('#btnRelogioPausar');
    await page.locator('#btnRelogio').click();
    await page.clock.runFor(10 * MIN);
    await expect(timer).toHaveText('00:10');
    await pausa.click();
    await expect(timer).toHaveText('pausa');
    await expect(pausa).toHaveText('CONTINUAR');
    await page.clock.runFor(30 * MIN);
    await pausa.click();
    await expect(timer).toHaveText('00:10');
    await pausa.click();
    await page.clock.runFor(30 * MIN);
    await page.locator('#btnRelogio').click();
    await expect(page.getByLabel('HORAS', { exact: true })).toHaveValue('00:10');
    await expect(pausa).toBeHidden();
  });

  test('keeps its count across a reload of the page and across leaving the app', async ({
    page,
  }) => {
    await abrirComRelogio(page);
    await page.locator('#btnRelogio').click();
    await page.clock.runFor(10 * MIN);
    await page.reload();
    await pronto(page);
    await page.clock.runFor(2 * MIN);
    await page.locator('#btnLancarHoje').click();
    await expect(page.locator('#idTimer')).toHaveText('00:12');
    await expect(page.locator('#btnRelogio')).toHaveText('PARAR');
    // Leaving keeps it: opened again, the stopwatch goes on.
    await page.locator('#btnCloseAplicativo').click();
    await (
      await dialogo(page, 'Fechar este aplicativo?')
    )
      .getByRole('button', { name: 'SIM' })
      .click();
    await page.clock.runFor(200);
    await page.getByRole('button', { name: 'Abrir novamente' }).click();
    await pronto(page);
    await page.locator('#btnLancarHoje').click();
    await expect(page.locator('#idTimer')).toHaveText('00:12');
    await expect(page.locator('#btnRelogio')).toHaveText('PARAR');
  });
});

test.describe('hours calculator', () => {
  const campo = (page: Page, id: string) => page.locator('#' + id);

  test('sums as it is typed and limits its fields', async ({ page }) => {
    await abrir(page, { agora: AGORA });
    await page.locator('#btnCalculadora').click();
    expect(await telasVisiveis(page)).toEqual(['idgrade', 'idcalculadora']);
    await expect(campo(page, 'txtCalHoraInicial_hh')).toBeFocused();
    await page.keyboard.type('1');
    await campo(page, 'txtCalHoraInicial_mm').pressSequentially('50');
    await campo(page, 'txtCalHoraFinal_hh').pressSequentially('0');
    await campo(page, 'txtCalHoraFinal_mm').pressSequentially('20');
    await expect(page.locator('#idcalresultado')).toHaveText('2:10');
    await campo(page, 'txtCalHoraFinal_mm').fill('');
    await campo(page, 'txtCalHoraFinal_mm').pressSequentially('75');
    await expect(campo(page, 'txtCalHoraFinal_mm')).toHaveValue('59');
    await campo(page, 'txtCalHoraInicial_mm').fill('');
    await campo(page, 'txtCalHoraInicial_mm').pressSequentially('123');
    await expect(campo(page, 'txtCalHoraInicial_mm')).toHaveValue('12');
    await campo(page, 'txtCalHoraInicial_hh').fill('');
    await campo(page, 'txtCalHoraInicial_hh').pressSequentially('2018');
    await expect(campo(page, 'txtCalHoraInicial_hh')).toHaveValue('201');
    await expect(page.locator('#idcalresultado')).toHaveText('202:11');
    await expect(page.locator('#btnCalSomar')).toHaveAttribute('aria-pressed', 'true');
  });

  test('TEMPO across midnight; the transfer with no entry screen behind', async ({ page }) => {
    await abrir(page, { agora: AGORA });
    await page.locator('#btnCalculadora').click();
    await campo(page, 'txtCalHoraInicial_hh').fill('30');
    await campo(page, 'txtCalHoraFinal_hh').fill('01');
    await campo(page, 'txtCalHoraFinal_mm').fill('30');
    await page.locator('#btnCalTempo').click();
    await expect(campo(page, 'txtCalHoraInicial_hh')).toHaveValue('23');
    await expect(page.locator('#idcalresultado')).toHaveText('02:30');
    await campo(page, 'txtCalHoraInicial_hh').fill('22');
    await page.locator('#btnCalTempo').click();
    await expect(page.locator('#idcalresultado')).toHaveText('03:30');
    await expect(page.locator('#btnCalTempo')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#btnCalEnviarTelaLancamento').click();
    const d = await dialogo(page, 'A tela de lançamentos não está aberta atrás desta calculadora.');
    await d.getByRole('button', { name: 'OK' }).click();
    expect(await telasVisiveis(page)).toEqual(['idgrade', 'idcalculadora']);
    await expect(page.locator('#idcalresultado')).toHaveText('03:30');
  });

  test('2:45 onto 01:30 of the entry screen leaves 04:15 and closes', async ({ page }) => {
    await abrir(page, { agora: AGORA });
    await page.locator('#btnLancarHoje').click();
    await page.getByLabel('HORAS', { exact: true }).fill('01:30');
    await page.locator('#btnCalculadora').click();
    await campo(page, 'txtCalHoraInicial_hh').fill('2');
    await campo(page, 'txtCalHoraInicial_mm').fill('45');
    await expect(page.locator('#idcalresultado')).toHaveText('2:45');
    await page.locator('#btnCalEnviarTelaLancamento').click();
    expect(await telasVisiveis(page)).toEqual(['idtelalancar']);
    await expect(page.getByLabel('HORAS', { exact: true })).toHaveValue('04:15');
  });
});

test('while a message waits for its OK, the bar and the calculator stay usable', async ({
  page,
}) => {
  await abrir(page, { agora: AGORA });
  await page.locator('#btnLancarHoje').click();
  await page.locator('#btnAjudaHora').click();
  await expect(page.locator('#btnMsgOk')).toBeFocused();
  await page.locator('#btnCalculadora').click();
  await page.locator('#txtCalHoraInicial_hh').fill('2');
  await page.locator('#txtCalHoraFinal_mm').fill('15');
  await expect(page.locator('#idcalresultado')).toHaveText('2:15');
  await page.locator('#btnCalEnviarTelaLancamento').click();
  await expect(page.locator('#idcalculadora')).toBeHidden();
  // The screen under the message stays out of reach until its OK.
  await expect(page.locator('#idareatelas')).toHaveJSProperty('inert', true);
  await page.locator('#btnMsgOk').click();
  await expect(page.locator('#idareatelas')).toHaveJSProperty('inert', false);
  await expect(page.getByLabel('HORAS', { exact: true })).toHaveValue('2:15');
});

test('the top bar shows the count while the entry screen is closed; a tap opens its day', async ({
  page,
}) => {
  await abrirComRelogio(page);
  const barra = page.locator('#btnRelogioBarra');
  await expect(barra).toHaveCount(0);
  await page.locator('#btnRelogio').click();
  await page.clock.runFor(10 * MIN);
  await expect(barra).toHaveCount(0);
  await page.locator('#btnFecharTelaLancar').click();
  await expect(barra).toHaveText('00:10');
  await page.clock.runFor(5 * MIN);
  await expect(barra).toHaveText('00:15');
  // Whatever the grid shows, the tap opens the day the count is for.
  await page.locator('#btnSetaEsquerda').click();
  await barra.click();
  await expect(page.locator('#idtitulolancar')).toHaveText('TERÇA, 22/12/2026 ( HOJE )');
  await expect(page.locator('#idTimer')).toHaveText('00:15');
  await expect(barra).toHaveCount(0);
  await page.locator('#btnRelogioPausar').click();
  await page.locator('#btnSituacao').click();
  await page.clock.runFor(30 * MIN);
  await expect(barra).toHaveText('00:15');
  await expect(barra).toHaveClass(/pausado/);
  await expect(barra).toHaveAccessibleName('Cronômetro em pausa: 00:15. Abrir o dia');
});
