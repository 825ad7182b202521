import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, createServer, type InlineConfig, type Rolldown } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// What the app's modules need of the build wherever they run: here, and in the throw-away
// server that renders the first screen.
const compartilhado = {
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
} satisfies InlineConfig;

// The first screen, painted before the app's script runs: its stylesheet (src/styles.css,
// linked from index.html for the development server) inline in the head; the top bar, the
// menu, the grid's frame and the empty screens, rendered into the page's #app by the app's
// own components (src/app/prerender.tsx) through a throw-away Vite server; then the boot
// script (src/boot.ts), built on its own and inlined after them, which draws the month's rows
// while the page is parsed. main.tsx adopts that DOM.
const FOLHA = '<link rel="stylesheet" href="/src/styles.css" />';

function firstScreen(): Plugin[] {
  let raiz = '';
  let modo = '';
  const comum = () => ({ ...compartilhado, configFile: false, root: raiz, mode: modo }) as const;
  return [
    {
      name: 'lumatra-first-screen-sheet',
      apply: 'build',
      // Out of the page before the bundle is built, so the app's own sheet never holds it.
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          if (!html.includes(FOLHA)) throw new Error('index.html does not link src/styles.css');
          return html.replace(FOLHA, '');
        },
      },
    },
    {
      name: 'lumatra-first-screen',
      apply: 'build',
      configResolved(config) {
        raiz = config.root;
        modo = config.mode;
      },
      transformIndexHtml: {
        order: 'post',
        async handler(html) {
          const marca = '<div id="app"></div>';
          if (!html.includes(marca)) throw new Error('index.html has no empty #app');
          const [folha, tela, boot] = await Promise.all([
            primeiraFolha(comum()),
            htmlDaPrimeiraTela(comum()),
            scriptDeBoot(comum()),
          ]);
          return html
            .replace('</head>', () => `<style>${folha}</style></head>`)
            .replace(marca, () => `<div id="app">${tela}</div><script>${boot}</script>`);
        },
      },
    },
  ];
}

/** src/styles.css as the build writes a stylesheet, minified. */
async function primeiraFolha(config: InlineConfig): Promise<string> {
  const saida = (await build({
    ...config,
    logLevel: 'warn',
    publicDir: false,
    build: { write: false, rolldownOptions: { input: 'src/styles.css' } },
  })) as Rolldown.RolldownOutput;
  const folhas = saida.output.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'));
  if (folhas.length !== 1) throw new Error('src/styles.css must build to one stylesheet');
  const css = String((folhas[0] as Rolldown.OutputAsset).source);
  if (/<\/style/i.test(css)) throw new Error('the first stylesheet must not hold "</style"');
  return css.trim();
}

/** The first screen as src/app/prerender.tsx renders it. */
async function htmlDaPrimeiraTela(config: InlineConfig): Promise<string> {
  const servidor = await createServer({
    ...config,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const m = (await servidor.ssrLoadModule(
      '/src/app/prerender.tsx',
    )) as typeof import('./src/app/prerender');
    return m.htmlDaPrimeiraTela();
  } finally {
    await servidor.close();
  }
}

/** src/boot.ts as one small classic script, for the page to run while it is parsed. */
async function scriptDeBoot(config: InlineConfig): Promise<string> {
  const saida = (await build({
    ...config,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      modulePreload: false,
      rolldownOptions: { input: 'src/boot.ts', output: { format: 'iife' } },
    },
  })) as Rolldown.RolldownOutput;
  const [chunk, ...resto] = saida.output;
  if (!chunk || resto.length > 0) throw new Error('the boot script must be one file');
  // It runs before the app and in its place when the app has not come: no framework in it.
  const framework = chunk.moduleIds.find((id) => /[\\/]node_modules[\\/]/.test(id));
  if (framework) throw new Error('the boot script must not import ' + framework);
  if (/<\/script/i.test(chunk.code)) throw new Error('the boot script must not hold "</script"');
  return chunk.code.trim();
}

// The rest of the app's rules, the bundle's stylesheet, go inside the page after the first
// screen and its boot script: the page never waits on a second response for them, and the
// rows are drawn before they are parsed. The script stays a hashed file of its own: Chromium
// fetches and compiles it off the main thread while the page is parsed, which an inline
// module cannot have.
function inlineStyles(): Plugin {
  return {
    name: 'lumatra-inline-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      let html = String(page.source);
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type !== 'asset' || !name.endsWith('.css')) continue;
        const css = String(item.source).replace(/<\/style/gi, '<\\/style');
        const antes = html;
        html = html.replace(
          new RegExp(`<link rel="stylesheet" crossorigin href="[^"]*${name}">`),
          () => '',
        );
        if (html === antes) continue;
        html = html.replace('</body>', () => `<style>${css}</style></body>`);
        delete bundle[name];
      }
      page.source = html;
    },
  };
}

