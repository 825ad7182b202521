import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openStore } from './storage/open';
import type { SnapshotStore } from './storage/snapshots';
import { settingsFromEnv } from './settings';

describe('the built app as static files', () => {
  let dir: string;
  let app: FastifyInstance;
  let store: SnapshotStore;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumatra-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumatra</title>');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Lumatra"}');
    writeFileSync(join(dir, 'sw.js'), 'self;');
    const settings = settingsFromEnv({ DATA_DIR: join(dir, 'data'), APP_DIR: dir });
    store = await openStore(settings);
    app = await buildApp({ settings, store });
  });

  afterAll(async () => {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/sw.js', 'javascript'],
  ])('%s is served fresh with its type', async (url, tipo) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(tipo);
    // The page and the worker are what tell a phone a new version exists.
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
