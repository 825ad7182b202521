import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { buildApp } from '../../server/app';
import { openStore } from '../../server/storage/open';
import { settingsFromEnv } from '../../server/settings';
import { abrir, gridRow, pronto, storeValue, telasVisiveis } from './helpers';

test.use({ serviceWorkers: 'allow' });

const AGORA = new Date(2026, 11, 22, 10, 0);

/** The states of the page's registration: the worker serving its scope and the one waiting. */
function trabalhadores(page: Page): Promise<{ ativo: string; esperando: string }> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return { ativo: reg?.active?.state ?? '', esperando: reg?.waiting?.state ?? '' };
  });
}

// Chromium installs and activates a worker on its own time, which a busy machine stretches
// past the usual five seconds: the polls wait for the worker's state for most of a test.
const VEZ_DO_TRABALHADOR = { timeout: 20_000 };

/** Waits until the page's registration holds these states. */
async function trabalhadoresEm(page: Page, ativo: string, esperando = '') {
  await expect.poll(() => trabalhadores(page), VEZ_DO_TRABALHADOR).toEqual({ ativo, esperando });
}

async function comTrabalhadorAtivo(page: Page) {
  await abrir(page, { agora: AGORA });
  await trabalhadoresEm(page, 'activated');
}

test('once loaded, the app starts with no network and saves a day and a return visit', async ({
  page,
  context,
}) => {
  await comTrabalhadorAtivo(page);
  await context.setOffline(true);
  await page.reload();
  await pronto(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
  await expect(page.locator('#TituloApp2')).toContainText('Lumatra');

  await page.locator('#btnLancarHoje').click();
  await page.locator('#txtHoras').fill('245');
  await page.locator('#txtPublicacoes').fill('3');
  await page.locator('#btnSalvar').click();
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
  await expect(gridRow(page, '22').locator('td')).toHaveText(['22', '02:45', '3', '0', '0']);
  expect(await storeValue(page, 'LCTOS^0^20261222')).toBe('02:45^3^0^0^165^^false^');

  await page.locator('#btnRevisitas').click();
  await page.locator('#btnNovaRevisita').click();
  await page.locator('#txtREV_Data').fill('2026-12-23');
  await page.locator('#txtREV_Hora').fill('09:30');
  await page.locator('#txtREV_Detalhes').fill('Rua das Flores, 12');
  await page.locator('#btnSalvarRevisita').click();
  expect(await telasVisiveis(page)).toEqual(['idrevisitas']);
  expect(await storeValue(page, 'REV^1^')).toBe('2026-12-23^09:30^Rua das Flores, 12^0^');

  // A cloud call is never answered from the copy: with no network it fails.
  const nuvem = await page.evaluate(() =>
    fetch('lumatra/backup.asp', { method: 'POST', body: 'll=x' }).then(
      (r) => 'respondeu ' + String(r.status),
      () => 'falhou',
    ),
  );
  expect(nuvem).toBe('falhou');
});

test('a start after the first takes the page and its files from the copy, never waking the fetch handler', async ({
  page,
}) => {
  // The phone's own clock: a test's clock hides the page's timing entries.
  await abrir(page);
  await trabalhadoresEm(page, 'activated');
  await page.reload();
  await pronto(page);
  // Where each came from, as the browser's static routes report it: "cache", not the worker.
  const fontes = await page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource').filter((e) => /\/(assets|img)\//.test(e.name)),
    ].map((e) => [
      new URL(e.name).pathname.replace(/-[\w-]+\.js$/, '.js'),
      (e as PerformanceResourceTiming & { workerFinalSourceType?: string }).workerFinalSourceType,
    ]),
  );
  expect(fontes).toEqual(
    expect.arrayContaining([
      ['/', 'cache'],
      ['/assets/index.js', 'cache'],
      ['/img/setaesquerda.png', 'cache'],
    ]),
  );
  expect(fontes.filter(([, f]) => f !== 'cache')).toEqual([]);
});

test('the page comes from the copy, the cloud calls from the network', async ({ page }) => {
  await comTrabalhadorAtivo(page);
  const respostas: [string, boolean][] = [];
  page.on('response', (r) => respostas.push([new URL(r.url()).pathname, r.fromServiceWorker()]));
  await page.reload();
  await pronto(page);
  await page.evaluate(() =>
    fetch('lumatra/restore.asp', { method: 'POST', body: 'log=ABC' }).catch(() => null),
  );
  expect(respostas).toContainEqual(['/', true]);
  expect(respostas).toContainEqual(['/lumatra/restore.asp', false]);
});

