// The server key and what it protects: login codes are stored as their HMAC-SHA-256, and
// each snapshot as AES-256-GCM under a fresh nonce, so a copy of the database opens no
// account and reads as noise, and a copy changed on disk fails its check. The push
// subscriptions are sealed the same way, their auth secrets kept only as a MAC. Three keys
// are derived from the one the operator keeps (CODE_KEY, or a file the SQLite server makes
// on its first start), one for each use.

import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  createSecretKey,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** The key file a SQLite server without CODE_KEY makes in its DATA_DIR. */
export const ARQUIVO_CHAVE = 'lumatra.key';

const VERSAO = 1;
const NONCE = 12;
const TAG = 16;

export interface Chave {
  /** How a login code is stored and looked up. */
  codigo(code: string): Buffer;
  /** A short tag of a code's hash, for log lines: tells requests apart, opens nothing. */
  rotulo(code: string): string;
  /** Any other text kept in the database (a counter's key), as an opaque name. */
  nome(texto: string): string;
  /** A secret kept only to be compared again (a push subscription's auth), as its HMAC. */
  segredo(texto: string): Buffer;
  /** The data encrypted and authenticated, bound to `contexto` (which is not stored in it). */
  selar(dados: Buffer, contexto: Buffer): Buffer;
  /** The data back, or null when the bytes or their context were changed. */
  abrir(selado: Buffer, contexto: Buffer): Buffer | null;
  /** A value stored beside the data, to tell at start whether this is the key it was written with. */
  verificacao: string;
}

export function chaveDe(material: Buffer): Chave {
  if (material.length < 32) throw new Error('the server key must hold at least 32 bytes');
  const derivar = (uso: string) =>
    Buffer.from(hkdfSync('sha256', material, Buffer.alloc(0), 'lumatra ' + uso, 32));
  const hmac = createSecretKey(derivar('codes v1'));
  const aes = createSecretKey(derivar('copies v1'));
  // Apart from the codes' key, so that no secret's MAC can ever stand for a code's.
  const segredos = createSecretKey(derivar('secrets v1'));
  const mac = (texto: string) => createHmac('sha256', hmac).update(texto, 'utf8').digest();
  // A request asks for its code's hash, then its tag, and its address's counter; the same
  // ones come back all day: remember the last few thousand.
  const vistos = new Map<string, Buffer>();
  const lembrado = (texto: string) => {
    let h = vistos.get(texto);
    if (h) return h;
    h = mac(texto);
    if (vistos.size >= 4096) vistos.delete(vistos.keys().next().value as string);
    vistos.set(texto, h);
    return h;
  };
  const codigo = (code: string) => lembrado('code:' + code);
  return {
    codigo,
    rotulo: (code) => codigo(code).toString('hex').slice(0, 8),
    nome: (texto) =>
      lembrado('name:' + texto)
        .toString('base64url')
        .slice(0, 22),
    segredo: (texto) => createHmac('sha256', segredos).update(texto, 'utf8').digest(),
    selar(dados, contexto) {
      const nonce = randomBytes(NONCE);
      const c = createCipheriv('aes-256-gcm', aes, nonce);
      c.setAAD(contexto);
      const corpo = Buffer.concat([c.update(dados), c.final()]);
      return Buffer.concat([Buffer.of(VERSAO), nonce, corpo, c.getAuthTag()]);
    },
    abrir(selado, contexto) {
      if (selado.length < 1 + NONCE + TAG || selado[0] !== VERSAO) return null;
      const nonce = selado.subarray(1, 1 + NONCE);
      const tag = selado.subarray(selado.length - TAG);
      const d = createDecipheriv('aes-256-gcm', aes, nonce);
      d.setAAD(contexto);
      d.setAuthTag(tag);
      try {
        return Buffer.concat([
          d.update(selado.subarray(1 + NONCE, selado.length - TAG)),
          d.final(),
        ]);
      } catch {
        return null;
      }
    },
    verificacao: mac('key check').toString('hex'),
  };
}

/** Whether a stored check value is this key's. */
export function mesmaChave(chave: Chave, guardada: string): boolean {
  const a = Buffer.from(chave.verificacao);
  const b = Buffer.from(guardada);
  return a.length === b.length && timingSafeEqual(a, b);
}

const COMO =
  'give 32 random bytes as hex or base64 (e.g. `openssl rand -hex 32`), or a file holding them';

/** Key text as hex or base64; at least 32 bytes. */
function eChave(texto: string): boolean {
  try {
    decodificar(texto, '');
    return true;
  } catch {
    return false;
  }
}

function decodificar(texto: string, origem: string): Buffer {
  const t = texto.trim();
  const b =
    /^[0-9a-fA-F]+$/.test(t) && t.length % 2 === 0
      ? Buffer.from(t, 'hex')
      : /^[A-Za-z0-9+/_-]+={0,2}$/.test(t)
        ? Buffer.from(t, 'base64')
        : Buffer.alloc(0);
  if (b.length < 32) throw new Error(`${origem} is not a key: ${COMO}`);
  return b;
}

/**
 * The key material CODE_KEY names: a file that exists is read, and so is a path (starting
 * with "/", "." or "~") that is not a key itself; anything else is the key. A base64 key
 * begins with "/" once in 64.
 */
export function lerCodeKey(valor: string): Buffer {
  const v = valor.trim();
  const caminho = v.replace(/^~(?=\/)/, process.env.HOME ?? '~');
  if (existsSync(caminho) || (/^[/.~]/.test(v) && !eChave(v))) {
    let texto: string;
    try {
      texto = readFileSync(caminho, 'utf8');
    } catch {
      throw new Error(
        `CODE_KEY names a file that cannot be read: ${v}; put the key file back from your ` +
          `backup of it, or name the file it is in (a new key would open none of the data)`,
      );
    }
    return decodificar(texto, `the file CODE_KEY names (${v})`);
  }
  return decodificar(v, 'CODE_KEY');
}

/**
 * The SQLite server's own key when CODE_KEY is not set: read from DATA_DIR, or made there
 * on the first start, readable by this user alone.
 */
export function chaveDaPasta(dataDir: string): Buffer {
  const arquivo = join(dataDir, ARQUIVO_CHAVE);
  if (!existsSync(arquivo)) {
    try {
      const fd = openSync(arquivo, 'wx', 0o600);
      try {
        writeSync(fd, randomBytes(32).toString('hex') + '\n');
      } finally {
        closeSync(fd);
      }
    } catch (e) {
      // Another start made it first: read that one.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  chmodSync(arquivo, 0o600);
  return decodificar(readFileSync(arquivo, 'utf8'), arquivo);
}
