// The commit-msg hook's rules, and its install into a checkout, a worktree among them.

import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { recusas } from '../../scripts/commit-msg.mjs';
import { instalar } from '../../scripts/install-hooks.mjs';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

describe('the commit-msg rules', () => {
  // 68 characters, then as many more as a case needs.
  const longo = 'Keep the month model in one place so that every reader sees the same';
  it.each([
    ['Move the clock past the message', []],
    [longo + ' row', []],
    [longo + ' rows', ['has 73 characters']],
    ['Export the spreadsheet with ";" between cells', []],
    ["Split the cells on ';' as Brazilian spreadsheets do", []],
    ['Rename the files; give contacts an index', ['joins topics']],
    ['Fix the grid;move the bar', ['joins topics']],
    ['Keep `a;b` in one cell', []],
    ["Merge branch 'issue-9b'", ['tracker branch']],
    ["Merge branch 'i20-lint' into main", ['tracker branch']],
    ["Merge remote-tracking branch 'origin/issue-12'", ['tracker branch']],
    ["Merge branches 'month-model' and 'issue-3'", ['tracker branch']],
    ["Merge branch 'month-model'", []],
    ['Merge the month model and the lint gaps', []],
    ['fixup! ' + longo + ' and more', []],
    ['# a comment git drops\n\nMove the clock\n\nA body; long enough to pass 72 characters.', []],
  ])('%j', (mensagem, esperadas) => {
    const r = recusas(mensagem + '\n');
    expect(r).toHaveLength(esperadas.length);
    esperadas.forEach((e, i) => expect(r[i]).toContain(e));
  });

  it('reads the subject above the scissors of commit -v only', () => {
    const mensagem = 'Move the clock\n# ------------------------ >8 ------------------------\n';
    expect(recusas(mensagem + 'diff --git a; b\n'.repeat(3))).toEqual([]);
  });
});

describe('installing the hook', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The outer git's variables (a hook running the tests) must not reach these checkouts, nor
  // CI's own mark, which turns the installer off.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^GIT_/.test(k) && k !== 'CI'),
  );
  const git = (cwd: string, ...args: string[]) =>
    execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], {
      cwd,
      env,
      encoding: 'utf8',
      stdio: 'pipe',
    });
  const aceita = (cwd: string, assunto: string) => {
    try {
      git(cwd, 'commit', '-q', '--allow-empty', '-m', assunto);
      return true;
    } catch {
      return false;
    }
  };

  it('puts it where a worktree commits, and the rules of the worktree check it', () => {
    dir = mkdtempSync(join(tmpdir(), 'hook-'));
    const repo = join(dir, 'repo');
    git(dir, 'init', '-q', 'repo');
    cpSync(join(raiz, 'scripts/commit-msg.mjs'), join(repo, 'scripts/commit-msg.mjs'));
    git(repo, 'add', '.');
    git(repo, 'commit', '-q', '-m', 'Add the rules');
    git(repo, 'worktree', 'add', '-q', join(dir, 'wt'));
    const wt = join(dir, 'wt');

    expect(instalar(wt, env)).toContain('hook installed in');
    expect(existsSync(join(repo, '.git/hooks/commit-msg'))).toBe(true);
    expect(aceita(wt, 'Rename the files; give contacts an index')).toBe(false);
    expect(aceita(wt, 'Give contacts an index')).toBe(true);
    // The main checkout shares the hook.
    expect(aceita(repo, 'Move the clock; and the bar')).toBe(false);
    // Installing again renews the hook; CI installs none.
    expect(instalar(repo, env)).toContain('hook installed in');
    expect(instalar(repo, { ...env, CI: 'true' })).toContain('no hook');
  });

  it('does nothing outside a checkout, or inside someone else’s', () => {
    dir = mkdtempSync(join(tmpdir(), 'hook-'));
    expect(instalar(dir, env)).toContain('no hook');
    git(dir, 'init', '-q');
    const copia = join(dir, 'vendor/lumatra');
    cpSync(join(raiz, 'scripts/commit-msg.mjs'), join(copia, 'scripts/commit-msg.mjs'));
    expect(instalar(copia, env)).toContain('no hook');
    expect(existsSync(join(dir, '.git/hooks/commit-msg'))).toBe(false);
  });
});
