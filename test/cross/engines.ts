// The three engines behind Navegador (driver.ts): Chromium through Playwright, Firefox ESR
// through puppeteer-core over WebDriver BiDi, and WebKitGTK's MiniBrowser through
// WebKitWebDriver with selenium-webdriver, under an Xvfb of its own. Each uses the
// browser Debian installs; none downloads one.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { portaLivre } from '../setup/port';
import type { Motor, NaPagina, Navegador } from './driver';

/** The phone's screen; MiniBrowser's window goes no narrower than 447 px (see webkit()). */
export const TELA = { width: 390, height: 844 };
export const FUSO = 'America/Sao_Paulo';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
].find((c) => existsSync(c));

/**
 * A page function as an expression: its source, called with the JSON of its arguments. The
 * drivers run it as their own script, which the page's Content-Security-Policy leaves be.
 */
function comoExpressao(fn: NaPagina<unknown>, args: unknown[]): string {
  return `(${fn.toString()}).apply(null, ${JSON.stringify(args)})`;
}

async function chromiumPlaywright(base: string): Promise<Navegador> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-sync'] });
  const context = await browser.newContext({
    viewport: TELA,
    locale: 'pt-BR',
    timezoneId: FUSO,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  return {
    motor: 'chromium',
    versao: 'Chromium ' + browser.version(),
    async ir(caminho) {
      await page.goto(base + caminho);
    },
    avaliar: <T>(fn: NaPagina<T>, ...args: unknown[]) => page.evaluate<T>(comoExpressao(fn, args)),
    clicar: (css) => page.locator(css).click(),
    async digitar(css, t) {
      await page.locator(css).pressSequentially(t);
    },
    fechar: () => browser.close(),
  };
}

async function firefoxBidi(base: string): Promise<Navegador> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    protocol: 'webDriverBiDi',
    headless: true,
    env: { ...process.env, TZ: FUSO },
    extraPrefsFirefox: {
      'intl.accept_languages': 'pt-BR',
      'intl.locale.requested': 'pt-BR',
      // The offline copy needs the service worker, which Firefox keeps from automation.
      'dom.serviceWorkers.testing.enabled': true,
    },
  });
  const page = await browser.newPage();
  await page.setViewport(TELA);
  const versao = await browser.version();
  return {
    motor: 'firefox',
    versao: versao.replace(/^firefox\//i, 'Firefox ESR '),
    async ir(caminho) {
      await page.goto(base + caminho, { waitUntil: 'load' });
    },
    avaliar: <T>(fn: NaPagina<T>, ...args: unknown[]) =>
      page.evaluate(comoExpressao(fn, args)) as Promise<T>,
    async clicar(css) {
      await page.locator(css).click();
    },
    async digitar(css, t) {
      await page.locator(css).fill('');
      await page.type(css, t);
    },
    fechar: () => browser.close(),
  };
}

/** An X server of its own for MiniBrowser, on the first free display it finds. */
function xvfb(): Promise<{ display: string; processo: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const processo = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    let saida = '';
    processo.stdio[3]?.on('data', (d: Buffer) => {
      saida += d.toString();
      if (saida.includes('\n')) resolve({ display: ':' + saida.trim(), processo });
    });
    processo.once('error', reject);
    processo.once('exit', () => reject(new Error('Xvfb ended at start')));
  });
}

async function webkitSelenium(base: string): Promise<Navegador> {
  if (!MINIBROWSER) throw new Error('MiniBrowser not found: apt-get install webkit2gtk-driver');
  const x = await xvfb();
  let wd: ChildProcess | undefined;
  let driver: WebDriver | undefined;
  let ultimo: unknown;
  // WebKitWebDriver takes no port of its own choosing: a port found free can be taken by
  // another run before the driver binds it, and the driver then ends at once, leaving the
  // port to a driver that is not ours. A session counts only while ours still runs.
  for (let i = 0; i < 5 && !driver; i++) {
    const porta = await portaLivre();
    const p = spawn('WebKitWebDriver', [`--port=${String(porta)}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: x.display, TZ: FUSO, LANG: 'pt_BR.UTF-8' },
    });
    try {
      const d = await conectar(`http://127.0.0.1:${String(porta)}`, p);
      if (p.exitCode === null && p.signalCode === null) [wd, driver] = [p, d];
      else {
        // The session is another driver's browser: ours to end, then another port.
        await d.quit().catch(() => undefined);
        ultimo = new Error(`WebKitWebDriver ended at start on port ${String(porta)}`);
      }
    } catch (e) {
      ultimo = e;
      p.kill();
    }
  }
  const parar = () => {
    wd?.kill();
    x.processo.kill();
  };
  if (!driver) {
    parar();
    throw new Error('WebKitWebDriver gave no session', { cause: ultimo });
  }
  // MiniBrowser's window will not go narrower than 447 px: the phone is as narrow as it
  // gets, and as tall as the others.
  await driver.manage().window().setRect({ x: 0, y: 0, width: TELA.width, height: TELA.height });
  const caps = await driver.getCapabilities();
  const el = (css: string) => driver.findElement(By.css(css));
  return {
    motor: 'webkit',
    versao: `WebKitGTK ${String(caps.get('browserVersion'))}`,
    async ir(caminho) {
      await driver.get(base + caminho);
    },
    avaliar: <T>(fn: NaPagina<T>, ...args: unknown[]) =>
      driver.executeScript<T>('return ' + comoExpressao(fn, args)),
    async clicar(css) {
      const alvo = await el(css);
      // WebKitWebDriver scrolls a target only to the window's edge, where the sticky top bar
      // covers it; a person scrolls the row into the middle before tapping it. As a person
      // waits for the screen to settle (the grid may still be bringing today's row into view
      // from the last tap), the scroll waits for the frames in flight, and the tap waits
      // until the target is what lies under its centre.
      await driver.executeAsyncScript(
        `const alvo = arguments[0], pronto = arguments[1];
         const quadros = (f) => requestAnimationFrame(() => requestAnimationFrame(f));
         const tentar = (n) => quadros(() => {
           alvo.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
           quadros(() => {
             const r = alvo.getBoundingClientRect();
             const sob = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
             if (n === 0 || (sob && alvo.contains(sob))) pronto();
             else tentar(n - 1);
           });
         });
         tentar(10);`,
        alvo,
      );
      await alvo.click();
    },
    async digitar(css, t) {
      await (await el(css)).sendKeys(t);
    },
    async fechar() {
      try {
        await driver.quit();
      } finally {
        parar();
      }
    },
  };
}

/** A session of MiniBrowser, asked for again while WebKitWebDriver is still starting. */
async function conectar(servidor: string, wd: ChildProcess): Promise<WebDriver> {
  let ultimo: unknown;
  for (let i = 0; i < 100; i++) {
    if (wd.exitCode !== null || wd.signalCode !== null)
      throw new Error('WebKitWebDriver ended at start', { cause: ultimo });
    try {
      return await new Builder()
        .usingServer(servidor)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
        })
        .build();
    } catch (e) {
      ultimo = e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('WebKitWebDriver gave no session', { cause: ultimo });
}

export const MOTORES: Record<Motor, (base: string) => Promise<Navegador>> = {
  chromium: chromiumPlaywright,
  firefox: firefoxBidi,
  webkit: webkitSelenium,
};
