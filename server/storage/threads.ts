// What the storage's worker threads share: the check that a worker's file is there before
// it is started, and Buffers made whole again after a message.

import { existsSync } from 'node:fs';

/**
 * The worker file a store is about to start, which must be there: a server that silently
 * did the work in its request thread instead would answer far fewer backups.
 */
export function exigirWorker(arquivo: string): string {
  if (!existsSync(arquivo))
    throw new Error(
      `the storage worker ${arquivo} is missing: start the compiled server (npm run build), ` +
        `or open the store with threads 'inline'`,
    );
  return arquivo;
}

/** A buffer that came through a worker's message, as a Buffer again. */
export const comoBuffer = (u: Uint8Array): Buffer =>
  Buffer.from(u.buffer, u.byteOffset, u.byteLength);
