import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4173);
// The tests and the phone keep one time zone, so a Date built in a test is the phone's wall time.
const fuso = 'America/Sao_Paulo';
process.env.TZ = fuso;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Every context is a new browser window, and Chromium preloads each window's address-bar
// popup, a page of its own in a renderer of its own, that a headless run never shows: without
// it the browsers use about 40 % less CPU time, and the pages under test are as before.
// Chromium keeps only the last --disable-features, so this one repeats Playwright's own list
// (chromiumSwitches.ts of playwright-core) before adding the popup's features; with another
// Playwright the list may have changed, and its defaults stay until this one is brought along.
const PLAYWRIGHT = '1.66.';
const SEM_POPUP = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup', 'WebUIOmniboxFullPopup'];
const DESLIGADAS_PELO_PLAYWRIGHT = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];
const versao = (
  createRequire(import.meta.url)('@playwright/test/package.json') as { version: string }
).version;
const desligadas = versao.startsWith(PLAYWRIGHT)
  ? [`--disable-features=${[...DESLIGADAS_PELO_PLAYWRIGHT, ...SEM_POPUP].join(',')}`]
  : [];
if (desligadas.length === 0 && !process.env.TEST_WORKER_INDEX)
  console.warn(
    `playwright.config.ts: its --disable-features list is Playwright ${PLAYWRIGHT}x's, not ` +
      `${versao}'s; the browsers run with Playwright's defaults, slower, until it is updated.`,
  );

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // A worker keeps a page, its browser and the GPU process busy, about two cores between
  // them, beside the server: more workers than half the cores only slow each test down.
  workers: Math.ceil(availableParallelism() / 2),
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: fuso,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...desligadas,
      ],
    },
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node build/server/main.js',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: `test-results/data-${port}`,
      // Every test's phone shares one address; the limits guard real clients, not these.
      RATE_LOGIN_MAX: '100000',
      RATE_RESTORE_MAX: '100000',
      RATE_GUESS_MAX: '100000',
    },
  },
});
