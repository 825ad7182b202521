// Reads a request body with bounds a slow or greedy client cannot stretch: past the first
// seconds it must keep arriving at a floor rate or it is cut with 408; over the size limit
// its bytes are read and dropped, so that the client, still sending, gets to read the 413
// instead of a reset connection, up to a bound past which the connection is simply closed.

import type { FastifyRequest } from 'fastify';

export interface LimitesDoCorpo {
  /** Largest body taken, in bytes. */
  limite: number;
  /** Past the limit, read and dropped up to this many bytes in all before answering 413. */
  drenarAte: number;
  /** Bytes per second a body must average once `carenciaMs` have passed. */
  taxaMinima: number;
  carenciaMs: number;
}

export class CorpoRecusado extends Error {
  constructor(readonly statusCode: 408 | 413) {
    super(statusCode === 408 ? 'body arrived too slowly' : 'body too large');
  }
}

// A client choosing tiny chunks would make us keep one Buffer per chunk: join them as they
// pile up, so a pending body's memory follows its size, not its chunk count.
const MAX_PEDACOS = 256;

export function lerCorpo(
  l: LimitesDoCorpo,
  request: FastifyRequest,
  payload: NodeJS.ReadableStream,
): Promise<Buffer> {
  return new Promise<Buffer>((ok, falha) => {
    const declarado = Number(request.headers['content-length']);
    if (declarado > l.drenarAte) return falha(new CorpoRecusado(413));
    const inicio = performance.now();
    let pedacos: Buffer[] = [];
    let total = 0;
    let demais = false;
    const terminar = (fim: () => void) => {
      clearInterval(relogio);
      payload.removeListener('data', aoDado);
      payload.removeListener('end', aoFim);
      payload.removeListener('error', aoErro);
      fim();
    };
    const aoDado = (c: Buffer | string) => {
      const b = typeof c === 'string' ? Buffer.from(c) : c;
      total += b.length;
      if (total > l.drenarAte) return terminar(() => falha(new CorpoRecusado(413)));
      if (total > l.limite) {
        demais = true;
        pedacos = [];
        return;
      }
      pedacos.push(b);
      if (pedacos.length >= MAX_PEDACOS) pedacos = [Buffer.concat(pedacos)];
    };
    const aoFim = () =>
      terminar(() => (demais ? falha(new CorpoRecusado(413)) : ok(Buffer.concat(pedacos))));
    const aoErro = (e: Error) => terminar(() => falha(e));
    const relogio = setInterval(() => {
      const ms = performance.now() - inicio;
      if (ms > l.carenciaMs && total < (l.taxaMinima * ms) / 1000)
        terminar(() => falha(new CorpoRecusado(408)));
    }, 1000);
    relogio.unref();
    payload.on('data', aoDado);
    payload.on('end', aoFim);
    payload.on('error', aoErro);
    payload.resume();
  });
}
