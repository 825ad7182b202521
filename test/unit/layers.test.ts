// The layer rules in eslint.config.js, checked on probe files: each arrow the lint must
// refuse, and a few imports it must let through, so that no rule can quietly vanish.
// Also: no module of the app or the server imports itself back through others.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// Probe files exist only in memory, so the type-aware rules (which need a file on disk) are
// off for them; the layer rules do not need types.
const eslint = new ESLint({ cwd: raiz, overrideConfig: tseslint.configs.disableTypeChecked });

async function regras(arquivo: string, codigo: string): Promise<string[]> {
  const [r] = await eslint.lintText(codigo, { filePath: join(raiz, arquivo) });
  return (r?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the lint refuses every arrow that points the wrong way', () => {
  it.each([
    ['core reaching the ui', 'src/core/probe.ts', "import { dataatual } from '../ui/state';"],
    ['core reaching preact', 'src/core/probe.ts', "import { signal } from '@preact/signals';"],
    ['ui reaching a feature', 'src/ui/probe.ts', "import { RefazerGrade } from '../activity';"],
    ['ui reaching the app', 'src/ui/probe.ts', "import { iniciar } from '../app/startup';"],
    ['a feature reaching the app', 'src/cloud/probe.ts', "import { App } from '../app/App';"],
    ['a feature past an index', 'src/activity/probe.ts', "import { x } from '../profile/config';"],
    [
      'a feature reaching a platform',
      'src/tools/probe.ts',
      "import { y } from '../platform/fake';",
    ],
    ['a view reaching the store', 'src/activity/Probe.tsx', "import { z } from '../core/store';"],
    [
      'an app view reaching the platform',
      'src/app/Probe.tsx',
      "import { p } from '../core/platform';",
    ],
    ['platform reaching a feature', 'src/platform/probe.ts', "import { q } from '../ui/state';"],
    ['the boot script reaching preact', 'src/boot.ts', "import { h } from 'preact';"],
    [
      'the boot script reaching the platform',
      'src/boot.ts',
      "import { browserPlatform } from './platform/browser';",
    ],
    ['the boot script reaching the state', 'src/boot.ts', "import { grade } from './ui/state';"],
    ['a route picking an adapter', 'server/probe.ts', "import { a } from './storage/sqlite.js';"],
    [
      'the service opening the store',
      'server/service.ts',
      "import { openStore } from './storage/open.js';",
    ],
    [
      'an adapter reaching the routes',
      'server/storage/probe.ts',
      "import { b } from '../routes.js';",
    ],
  ])('%s', async (_, arquivo, codigo) => {
    expect(await regras(arquivo, codigo + '\nexport {};\n')).toContain('no-restricted-imports');
  });

  it.each([
    ['localStorage', 'localStorage.getItem("k");', 'no-restricted-globals'],
    ['sessionStorage', 'sessionStorage.clear();', 'no-restricted-globals'],
    ['fetch', 'void fetch("/x");', 'no-restricted-globals'],
    ['navigator', 'console.log(navigator.onLine);', 'no-restricted-globals'],
    ['the clock', 'console.log(Date.now());', 'no-restricted-syntax'],
    ['the date of now', 'console.log(new Date());', 'no-restricted-syntax'],
    ['the date of now as text', 'console.log(Date());', 'no-restricted-syntax'],
  ])('%s outside the platform', async (_, codigo, regra) => {
    for (const arquivo of ['src/activity/probe.ts', 'src/ui/probe.ts', 'src/app/Probe.tsx']) {
      expect(await regras(arquivo, codigo + '\nexport {};\n')).toContain(regra);
    }
  });

  it.each([
    ...['window', 'globalThis', 'self'].flatMap((escopo) =>
      [
        'localStorage.getItem("k")',
        'sessionStorage.clear()',
        'fetch("/x")',
        'navigator.onLine',
      ].map((uso) => `void ${escopo}.${uso};`),
    ),
    'const { fetch: f } = window;\nvoid f("/x");',
  ])('%s outside the platform', async (codigo) => {
    for (const arquivo of ['src/activity/probe.ts', 'src/ui/probe.ts', 'src/app/Probe.tsx']) {
      expect(await regras(arquivo, codigo + '\nexport {};\n')).toContain(
        'no-restricted-properties',
      );
    }
    expect(await regras('src/platform/probe.ts', codigo + '\nexport {};\n')).toEqual([]);
  });

  it.each([
    ['setTimeout(() => {}, 10);', 'no-restricted-globals'],
    ['setInterval(() => {}, 10);', 'no-restricted-globals'],
    ['clearTimeout(1);', 'no-restricted-globals'],
    ['window.setTimeout(() => {}, 10);', 'no-restricted-properties'],
    ['globalThis.setInterval(() => {}, 10);', 'no-restricted-properties'],
    ['self.clearInterval(1);', 'no-restricted-properties'],
  ])('%s outside the platform and the views', async (codigo, regra) => {
    for (const arquivo of ['src/tools/probe.ts', 'src/ui/probe.ts', 'src/app/probe.ts']) {
      expect(await regras(arquivo, codigo + '\nexport {};\n')).toContain(regra);
    }
    for (const arquivo of ['src/platform/probe.ts', 'src/activity/Probe.tsx'])
      expect(await regras(arquivo, codigo + '\nexport {};\n')).toEqual([]);
  });

  it('refuses a module loaded later anywhere in the app but its tests', async () => {
    const codigo = 'void import("./x");\nexport {};\n';
    for (const arquivo of ['src/activity/probe.ts', 'src/platform/probe.ts', 'src/main.tsx'])
      expect(await regras(arquivo, codigo)).toContain('no-restricted-syntax');
    expect(await regras('src/app/probe.test.ts', codigo)).toEqual([]);
  });

  it.each([
    ['without a name', 'signal(0)'],
    ['named by hand', "signal(0, { name: 's' })"],
    ['named by a value', 'signal(0, nome)'],
    ['named by another call', "signal(0, outroNome('s'))"],
    ['a computed without a name', 'computed(() => 1)'],
  ])('refuses a signal %s', async (_, chamada) => {
    const sinal = [
      "import { signal, computed } from '@preact/signals';",
      "const nome = { name: 's' };",
      'const outroNome = (name: string) => ({ name });',
      `export const s = ${chamada};`,
      'void [signal, computed, nome, outroNome];',
    ].join('\n');
    expect(await regras('src/contacts/probe.ts', sinal)).toContain('no-restricted-syntax');
    const nomeado = sinal.replace(`= ${chamada}`, "= signal(0, comNome('s'))");
    expect(
      await regras('src/ui/probe.ts', "import { comNome } from './signal-names';\n" + nomeado),
    ).toEqual([]);
  });

  it('lets the allowed arrows through', async () => {
    const ok = [
      ['src/activity/probe.ts', "import { txtCFG_Nome } from '../profile';\nvoid txtCFG_Nome;"],
      ['src/activity/probe.ts', "import { mostramsg } from '../ui/messages';\nvoid mostramsg;"],
      ['src/app/probe.ts', "import { MonthGrid } from '../activity/MonthGrid';\nvoid MonthGrid;"],
      ['src/platform/probe.ts', 'console.log(localStorage.length, new Date());'],
      // The one DOM helper of core: the dialogs below ui and the message panel both reach it.
      [
        'src/platform/probe.ts',
        "import { segurarTeclado } from '../core/modal';\nvoid segurarTeclado;",
      ],
      ['src/ui/Probe.tsx', "import { segurarTeclado } from '../core/modal';\nvoid segurarTeclado;"],
      ['src/boot.ts', "import { agora } from './platform/first-read';\nvoid agora;"],
      ['src/core/probe.ts', 'console.log(new Date(2026, 0, 1));'],
      ['server/composition.ts', "import { openStore } from './storage/open.js';\nvoid openStore;"],
    ];
    for (const [arquivo, codigo] of ok)
      expect(await regras(arquivo!, codigo! + '\nexport {};\n')).toEqual([]);
  });
});

