// What the server writes to its log: method, path without its query, status, client
// address and timing. Bodies (snapshots, passwords, login codes) never reach a line; an
// error keeps its kind and message only, never the values a driver may attach to it.

import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export function opcoesDeLog(
  level: string,
  stream: NodeJS.WritableStream,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    stream,
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        path: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      err: resumoDoErro,
    },
  };
}

export function resumoDoErro(err: unknown): {
  type: string;
  message: string;
  stack: string;
  code?: string;
} {
  if (!(err instanceof Error)) return { type: typeof err, message: '', stack: '' };
  const code = 'code' in err ? String(err.code) : undefined;
  return { type: err.name, code, message: err.message, stack: err.stack ?? '' };
}
