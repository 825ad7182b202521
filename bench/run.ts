// Runs every benchmark (each bench/*.bench.ts) and prints one line per figure.

import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { line, type Figure } from './lib.js';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.js') && (!only || f.startsWith(only)))
  .sort();
let slow = 0;
for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as {
    default: () => Promise<Figure[]>;
  };
  for (const fig of await mod.default()) {
    if (!fig.ok) slow++;
    console.log(line(fig));
  }
}
console.log(slow === 0 ? 'all figures within target' : `${slow} figure(s) off target`);
