import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { abrir, gridRow, storeValue } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);

/** A login code the test server knows, as the first start would get it. */
async function novoCodigo(request: APIRequestContext): Promise<string> {
  const r = await (await request.post('/lumatra/criarlogin.asp')).text();
  expect(r).toMatch(/^OK:/);
  return r.slice(3);
}

/**
 * Every backup the page posts, as the app hands it to fetch: whether it may outlive the
 * page, and the size of its body.
 */
async function vigiarCopias(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { copias: { keepalive: boolean; bytes: number }[] };
    w.copias = [];
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).endsWith('/lumatra/backup.asp'))
        w.copias.push({
          keepalive: init?.keepalive === true,
          bytes: typeof init?.body === 'string' ? init.body.length : -1,
        });
      return original(input, init);
    };
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { copias: { keepalive: boolean; bytes: number }[] }).copias,
    );
}

/** The phone puts the app in the background (home, another app), or brings it back. */
async function visibilidade(page: Page, estado: 'hidden' | 'visible') {
  await page.evaluate((e) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => e });
    document.dispatchEvent(new Event('visibilitychange'));
  }, estado);
}

const DIA = '02:00^1^0^0^120^^false^';

/** The app open with a login the server knows and one day, its backups watched. */
async function abrirComUmDia(page: Page, request: APIRequestContext) {
  const codigo = await novoCodigo(request);
  const copias = await vigiarCopias(page);
  await abrir(page, {
    agora: AGORA,
    registros: { 'CFG^0^': codigo + '^^Maria^^^0^^^', 'LCTOS^0^20261201': DIA },
  });
  return copias;
}

test('going to the background posts once when the store changed, never when it did not', async ({
  page,
  request,
}) => {
  const copias = await abrirComUmDia(page, request);
  await expect(page.locator('#idlinhacopia')).toHaveText('Cópia na nuvem: nenhuma ainda');

  await visibilidade(page, 'hidden');
  await expect.poll(() => storeValue(page, 'SIS_ULTSAL')).toBe('22/12/2026');
  expect((await copias()).map((c) => c.keepalive)).toEqual([true]);
  await visibilidade(page, 'visible');
  await expect(page.locator('#idlinhacopia')).toHaveText('Cópia na nuvem: hoje 10:00');
  // Nothing new: the copy's own date is all that changed.
  await visibilidade(page, 'hidden');
  await visibilidade(page, 'visible');
  expect(await copias()).toHaveLength(1);
  await expect(page.locator('#panel-msg')).toHaveCount(0);

  await gridRow(page, '03').click();
  await page.locator('#txtHoras').fill('1:15');
  await page.locator('#btnSalvar').click();
  await visibilidade(page, 'hidden');
  expect(await copias()).toHaveLength(2);
  await expect.poll(() => storeValue(page, 'SIS_ULTSALIMPRESSAO')).not.toBeNull();

  await visibilidade(page, 'visible');
  await page.locator('#btnConfiguracao').click();
  await expect(page.locator('#idultimosalvamento')).toHaveText(
    'Último salvamento: 22/12/2026 às 10:00',
  );
});

test('a day written in another tab of the app goes in the next copy', async ({
  page,
  context,
  request,
}) => {
  const copias = await abrirComUmDia(page, request);
  await visibilidade(page, 'hidden');
  await expect.poll(() => storeValue(page, 'SIS_ULTSAL')).toBe('22/12/2026');
  await visibilidade(page, 'visible');
  await visibilidade(page, 'hidden');
  await visibilidade(page, 'visible');
  expect(await copias()).toHaveLength(1);

  const outra = await context.newPage();
  await outra.goto('/__semente');
  await outra.evaluate((d) => localStorage.setItem('LCTOS^0^20261205', d), DIA);
  await outra.close();
  await visibilidade(page, 'hidden');
  await expect.poll(async () => (await copias()).length).toBe(2);
});

test('three years of daily records go past 64 KiB and are posted without keepalive', async ({
  page,
  request,
}) => {
  const codigo = await novoCodigo(request);
  const registros: Record<string, string> = { 'CFG^0^': codigo + '^^Maria^^^0^^^' };
  for (let ano = 2024; ano <= 2026; ano++)
    for (let mes = 1; mes <= 12; mes++)
      for (let dia = 1; dia <= 28; dia++)
        registros[`LCTOS^0^${ano}${String(mes).padStart(2, '0')}${String(dia).padStart(2, '0')}`] =
          '01:30^2^1^1^90^casa em casa^false^';
  const copias = await vigiarCopias(page);
  await abrir(page, { agora: AGORA, registros });

  await visibilidade(page, 'hidden');
  const [copia] = await copias();
  expect(copia?.keepalive).toBe(false);
  expect(copia?.bytes).toBeGreaterThan(64 * 1024);
  // Chromium refuses a keepalive body this large outright: the server's "OK" shows it went.
  await expect.poll(() => storeValue(page, 'SIS_ULTSAL')).toBe('22/12/2026');
  await expect.poll(() => storeValue(page, 'SIS_COPIAPENDENTE')).toBeNull();
  await visibilidade(page, 'visible');
  await visibilidade(page, 'hidden');
  expect(await copias()).toHaveLength(1);
});

