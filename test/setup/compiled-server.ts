// Compiles the server once per test run, for the tests that run it as a child process (the
// crash and SIGTERM tests), into a temporary folder: the real build/ is never touched. The
// folder's package.json makes its files ES modules and its node_modules link lets the
// compiled server find its dependencies, as build/server does.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** main.js of the server compiled for this run. */
    servidorCompilado: string;
  }
}

export default function setup(project: TestProject): () => void {
  const raiz = project.config.root;
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-server-'));
  try {
    writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n');
    symlinkSync(resolve(raiz, 'node_modules'), join(dir, 'node_modules'), 'junction');
    const tsc = resolve(raiz, 'node_modules/typescript/bin/tsc');
    const saida = join(dir, 'server');
    execFileSync(process.execPath, [tsc, '-p', resolve(raiz, 'server'), '--outDir', saida], {
      stdio: 'inherit',
    });
    project.provide('servidorCompilado', join(saida, 'main.js'));
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return () => rmSync(dir, { recursive: true, force: true });
}
