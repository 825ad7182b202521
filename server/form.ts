// Reads a form-encoded UTF-8 body strictly: a bad percent sequence, bytes that are not
// UTF-8 or a field given twice make the whole request malformed, so nothing half-read is
// ever stored. Values stay bytes: a snapshot is stored exactly as the phone encoded it.

import { isUtf8 } from 'node:buffer';

export class PedidoInvalido extends Error {
  readonly statusCode = 400;
}

const MAX_CAMPOS = 16;
const E = 0x26; // &
const IGUAL = 0x3d; // =
const PORCENTO = 0x25;
const MAIS = 0x2b;

const HEX = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEX[0x30 + i] = i;
for (let i = 0; i < 6; i++) HEX[0x41 + i] = HEX[0x61 + i] = 10 + i;

export class Formulario {
  constructor(private readonly campos: Map<string, Buffer>) {}
  /** The field's bytes, or undefined when the form does not have it. */
  bytes(nome: string): Buffer | undefined {
    return this.campos.get(nome);
  }
  texto(nome: string): string | undefined {
    return this.campos.get(nome)?.toString('utf8');
  }
  nomes(): string[] {
    return [...this.campos.keys()];
  }
}

export function lerFormulario(corpo: Buffer): Formulario {
  const campos = new Map<string, Buffer>();
  let inicio = 0;
  while (inicio <= corpo.length) {
    let fim = corpo.indexOf(E, inicio);
    if (fim < 0) fim = corpo.length;
    if (fim > inicio) {
      const parte = corpo.subarray(inicio, fim);
      const i = parte.indexOf(IGUAL);
      const nome = decodificar(i < 0 ? parte : parte.subarray(0, i)).toString('utf8');
      const valor = i < 0 ? Buffer.alloc(0) : decodificar(parte.subarray(i + 1));
      if (campos.has(nome)) throw new PedidoInvalido('field given twice');
      campos.set(nome, valor);
      if (campos.size > MAX_CAMPOS) throw new PedidoInvalido('too many fields');
    }
    inicio = fim + 1;
  }
  return new Formulario(campos);
}

/** Percent-decodes into bytes, "+" as a space; the result must be UTF-8. */
function decodificar(s: Buffer): Buffer {
  const out = Buffer.allocUnsafe(s.length);
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i] as number;
    if (c === PORCENTO) {
      const hi = i + 2 < s.length ? (HEX[s[i + 1] as number] as number) : -1;
      const lo = hi < 0 ? -1 : (HEX[s[i + 2] as number] as number);
      if (lo < 0) throw new PedidoInvalido('bad percent-encoding');
      out[n++] = hi * 16 + lo;
      i += 2;
    } else out[n++] = c === MAIS ? 0x20 : c;
  }
  const r = out.subarray(0, n);
  if (!isUtf8(r)) throw new PedidoInvalido('not UTF-8');
  return r;
}
