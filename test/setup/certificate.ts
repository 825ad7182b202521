// A self-signed certificate for 127.0.0.1, made with openssl for the server's TLS tests.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Whether openssl is here to make one. */
export const temOpenssl = existsSync('/usr/bin/openssl');

/** Writes cert.pem and key.pem into dir, valid for a day; with `ip`, named for 127.0.0.1. */
export function certificadoDeTeste(dir: string, { ip = false } = {}): [string, string] {
  const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
  const nome = ip ? ['-addext', 'subjectAltName=IP:127.0.0.1'] : [];
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      '/CN=127.0.0.1',
      ...nome,
    ],
    { stdio: 'ignore' },
  );
  return [cert, key];
}
