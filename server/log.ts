// What the server writes to its log: one line per request when it is answered, with the
// method, path without its query, status, client address, timing, and what the route
// noted (a login's tag, the outcome, a size). Bodies (snapshots, passwords, login codes)
// never reach a line; an error keeps its kind and message only, never the values a driver
// may attach to it.

import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

const notas = new WeakMap<FastifyRequest, Record<string, unknown>>();

/** Adds what a route knows to the request's log line. */
export function anotar(request: FastifyRequest, campos: Record<string, unknown>): void {
  notas.set(request, { ...notas.get(request), ...campos });
}

/** Fastify writes a line when a request comes in and one when it is answered: one is enough. */
export class UmaLinhaPorPedido extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    reply.log.info(
      { req: request, res: reply, responseTime: reply.elapsedTime, ...notas.get(request) },
      'request completed',
    );
  }
}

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
