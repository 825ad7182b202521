// The app as the cross-engine tests reach it: the built server (`node build/server/main.js`
// over dist/) on a free port, behind a small proxy of the test's own. Neither WebDriver nor
// WebKitWebDriver can run a script before the page's own, as Playwright's page.clock does,
// so the proxy gives the page that script: a request carrying the cookie "relogio" gets the
// page with a script of this origin first in its head, which fixes the phone's clock. The
// proxy also plays the lost network for the offline start, which no driver here can.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { portaLivre } from '../setup/port';

export const SCRIPT_DO_RELOGIO = '/__relogio.js';

/**
 * Date with a clock that reads the instant in __relogio, and __adiantar(ms) to move it and
 * run at once the one-shot timers it passes: what Playwright's page.clock does for the
 * tests, as a plain script. Timers also run on real time, as ever.
 */
function scriptDoRelogio(instante: number): string {
  return `(() => {
  const D = Date;
  const g = globalThis;
  g.__relogio = ${String(instante)};
  class Fixo extends D {
    constructor(...a) { if (a.length === 0) super(g.__relogio); else super(...a); }
    static now() { return g.__relogio; }
  }
  g.Date = Fixo;
  const pendentes = new Map();
  const st = g.setTimeout.bind(g);
  const ct = g.clearTimeout.bind(g);
  g.setTimeout = (fn, ms = 0, ...a) => {
    const id = st(() => { pendentes.delete(id); fn(...a); }, ms);
    pendentes.set(id, { ate: g.__relogio + Number(ms), fn, a });
    return id;
  };
  g.clearTimeout = (id) => { pendentes.delete(id); ct(id); };
  const repetidos = new Map();
  const si = g.setInterval.bind(g);
  const ci = g.clearInterval.bind(g);
  g.setInterval = (fn, ms = 0, ...a) => {
    const id = si(fn, ms, ...a);
    repetidos.set(id, { ms: Number(ms), fn, a });
    return id;
  };
  g.clearInterval = (id) => { repetidos.delete(id); ci(id); };
  // The timers run after the driver's script has returned, as the page's own tasks.
  g.__adiantar = (ms) => {
    g.__relogio += ms;
    for (const [id, t] of [...repetidos]) if (t.ms <= ms) st(() => repetidos.has(id) && t.fn(...t.a), 0);
    for (const [id, t] of [...pendentes].sort((x, y) => x[1].ate - y[1].ate)) {
      if (t.ate > g.__relogio) continue;
      pendentes.delete(id);
      ct(id);
      st(() => t.fn(...t.a), 0);
    }
  };
})();
`;
}

function instanteDoCookie(req: IncomingMessage): number | null {
  const m = /(?:^|;\s*)relogio=(\d+)/.exec(req.headers.cookie ?? '');
  return m ? Number(m[1]) : null;
}

export interface Servidor {
  url: string;
  /**
   * true: every request fails as on a phone without network, but for the test's own clock
   * script, which stands for the phone's clock and not for anything of the app.
   */
  semRede(sem: boolean): void;
  parar(): Promise<void>;
}

/** Waits until the server answers at url. */
async function responde(url: string, processo: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (processo.exitCode !== null) throw new Error('the server ended at start');
    const ok = await new Promise<boolean>((resolve) => {
      const r = request(url, { method: 'HEAD' }, (res) => {
        res.resume();
        resolve(true);
      });
      r.on('error', () => resolve(false));
      r.end();
    });
    if (ok) return;
    // A process starting is no page state; the wait is on its port answering.
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the server did not answer');
}

export async function iniciarServidor(): Promise<Servidor> {
  const [portaApp, portaProxy] = [await portaLivre(), await portaLivre()];
  const dados = mkdtempSync(join(tmpdir(), 'lumatra-cross-'));
  const app = spawn(process.execPath, ['build/server/main.js'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(portaApp),
      HOST: '127.0.0.1',
      DATA_DIR: dados,
      RATE_LOGIN_MAX: '100000',
      RATE_RESTORE_MAX: '100000',
      RATE_GUESS_MAX: '100000',
    },
  });
  let semRede = false;
  const proxy: Server = createServer((req, res) => {
    const caminho = req.url ?? '/';
    if (semRede && !caminho.startsWith(SCRIPT_DO_RELOGIO)) {
      req.socket.destroy();
      return;
    }
    if (caminho.startsWith(SCRIPT_DO_RELOGIO)) {
      const t = Number(new URL(caminho, 'http://x').searchParams.get('t'));
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(scriptDoRelogio(t));
      return;
    }
    const instante = instanteDoCookie(req);
    const pagina = req.method === 'GET' && /^\/(index\.html)?(\?.*)?$/.test(caminho);
    const headers = { ...req.headers, host: `127.0.0.1:${portaApp}` };
    if (pagina && instante !== null) headers['accept-encoding'] = 'identity';
    const r = request(
      { host: '127.0.0.1', port: portaApp, path: caminho, method: req.method, headers },
      (up) => {
        if (!(pagina && instante !== null && up.statusCode === 200)) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const partes: Buffer[] = [];
        up.on('data', (d: Buffer) => partes.push(d));
        up.on('end', () => {
          const html = Buffer.concat(partes)
            .toString('utf8')
            .replace(
              /<head>/i,
              (h) => `${h}<script src="${SCRIPT_DO_RELOGIO}?t=${String(instante)}"></script>`,
            );
          const h = { ...up.headers };
          delete h['content-length'];
          delete h.etag;
          delete h['last-modified'];
          res.writeHead(200, { ...h, 'cache-control': 'no-store' });
          res.end(html);
        });
      },
    );
    r.on('error', () => res.destroy());
    req.pipe(r);
  });
  await new Promise<void>((resolve) => proxy.listen(portaProxy, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${String(portaProxy)}`;
  try {
    await responde(`http://127.0.0.1:${String(portaApp)}/`, app);
  } catch (e) {
    app.kill();
    proxy.close();
    throw e;
  }
  return {
    url,
    semRede: (s) => (semRede = s),
    async parar() {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      if (app.exitCode === null) {
        const fim = new Promise((r) => app.once('exit', r));
        app.kill();
        await fim;
      }
      rmSync(dados, { recursive: true, force: true });
    },
  };
}