/** Every .ts/.tsx file under dir, its tests left out. */
function fontes(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => join(dir, f));
}

function resolver(de: string, alvo: string, existentes: Set<string>): string | undefined {
  // The server names a module by the .js it compiles to.
  const base = resolve(dirname(de), alvo.replace(/\.js$/, ''));
  return [base, base + '.ts', base + '.tsx', join(base, 'index.ts')].find((c) => existentes.has(c));
}

/** The import cycles among these modules (path → text), each as a → b → a. */
function ciclos(textos: Map<string, string>): string[] {
  const existentes = new Set(textos.keys());
  const grafo = new Map<string, string[]>();
  for (const [a, texto] of textos) {
    const alvos = [...texto.matchAll(/^(?:import|export)\s(?:[^;]*?from\s+)?'(\.[^']+)'/gms)]
      .map((m) => resolver(a, m[1]!, existentes))
      .filter((x): x is string => x !== undefined);
    grafo.set(a, alvos);
  }
  const achados: string[] = [];
  const estado = new Map<string, 'aberto' | 'feito'>();
  const pilha: string[] = [];
  const visitar = (n: string) => {
    estado.set(n, 'aberto');
    pilha.push(n);
    for (const m of grafo.get(n) ?? []) {
      if (estado.get(m) === 'aberto') {
        achados.push(
          pilha
            .slice(pilha.indexOf(m))
            .concat(m)
            .map((x) => relative(raiz, x))
            .join(' → '),
        );
      } else if (!estado.has(m)) visitar(m);
    }
    pilha.pop();
    estado.set(n, 'feito');
  };
  for (const a of textos.keys()) if (!estado.has(a)) visitar(a);
  return achados;
}

describe('no module imports itself back through others', () => {
  it('in the app and in the server', () => {
    const arquivos = [...fontes(join(raiz, 'src')), ...fontes(join(raiz, 'server'))];
    expect(ciclos(new Map(arquivos.map((a) => [a, readFileSync(a, 'utf8')])))).toEqual([]);
  });

  it('finds a cycle through the .js names the server imports by', () => {
    const modulo = (nome: string, texto: string) => [join(raiz, 'server', nome), texto] as const;
    const textos = new Map([
      modulo('routes.ts', "import { abrir } from './storage/open.js';\nexport const r = 1;"),
      modulo('storage/open.ts', "import type {\n  R,\n} from '../routes.js';\nexport {};"),
      modulo('app.ts', "import './routes.js';"),
    ]);
    expect(ciclos(textos)).toEqual([
      'server/routes.ts → server/storage/open.ts → server/routes.ts',
    ]);
  });
});
