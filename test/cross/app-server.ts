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

/**
 * The address the server listens at, from the line its log gives once it listens. It takes a
 * port of its own choosing: a port found free beforehand can be taken by another run on the
 * machine before the server binds it, and the server would then fail, or a foreign one answer.
 */
function escutando(processo: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let saida = '';
    const ler = (d: Buffer) => {
      saida += d.toString();
      const m = /"msg":"Server listening at (http:\/\/[^"]+)"/.exec(saida);
      if (!m?.[1]) return;
      // The rest of the log is read and dropped, so a full pipe never stops the server.
      processo.stdout?.off('data', ler).resume();
      processo.off('exit', fim);
      resolve(m[1]);
    };
    const fim = () => reject(new Error('the server ended at start'));
    processo.stdout?.on('data', ler);
    processo.once('exit', fim);
  });
}

export async function iniciarServidor(): Promise<Servidor> {
  const dados = mkdtempSync(join(tmpdir(), 'lumatra-cross-'));
  const processo = spawn(process.execPath, ['build/server/main.js'], {
    stdio: ['ignore', 'pipe', 'ignore'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dados,
      RATE_LOGIN_MAX: '100000',
      RATE_RESTORE_MAX: '100000',
      RATE_GUESS_MAX: '100000',
    },
  });
  let portaApp: number;
  try {
    portaApp = Number(new URL(await escutando(processo)).port);
  } catch (e) {
    processo.kill();
    rmSync(dados, { recursive: true, force: true });
    throw e;
  }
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
    const headers = { ...req.headers, host: `127.0.0.1:${String(portaApp)}` };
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
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const a = proxy.address();
  const url = `http://127.0.0.1:${String(typeof a === 'object' && a ? a.port : 0)}`;
  return {
    url,
    semRede: (s) => (semRede = s),
    async parar() {
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      if (processo.exitCode === null) {
        const fim = new Promise((r) => processo.once('exit', r));
        processo.kill();
        await fim;
      }
      rmSync(dados, { recursive: true, force: true });
    },
  };
}
