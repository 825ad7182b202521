// File names follow one rule, so a newcomer can guess where a thing lives: English words,
// views (.tsx components) in PascalCase, every other module and stylesheet in kebab-case.
// Identifiers inside keep the Portuguese names the code uses; only the files are English.

import { execFileSync } from 'node:child_process';
import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The .tsx files that render nothing themselves: the entry and the build's prerender. */
const TSX_SEM_VISTA = new Set(['main.tsx', 'prerender.tsx']);

/** Word stems of the Portuguese names the files had, and others a newcomer might reach for. */
const PORTUGUES =
  /^(camada|formulario|alterac|campos|nomes|voltar|tela|arquivo|copia|escolha|restaurac|estudo|revisita|registro|dados|relatorio|situac|calculadora|cifra|contagem|preparo|porta|certificado|medida|lancar|configurac|cronometro)|^(lista|de|mes|ano)$/;

/** What is wrong with a file's name, or undefined. */
export function problemaDoNome(caminho: string): string | undefined {
  const nome = basename(caminho);
  const m = /^([^.]+)((?:\.test|\.d|\.worker)?)\.(ts|tsx|css|js|mjs)$/.exec(nome);
  if (!m) return 'an unknown kind of file';
  const [, base = '', , ext] = m;
  const palavras = base
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()
    .split('-');
  if (palavras.some((p) => PORTUGUES.test(p))) return 'a Portuguese word';
  const pascal = /^[A-Z][a-zA-Z0-9]*$/.test(base);
  const kebab = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/.test(base);
  if (ext === 'tsx' && !TSX_SEM_VISTA.has(nome))
    return pascal ? undefined : 'a view not in PascalCase';
  return kebab ? undefined : 'a module not in kebab-case';
}

describe('file names', () => {
  it.each([
    ['src/cloud/auto-backup.ts', undefined],
    ['src/cloud/RestoreScreen.tsx', undefined],
    ['src/activity/month-report.test.ts', undefined],
    ['src/app/prerender.tsx', undefined],
    ['src/activity/monthReport.ts', 'a module not in kebab-case'],
    ['src/cloud/restoreScreen.tsx', 'a view not in PascalCase'],
    ['src/cloud/restore_screen.ts', 'a module not in kebab-case'],
    ['src/cloud/copia.ts', 'a Portuguese word'],
    ['src/ui/Tela.tsx', 'a Portuguese word'],
    ['src/contacts/lista-de-revisitas.ts', 'a Portuguese word'],
    ['server/storage/notes.txt', 'an unknown kind of file'],
  ])('%s', (caminho, esperado) => {
    expect(problemaDoNome(caminho)).toBe(esperado);
  });

  it('every file under src/ and server/ follows the rule', () => {
    const arquivos = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', 'src', 'server'],
      {
        cwd: raiz,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((f) => f && !f.endsWith('tsconfig.json'));
    expect(arquivos.length).toBeGreaterThan(50);
    const errados = arquivos.map((f) => [f, problemaDoNome(f)]).filter(([, p]) => p);
    expect(errados).toEqual([]);
  });
});
