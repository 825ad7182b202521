// Reads a request body with bounds a slow or greedy client cannot stretch: past the first
// seconds it must keep arriving at a floor rate, and it may never go silent for long, or
// it is cut with 408; over the size limit its bytes are read and dropped, so that the
// client, still sending, gets to read the 413 instead of a reset connection, up to a bound
// past which the connection is simply closed. The memory bodies hold is counted per client
// address and in all, from the headers until the answer is sent (and a restore's answer
// until the client has taken it): a body that would go over either cap is answered 503
// before it is read.

import type { FastifyRequest } from 'fastify';

export interface LimitesDoCorpo {
  /** Largest body taken, in bytes. */
  limite: number;
  /** Past the limit, read and dropped up to this many bytes in all before answering 413. */
  drenarAte: number;
  /** Bytes per second a body must average once `carenciaMs` have passed. */
  taxaMinima: number;
  carenciaMs: number;
  /** A body that sends nothing for this long is cut, whatever its average. */
  paradoMs: number;
}

export class CorpoRecusado extends Error {
  constructor(readonly statusCode: 408 | 413 | 503) {
    super(
      statusCode === 408
        ? 'body arrived too slowly'
        : statusCode === 413
          ? 'body too large'
          : 'bodies under way hold too much memory',
    );
  }
}

/** The bytes that bodies under way hold, per client address and in all. */
export interface ContaDeMemoria {
  /** Takes n bytes for the address; false, taking nothing, when over either cap. */
  tomar(endereco: string, n: number): boolean;
  devolver(endereco: string, n: number): void;
  /** Bytes held in all. */
  readonly total: number;
}

export function contaDeMemoria(porEndereco: number, emTudo: number): ContaDeMemoria {
  const porChave = new Map<string, number>();
  let total = 0;
  return {
    tomar(endereco, n) {
      const atual = porChave.get(endereco) ?? 0;
      if (n > 0 && (atual + n > porEndereco || total + n > emTudo)) return false;
      porChave.set(endereco, atual + n);
      total += n;
      return true;
    },
    devolver(endereco, n) {
      const resto = (porChave.get(endereco) ?? 0) - n;
      if (resto > 0) porChave.set(endereco, resto);
      else porChave.delete(endereco);
      total -= n;
    },
    get total() {
      return total;
    },
  };
}

/** A body's share of the memory count, given back once, whichever end comes first. */
export interface Reserva {
  /** Takes n more; false when over a cap. */
  mais(n: number): boolean;
  soltar(): void;
}

export function reserva(conta: ContaDeMemoria, endereco: string): Reserva {
  let tomado = 0;
  let solta = false;
  return {
    mais(n) {
      if (solta || !conta.tomar(endereco, n)) return false;
      tomado += n;
      return true;
    },
    soltar() {
      if (solta) return;
      solta = true;
      conta.devolver(endereco, tomado);
    },
  };
}

// What a body without a declared length takes at a time as it arrives.
const PASSO = 64 * 1024;

// A client choosing tiny chunks would make us keep one Buffer per chunk: join them as they
// pile up, so a pending body's memory follows its size, not its chunk count.
const MAX_PEDACOS = 256;

export function lerCorpo(
  l: LimitesDoCorpo,
  request: FastifyRequest,
  payload: NodeJS.ReadableStream,
  memoria: Reserva,
): Promise<Buffer> {
  return new Promise<Buffer>((ok, falha) => {
    const declarado = Number(request.headers['content-length']);
    if (declarado > l.drenarAte) return falha(new CorpoRecusado(413));
    // What a declared body will hold is taken before a byte of it is read; what is over
    // the limit is dropped as it comes, and holds nothing.
    let reservado = Number.isFinite(declarado) ? Math.min(declarado, l.limite) : 0;
    if (!memoria.mais(reservado)) return falha(new CorpoRecusado(503));
    const inicio = performance.now();
    let ultimo = inicio;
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
      ultimo = performance.now();
      if (total > l.drenarAte) return terminar(() => falha(new CorpoRecusado(413)));
      if (total > l.limite) {
        demais = true;
        pedacos = [];
        return;
      }
      if (total > reservado) {
        const n = Math.min(l.limite, Math.max(total, reservado + PASSO)) - reservado;
        if (!memoria.mais(n)) return terminar(() => falha(new CorpoRecusado(503)));
        reservado += n;
      }
      pedacos.push(b);
      if (pedacos.length >= MAX_PEDACOS) pedacos = [Buffer.concat(pedacos)];
    };
    const aoFim = () =>
      terminar(() => (demais ? falha(new CorpoRecusado(413)) : ok(Buffer.concat(pedacos))));
    const aoErro = (e: Error) => terminar(() => falha(e));
    const relogio = setInterval(
      () => {
        const agora = performance.now();
        const ms = agora - inicio;
        if (
          agora - ultimo > l.paradoMs ||
          (ms > l.carenciaMs && total < (l.taxaMinima * ms) / 1000)
        )
          terminar(() => falha(new CorpoRecusado(408)));
      },
      Math.max(50, Math.min(1000, l.paradoMs / 4)),
    );
    relogio.unref();
    payload.on('data', aoDado);
    payload.on('end', aoFim);
    payload.on('error', aoErro);
    payload.resume();
  });
}
