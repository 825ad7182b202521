// The server's VAPID keys, which sign every push it sends (the push services check the
// signature against the key each browser subscribed with). Given by VAPID_PUBLIC_KEY and
// VAPID_PRIVATE_KEY, which every process on one PostgreSQL database must share; a SQLite
// server without them makes a pair on its first start and keeps it in DATA_DIR, readable
// by this user alone, as it does its server key.

import { createECDH } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const ARQUIVO_VAPID = 'lumatra-vapid.key';

export interface Vapid {
  /** The uncompressed P-256 point, base64url: what the app subscribes with. */
  publicKey: string;
  privateKey: string;
  /** Who the push services may contact about this sender: a mailto: or https: address. */
  subject: string;
}

/** Whether the two keys are a P-256 pair, base64url as web-push writes them. */
export function vapidValido(publicKey: string, privateKey: string): boolean {
  if (!/^[A-Za-z0-9_-]+$/.test(publicKey) || !/^[A-Za-z0-9_-]+$/.test(privateKey)) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    return ecdh.getPublicKey().equals(Buffer.from(publicKey, 'base64url'));
  } catch {
    return false;
  }
}

export function assuntoValido(subject: string): boolean {
  try {
    const u = new URL(subject);
    return u.protocol === 'mailto:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The pair kept in the folder, made there when missing. */
export function vapidDaPasta(dataDir: string): { publicKey: string; privateKey: string } {
  const arquivo = join(dataDir, ARQUIVO_VAPID);
  if (!existsSync(arquivo)) {
    const k = generateVAPIDKeys();
    try {
      const fd = openSync(arquivo, 'wx', 0o600);
      try {
        writeSync(fd, `${k.publicKey}\n${k.privateKey}\n`);
      } finally {
        closeSync(fd);
      }
    } catch (e) {
      // Another start made it first: read that one.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  chmodSync(arquivo, 0o600);
  const [publicKey = '', privateKey = ''] = readFileSync(arquivo, 'utf8').trim().split(/\s+/);
  if (!vapidValido(publicKey, privateKey)) throw new Error(`${arquivo} holds no VAPID key pair`);
  return { publicKey, privateKey };
}
