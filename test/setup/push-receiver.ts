// A push service of the tests' own, on loopback: it keeps subscriptions of browsers it
// makes up (a P-256 key pair and an auth secret each), checks every message's VAPID JWT
// against the server's public key (RFC 8292) and decrypts its body with the subscription's
// private key (RFC 8291, aes128gcm) by node:crypto alone — an independent check of what
// the server sends, not web-push checking itself. Each subscription answers 201 unless the
// test scripts other statuses.

import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface Recebida {
  assinatura: string;
  /** The decrypted body, parsed. */
  mensagem: Record<string, unknown>;
  ttl: number;
  topic: string | undefined;
}

export interface Assinante {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  /** Statuses to answer the next messages with, in order; then 201. */
  responder: number[];
}

export interface Receptor {
  url: string;
  recebidas: Recebida[];
  /** Messages refused: a bad signature, a body that does not decrypt. */
  falhas: string[];
  novo(): Assinante;
  fechar(): Promise<void>;
}

const b64 = (b: Buffer) => b.toString('base64url');

/** The VAPID JWT of an Authorization header, checked; the reason when it fails. */
export function conferirVapid(
  cabecalho: string | undefined,
  chavePublica: string,
  audiencia: string,
  agoraS: number,
): string | null {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(cabecalho ?? '');
  if (!m) return 'no vapid header';
  const [, jwt = '', k = ''] = m;
  if (k !== chavePublica) return 'another key';
  const [h = '', p = '', s = ''] = jwt.split('.');
  const ponto = Buffer.from(k, 'base64url');
  const chave = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(ponto.subarray(1, 33)), y: b64(ponto.subarray(33, 65)) },
    format: 'jwk',
  });
  const ok = verify(
    'sha256',
    Buffer.from(h + '.' + p),
    { key: chave, dsaEncoding: 'ieee-p1363' },
    Buffer.from(s, 'base64url'),
  );
  if (!ok) return 'bad signature';
  const cabeca = JSON.parse(Buffer.from(h, 'base64url').toString()) as { alg?: string };
  const corpo = JSON.parse(Buffer.from(p, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (cabeca.alg !== 'ES256') return 'not ES256';
  if (corpo.aud !== audiencia) return 'another audience';
  if (!corpo.exp || corpo.exp <= agoraS || corpo.exp > agoraS + 24 * 3600) return 'bad exp';
  if (!/^(mailto:|https:)/.test(corpo.sub ?? '')) return 'bad subject';
  return null;
}

/** RFC 8291: the plaintext of an aes128gcm body for the browser's keys. */
export function decifrar(corpo: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): Buffer {
  const salt = corpo.subarray(0, 16);
  const rs = corpo.readUInt32BE(16);
  const idlen = corpo[20] as number;
  const remetente = corpo.subarray(21, 21 + idlen);
  const cifrado = corpo.subarray(21 + idlen);
  if (idlen !== 65 || cifrado.length > rs) throw new Error('not one aes128gcm record');
  const segredo = ecdh.computeSecret(remetente);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), remetente]);
  const ikm = Buffer.from(hkdfSync('sha256', segredo, auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(cifrado.subarray(cifrado.length - 16));
  const claro = Buffer.concat([d.update(cifrado.subarray(0, cifrado.length - 16)), d.final()]);
  // The last record ends in 0x02 and any zeros of padding.
  let fim = claro.length - 1;
  while (fim >= 0 && claro[fim] === 0) fim--;
  if (claro[fim] !== 2) throw new Error('no last-record delimiter');
  return claro.subarray(0, fim);
}

function ler(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => ok(Buffer.concat(partes)));
    req.on('error', falha);
  });
}

export async function iniciarReceptor(chavePublica: string): Promise<Receptor> {
  const assinantes = new Map<
    string,
    Assinante & { ecdh: ReturnType<typeof createECDH>; segredo: Buffer }
  >();
  const recebidas: Recebida[] = [];
  const falhas: string[] = [];
  let url = '';
  const servidor: Server = createServer((req, res) => {
    void ler(req).then((corpo) => {
      const id = (req.url ?? '').replace(/^\/push\//, '');
      const a = assinantes.get(id);
      if (!a) return res.writeHead(404).end();
      const erro = conferirVapid(
        req.headers.authorization,
        chavePublica,
        url,
        Math.floor(Date.now() / 1000),
      );
      if (erro || req.headers['content-encoding'] !== 'aes128gcm') {
        falhas.push(erro ?? 'not aes128gcm');
        return res.writeHead(401).end();
      }
      let mensagem: Record<string, unknown>;
      try {
        mensagem = JSON.parse(decifrar(corpo, a.ecdh, a.segredo).toString('utf8')) as Record<
          string,
          unknown
        >;
      } catch (e) {
        falhas.push('decrypt: ' + String(e));
        return res.writeHead(400).end();
      }
      const status = a.responder.shift() ?? 201;
      if (status === 201)
        recebidas.push({
          assinatura: id,
          mensagem,
          ttl: Number(req.headers.ttl),
          topic: req.headers.topic as string | undefined,
        });
      res.writeHead(status).end();
    });
  });
  servidor.keepAliveTimeout = 30_000;
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const end = servidor.address();
  url = `http://127.0.0.1:${typeof end === 'object' && end ? end.port : 0}`;
  return {
    url,
    recebidas,
    falhas,
    novo() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const segredo = randomBytes(16);
      const id = b64(randomBytes(12));
      const a = {
        id,
        endpoint: `${url}/push/${id}`,
        p256dh: b64(ecdh.getPublicKey()),
        auth: b64(segredo),
        responder: [] as number[],
        ecdh,
        segredo,
      };
      assinantes.set(id, a);
      return a;
    },
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
