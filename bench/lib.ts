// Shared pieces of the benchmarks: a browser, the app's server, a bare origin, figures.

import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { iniciarServico } from '../server/composition.js';
import { settingsFromEnv, type ServerSettings } from '../server/settings.js';

export interface Figure {
  name: string;
  value: string;
  ratio?: number;
  target: string;
  ok: boolean;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * The real server with the built app, on a free loopback port, over a fresh SQLite file.
 * With `log`, it writes its log lines to a file, as it does in production at level info.
 */
export async function startApp(
  over: Partial<ServerSettings> = {},
  { log = false } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumatra-bench-'));
  const linhas = log ? createWriteStream(join(dataDir, 'server.log')) : undefined;
  const s = await iniciarServico(
    {
      ...settingsFromEnv(),
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: undefined,
      ...over,
    },
    linhas,
  );
  return {
    url: s.url,
    close: async () => {
      await s.parar();
      if (linhas) await new Promise((r) => linhas.end(r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A plain node:http origin serving the pages given by path. */
export async function startBare(
  pages: Record<string, string>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const body = pages[req.url ?? ''] ?? '';
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** Writes records into an origin's localStorage, from a page of that origin. */
export async function seed(
  page: Page,
  origin: string,
  records: Record<string, string>,
): Promise<void> {
  await page.goto(origin + '/__semente');
  await page.evaluate((r) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
  }, records);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/** Four calendar years of daily records ending in the current year, as a phone keeps them. */
export function fourYears(now = new Date()): Record<string, string> {
  const r: Record<string, string> = {};
  const y0 = now.getFullYear() - 3;
  for (let y = y0; y <= now.getFullYear(); y++) {
    for (let m = 1; m <= 12; m++) {
      const mm = String(m).padStart(2, '0');
      r[`ESTUDOS^0^${y}${mm}`] = '3';
      // Every month sent, as such a phone has them: no start-of-month question waits.
      r[`ENVIADO^0^${y}${mm}`] = 'S';
      const days = new Date(y, m, 0).getDate();
      for (let d = 0; d <= days; d++) {
        const dd = String(d).padStart(2, '0');
        r[`LCTOS^0^${y}${mm}${dd}`] =
          `02:30^3^1^2^150^dia ${dd}^${d % 7 === 0 ? 'true' : 'false'}^`;
      }
    }
  }
  r['CFG^0^'] = 'ABCDEFGHJK^^Maria^^50^1^2010-05-01^2024-09-01^';
  r['SIS_NUMREV'] = '0';
  r['SIS_NUMEST'] = '0';
  r['primeiravez'] = 'N';
  r['avisomemologin'] = '1';
  // This month's offer of last month's leftover minutes already answered.
  r['SIS_OFERTASOBRA'] = String(now.getFullYear()) + String(now.getMonth() + 1).padStart(2, '0');
  return r;
}

/**
 * The app's times against the bare baseline's, as medians, held to at most `limite` times;
 * without a limit the ratio is only reported.
 */
export function razao(
  name: string,
  app: number[],
  bare: number[],
  limite?: number,
  casas = 1,
): Figure {
  const a = median(app);
  const b = median(bare);
  return {
    name,
    value: `${a.toFixed(casas)} ms vs bare ${b.toFixed(casas)} ms`,
    ratio: a / b,
    target: limite === undefined ? 'reported' : `<= ${limite}x`,
    ok: limite === undefined || a / b <= limite,
  };
}

export function line(f: Figure): string {
  const ratio = f.ratio === undefined ? '' : `  ratio ${f.ratio.toFixed(2)}x`;
  return `${f.ok ? 'ok  ' : 'SLOW'}  ${f.name}: ${f.value}${ratio}  (target ${f.target})`;
}
