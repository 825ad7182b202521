// The cross-engine stage: the paths of paths.ts on Chromium, Firefox ESR and WebKitGTK, one
// test file an engine, side by side. They open the last build, as the Playwright tests do:
// `npm run build` first (npm test runs this stage after its build).

import { defineConfig } from 'vitest/config';

process.env.TZ = 'America/Sao_Paulo';

export default defineConfig({
  test: {
    name: 'cross',
    root: new URL('../..', import.meta.url).pathname,
    include: ['test/cross/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
  },
});
