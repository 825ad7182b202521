// A delete on a full disk, on a small tmpfs of its own: it must succeed, since it frees the
// space, while backups are refused. Skipped where a tmpfs cannot be mounted (not root).

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { settingsFromEnv } from './settings.js';
import { openSqlite } from './storage/sqlite.js';

const raiz = mkdtempSync(join(tmpdir(), 'lumatra-disk-'));
function montar(): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', raiz], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const montado = process.getuid?.() === 0 && montar();

/** Fills the disk to its last byte with a file of random bytes. */
function encher(arquivo: string): void {
  const fd = openSync(arquivo, 'w');
  const bloco = randomBytes(256 * 1024);
  try {
    for (let tamanho = bloco.length; tamanho >= 512;) {
      try {
        writeSync(fd, bloco, 0, tamanho);
      } catch {
        tamanho = Math.floor(tamanho / 2);
      }
    }
  } finally {
    closeSync(fd);
  }
}

describe.skipIf(!montado)('SQLite on a full disk', () => {
  afterAll(() => {
    if (montado) execFileSync('umount', [raiz]);
    rmSync(raiz, { recursive: true, force: true });
  });
  const dados = join(raiz, 'dados');

  it('deletes a login, freeing its space, and refuses backups meanwhile', async () => {
    let aberto = openSqlite(dados, 10, { threads: 'inline' });
    const abrirApp = () =>
      buildApp({
        settings: {
          ...settingsFromEnv({}),
          appDir: tmpdir(),
          threads: 'inline',
          minFreeDiskMb: 1,
        },
        ...aberto,
      });
    let app = await abrirApp();
    const post = async (url: string, payload: string) => {
      const r = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return { status: r.statusCode, body: r.body };
    };
    try {
      const code = (await post('/lumatra/criarlogin.asp', '')).body.slice(3);
      const outro = (await post('/lumatra/criarlogin.asp', '')).body.slice(3);
      // Copies that do not compress: about 6 MiB of the disk.
      for (let i = 0; i < 6; i++) {
        const ll = randomBytes(768 * 1024).toString('base64url');
        expect((await post('/lumatra/backup.asp', `log=${code}&ll=${ll}`)).body).toBe('OK');
      }
      expect((await post('/lumatra/backup.asp', `log=${outro}&ll=de-outro`)).body).toBe('OK');
      // A restart: the log SQLite keeps beside the file is gone, and must grow again.
      await app.close();
      await aberto.store.close();
      aberto = openSqlite(dados, 10, { threads: 'inline' });
      app = await abrirApp();
      encher(join(raiz, 'enchimento'));
      // Under the floor: a backup is refused plainly, while restores go on.
      const cheia = await post('/lumatra/backup.asp', `log=${outro}&ll=mais`);
      expect(cheia.status).toBe(507);
      expect(cheia.body).toMatch(/^ERRO: /);
      expect((await post('/lumatra/restore.asp', `log=${outro}&sen=`)).body).toBe('OKde-outro');
      // And a delete, which frees the space.
      expect((await post('/lumatra/apagar.asp', `log=${code}&sen=`)).body).toBe('OK');
      expect((await post('/lumatra/restore.asp', `log=${code}&sen=`)).body).toBe('NADA');
      expect((await post('/lumatra/restore.asp', `log=${outro}&sen=`)).body).toBe('OKde-outro');
    } finally {
      await app.close();
      await aberto.store.close();
    }
  });
});
