// SQLite failing under the server: another connection holding the file's write lock past
// the busy time-out is answered "try again shortly", and the next request goes through.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { settingsFromEnv } from './settings.js';
import { openStore } from './storage/open.js';
import { ARQUIVO } from './storage/sqlite.js';

const dir = mkdtempSync(join(tmpdir(), 'lumatra-sqlite-fail-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('SQLite locked by another connection', () => {
  it('answers 503 with Retry-After while the lock is held, then stores again', async () => {
    const settings = {
      ...settingsFromEnv({}),
      dataDir: dir,
      appDir: dir,
      dbStatementTimeoutMs: 100,
      threads: 'inline' as const,
    };
    const { store, contadores } = await openStore(settings);
    const app = await buildApp({ settings, store, contadores });
    const post = (url: string, payload: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    const code = (await post('/lumatra/criarlogin.asp', '')).body.slice(3);
    const outro = new Database(join(dir, ARQUIVO));
    try {
      outro.exec('BEGIN IMMEDIATE');
      const r = await post('/lumatra/backup.asp', `log=${code}&ll=preso`);
      expect([r.statusCode, r.headers['retry-after']]).toEqual([503, '5']);
      outro.exec('ROLLBACK');
    } finally {
      outro.close();
    }
    expect((await post('/lumatra/backup.asp', `log=${code}&ll=livre`)).body).toBe('OK');
    expect((await post('/lumatra/restore.asp', `log=${code}&sen=`)).body).toBe('OKlivre');
    await app.close();
    await store.close();
  });
});