test.describe('nothing is posted or shown', () => {
  test('offline', async ({ page, context, request }) => {
    const codigo = await novoCodigo(request);
    const copias = await vigiarCopias(page);
    await abrir(page, {
      agora: AGORA,
      registros: { 'CFG^0^': codigo + '^^Maria^^^0^^^', 'LCTOS^0^20261201': DIA },
    });
    await context.setOffline(true);
    await visibilidade(page, 'hidden');
    await visibilidade(page, 'visible');
    expect(await copias()).toEqual([]);
    await expect(page.locator('#panel-msg')).toHaveCount(0);
    expect(await storeValue(page, 'SIS_ULTSAL')).toBeNull();
  });

  test('for a store with no day, return visit or study', async ({ page, request }) => {
    const codigo = await novoCodigo(request);
    const copias = await vigiarCopias(page);
    await abrir(page, {
      agora: AGORA,
      registros: { 'CFG^0^': codigo + '^^Maria^^30^0^^^', 'ESTUDOS^0^202612': '2' },
    });
    await visibilidade(page, 'hidden');
    expect(await copias()).toEqual([]);
  });
});

test.describe('the footer line', () => {
  const AMBAR = 'rgb(255, 210, 122)';
  for (const [caso, registros, texto, ambar] of [
    ['none yet', {}, 'nenhuma ainda', true],
    [
      'today',
      { SIS_ULTSAL: '22/12/2026', SIS_ULTSALHORA: '22/12/2026 08:05' },
      'hoje 08:05',
      false,
    ],
    ['yesterday', { SIS_ULTSAL: '21/12/2026' }, 'ontem', false],
    ['a week ago', { SIS_ULTSAL: '15/12/2026' }, 'há 7 dias', false],
    ['nine days ago', { SIS_ULTSAL: '13/12/2026' }, 'há 9 dias', true],
  ] as const) {
    test(caso, async ({ page }) => {
      await abrir(page, { agora: AGORA, registros });
      const linha = page.locator('#idlinhacopia');
      await expect(linha).toHaveText('Cópia na nuvem: ' + texto);
      if (ambar) await expect(linha).toHaveCSS('background-color', AMBAR);
      else await expect(linha).not.toHaveCSS('background-color', AMBAR);
    });
  }

  test('follows the clock while the app stays open, and opens the configuration', async ({
    page,
  }) => {
    await abrir(page, {
      agora: new Date(2026, 11, 22, 23, 55),
      relogio: 'controlado',
      registros: { SIS_ULTSAL: '22/12/2026', SIS_ULTSALHORA: '22/12/2026 23:00' },
    });
    // At this hour the app first says to go and rest.
    await page.locator('#btnFecharTelaMensagem').click();
    const linha = page.locator('#idlinhacopia');
    await expect(linha).toHaveText('Cópia na nuvem: hoje 23:00');
    await page.clock.runFor(10 * 60_000);
    await expect(linha).toHaveText('Cópia na nuvem: ontem');
    await linha.click();
    await expect(page.locator('#idconfiguracao')).toBeVisible();
  });
});

test('closing by the X says whether its copy was saved', async ({ page, request }) => {
  const codigo = await novoCodigo(request);
  await abrir(page, {
    agora: AGORA,
    relogio: 'controlado',
    registros: { 'CFG^0^': codigo + '^^Maria^^^0^^^', 'LCTOS^0^20261201': DIA },
  });
  const fechar = async () => {
    await page.locator('#btnCloseAplicativo').click();
    return page.locator('#iddialogo').getByRole('button', { name: 'NÃO' });
  };
  await page.route('**/lumatra/backup.asp', (r) => r.abort('connectionreset'));
  const nao = await fechar();
  await expect(page.locator('#panel-msg')).toHaveText('Não consegui salvar a cópia.');
  await nao.click();
  await page.clock.runFor(3000);
  await expect(page.locator('#panel-msg')).toBeHidden();
  expect(await storeValue(page, 'SIS_ULTSAL')).toBeNull();

  await page.unroute('**/lumatra/backup.asp');
  await fechar();
  await expect(page.locator('#panel-msg')).toHaveText('Cópia salva.');
  expect(await storeValue(page, 'SIS_ULTSALHORA')).toBe('22/12/2026 10:00');
  await expect(page.locator('#iddialogo_texto')).toHaveText('Fechar este aplicativo?');
});
