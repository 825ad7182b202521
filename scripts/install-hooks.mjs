// Installs the commit-msg hook; `npm install` runs it (the prepare script). The hook is a few
// lines of shell in the repository's hooks folder that hand the message to the checkout's own
// scripts/commit-msg.mjs. Worktrees share that folder, so each worktree's commits are checked
// by the rules of its own branch, and one without the script is left alone. It never fails
// the install: in CI, outside a git checkout (an unpacked copy, a container's `npm ci`) or
// without git it does nothing, and it never replaces a commit-msg hook of someone else's.
// Plain JavaScript, because it runs before anything is compiled.

import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const MARCA = '# Installed by scripts/install-hooks.mjs';

// Git runs a hook at the top of the worktree that commits.
const HOOK = `#!/bin/sh
${MARCA}: checks the message by the rules of this worktree.
[ -f scripts/commit-msg.mjs ] && command -v node >/dev/null 2>&1 || exit 0
exec node scripts/commit-msg.mjs "$1"
`;

function git(dir, ...args) {
  return execFileSync('git', ['-C', dir, ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

/** Installs the hook for the checkout at dir; says what it did. */
export function instalar(dir, env = process.env) {
  if (env.CI) return 'in CI: no hook installed';
  let topo, hooks;
  try {
    topo = git(dir, 'rev-parse', '--show-toplevel');
    // The shared hooks folder (or core.hooksPath), also from inside a worktree.
    hooks = resolve(dir, git(dir, 'rev-parse', '--git-path', 'hooks'));
  } catch {
    return 'not a git checkout: no hook installed';
  }
  // A copy of the project inside some other repository is not that repository's to change.
  if (realpathSync(topo) !== realpathSync(dir)) return 'not the top of a checkout: no hook';
  const arquivo = join(hooks, 'commit-msg');
  if (existsSync(arquivo) && !readFileSync(arquivo, 'utf8').includes(MARCA))
    return `${arquivo} is another hook: left as it is`;
  mkdirSync(hooks, { recursive: true });
  writeFileSync(arquivo, HOOK);
  chmodSync(arquivo, 0o755);
  return `commit-msg hook installed in ${hooks}`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log('install-hooks: ' + instalar(process.cwd()));
  } catch (e) {
    console.log('install-hooks: no hook installed (' + String(e) + ')');
  }
}