// The service worker: its script is built from src/platform/service-worker.ts as sw.js,
// and gets the list of every other built file (the page, the manifest, the pictures) and a
// hash of their contents as its version. A change to any file is a new version.
function serviceWorker(): Plugin {
  const entrada = fileURLToPath(new URL('./src/platform/service-worker.ts', import.meta.url));
  let publico = '';
  return {
    name: 'lumatra-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publico = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: entrada, fileName: 'sw.js' });
    },
    generateBundle(_, bundle) {
      const sw = bundle['sw.js'];
      if (!sw || sw.type !== 'chunk') return;
      if (sw.imports.length > 0) this.error('sw.js must not share code with the page');
      const arquivos = new Map<string, string | Uint8Array>();
      for (const f of arquivosDe(publico)) arquivos.set(f.nome, readFileSync(f.caminho));
      for (const [name, item] of Object.entries(bundle)) {
        if (name === 'sw.js') continue;
        arquivos.set(name, item.type === 'chunk' ? item.code : item.source);
      }
      const nomes = [...arquivos.keys()].sort();
      const hash = createHash('sha256');
      for (const n of nomes) {
        hash.update(n + '\0');
        hash.update(
          createHash('sha256')
            .update(arquivos.get(n) as string | Uint8Array)
            .digest(),
        );
      }
      const versao = JSON.stringify(hash.digest('hex').slice(0, 16));
      // The page is asked for as the folder it lives in.
      const lista = JSON.stringify(nomes.map((n) => (n === 'index.html' ? './' : n)));
      sw.code = sw.code
        .replace(/__LUMATRA_VERSAO__/g, () => versao)
        .replace(/__LUMATRA_ARQUIVOS__/g, () => lista);
    },
  };
}

/** A step run on the finished build, in its output folder. */
function depoisDoBuild(name: string, passo: (saida: string) => void): Plugin {
  let saida = '';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      saida = config.build.outDir;
    },
    closeBundle() {
      passo(saida);
    },
  };
}

// The hashes of the page's inline scripts and styles, as a Content-Security-Policy names
// them, written beside the build for a server that sends one (csp-hashes.json).
const cspHashes = () =>
  depoisDoBuild('lumatra-csp-hashes', (saida) => {
    const html = readFileSync(join(saida, 'index.html'), 'utf8');
    const hashes = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
      );
    const csp = { 'script-src': hashes('script'), 'style-src': hashes('style') };
    writeFileSync(join(saida, 'csp-hashes.json'), JSON.stringify(csp, null, 2) + '\n');
  });

// Brotli and gzip copies beside every text file of the build, made once here at their best
// level: the server sends the one a browser accepts, a third of the bytes on a first load.
const compressedCopies = () =>
  depoisDoBuild('lumatra-compressed-copies', (saida) => {
    for (const f of arquivosDe(saida)) {
      if (!/\.(html|js|css|webmanifest|svg)$/.test(f.nome)) continue;
      const dados = readFileSync(f.caminho);
      if (dados.length < 1024) continue;
      writeFileSync(
        f.caminho + '.br',
        brotliCompressSync(dados, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      writeFileSync(f.caminho + '.gz', gzipSync(dados, { level: 9 }));
    }
  });

/** Every file under dir (none when it does not exist), by its path with "/" separators. */
function arquivosDe(dir: string): { nome: string; caminho: string }[] {
  if (!dir) return [];
  let itens: string[];
  try {
    itens = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  return itens
    .map((i) => ({ nome: i.split(sep).join('/'), caminho: join(dir, i) }))
    .filter(
      (f) => !f.nome.split('/').some((p) => p.startsWith('.')) && statSync(f.caminho).isFile(),
    );
}

export default defineConfig({
  ...compartilhado,
  plugins: [...firstScreen(), inlineStyles(), serviceWorker(), cspHashes(), compressedCopies()],
  // Every browser that runs the app loads modules itself; the polyfill would only add bytes.
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
  // Addresses relative to the page, as the service worker and the manifest have them.
  base: './',
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts'] },
      },
      // The server's tests, with the server compiled once for those that start it as a
      // process. A run of only the app's tests skips the compile.
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          globalSetup: ['test/setup/compiled-server.ts'],
        },
      },
    ],
  },
});