test('the manifest is served as a manifest and is valid', async ({ page, request }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const m = (await res.json()) as Record<string, unknown>;
  expect(m).toMatchObject({
    name: 'Lumatra',
    lang: 'pt-BR',
    orientation: 'portrait',
    display: 'standalone',
    start_url: './',
  });
  const icones = m.icons as { src: string; sizes: string; purpose: string }[];
  expect(icones.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
    ['img/icon-192.png', '192x192', 'any'],
    ['img/icon-512.png', '512x512', 'any'],
    ['img/icon-maskable-512.png', '512x512', 'maskable'],
  ]);

  await abrir(page);
  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string; critical: number }[];
  };
  expect(new URL(url).pathname).toBe('/manifest.webmanifest');
  expect(errors).toEqual([]);
});

test('the install icons are PNGs of their sizes, and Chromium finds the app installable', async ({
  request,
  baseURL,
}, testInfo) => {
  const m = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string }[];
  };
  for (const icone of m.icons) {
    const res = await request.get('/' + icone.src);
    expect(res.headers()['content-type']).toBe('image/png');
    const png = await res.body();
    // The PNG signature, then the header chunk's width and height.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(`${String(w)}x${String(h)}`).toBe(icone.sizes);
  }

  // Chromium tells installability only outside a private window, so a profile of our own.
  const ctx = await chromium.launchPersistentContext(testInfo.outputPath('perfil'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    serviceWorkers: 'allow',
  });
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto(baseURL + '/');
    await pronto(page);
    const cdp = await ctx.newCDPSession(page);
    await expect
      .poll(async () => {
        const r = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        return r.installabilityErrors.map((e) => e.errorId);
      })
      .toEqual([]);
  } finally {
    await ctx.close();
  }
});

test.describe('a new version', () => {
  test('waits while the app is open and takes over at the next start', async ({
    page,
  }, testInfo) => {
    // A server of its own over a copy of the build, so the test can put a new build there.
    const dir = testInfo.outputPath('app');
    cpSync('dist', dir, { recursive: true });
    const settings = {
      ...settingsFromEnv({ DATA_DIR: testInfo.outputPath('data'), APP_DIR: dir }),
      threads: 'inline' as const,
    };
    const { store, contadores } = await openStore(settings);
    const app = await buildApp({ settings, store, contadores });
    app.addHook('onClose', () => store.close());
    const origem = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      await page.clock.setFixedTime(AGORA);
      await page.goto(origem + '/');
      await pronto(page);
      await trabalhadoresEm(page, 'activated');
      // The second start is the first one the copy serves.
      await page.reload();
      await pronto(page);
      const cachesDaPagina = () => page.evaluate(() => caches.keys());
      const [antiga] = await cachesDaPagina();
      expect(antiga).toMatch(/^lumatra-[0-9a-f]{16}$/);

      await page.locator('#btnRevisitas').click();
      await page.locator('#btnNovaRevisita').click();
      await page.locator('#txtREV_Detalhes').fill('meio da digitação');

      const sw = join(dir, 'sw.js');
      const versao = (antiga as string).slice('lumatra-'.length);
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(versao, 'nova'));
      // The compressed copies were of the old version; without them the server sends sw.js.
      for (const copia of [sw + '.br', sw + '.gz']) rmSync(copia, { force: true });
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await trabalhadoresEm(page, 'activated', 'installed');
      expect((await cachesDaPagina()).sort()).toEqual([antiga, 'lumatra-nova'].sort());
      await expect(page.locator('#txtREV_Detalhes')).toHaveValue('meio da digitação');
      expect(await telasVisiveis(page)).toEqual(['idCadRevisita']);

      // The next start: the app closed, then opened again.
      const contexto = page.context();
      await page.close();
      const outra = await contexto.newPage();
      await outra.clock.setFixedTime(AGORA);
      await outra.goto(origem + '/');
      await pronto(outra);
      // The old copy goes while the new version activates, which then ends.
      await expect
        .poll(() => outra.evaluate(() => caches.keys()), VEZ_DO_TRABALHADOR)
        .toEqual(['lumatra-nova']);
      await trabalhadoresEm(outra, 'activated');
    } finally {
      await app.close();
    }
  });
});
