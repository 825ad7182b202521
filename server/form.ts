// Reads a form-encoded body. Field names, and every value the server looks into, are
// decoded strictly: a bad percent sequence, bytes that are not UTF-8 or a field given twice
// make the request malformed. The snapshot is the exception: it is kept as the form carried
// it and decoded only when a restore gives it back, so a backup never pays for decoding
// 100 KB that nobody reads until a new phone asks for it.

import { isUtf8 } from 'node:buffer';

export class PedidoInvalido extends Error {
  readonly statusCode = 400;
}

const MAX_CAMPOS = 16;
const E = 0x26; // &
const IGUAL = 0x3d; // =
const PORCENTO = 0x25;
const MAIS = 0x2b;
const ESPACO = 0x20;

const HEX = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEX[0x30 + i] = i;
for (let i = 0; i < 6; i++) HEX[0x41 + i] = HEX[0x61 + i] = 10 + i;

export class Formulario {
  constructor(private readonly campos: Map<string, Buffer> = new Map()) {}
  /** The field as the body carried it, still percent-encoded; undefined when absent. */
  bruto(nome: string): Buffer | undefined {
    return this.campos.get(nome);
  }
  /** The field decoded strictly; undefined when absent. */
  texto(nome: string): string | undefined {
    const b = this.campos.get(nome);
    return b === undefined ? undefined : decodificarEstrito(b).toString('utf8');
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
      const nome = decodificarEstrito(i < 0 ? parte : parte.subarray(0, i)).toString('utf8');
      if (campos.has(nome)) throw new PedidoInvalido('field given twice');
      campos.set(nome, i < 0 ? Buffer.alloc(0) : parte.subarray(i + 1));
      if (campos.size > MAX_CAMPOS) throw new PedidoInvalido('too many fields');
    }
    inicio = fim + 1;
  }
  return new Formulario(campos);
}

/** Percent-decodes into bytes, "+" as a space; a bad sequence or bytes not UTF-8 throw. */
function decodificarEstrito(s: Buffer): Buffer {
  const r = decodificar(s, true);
  if (!isUtf8(r)) throw new PedidoInvalido('not UTF-8');
  return r;
}

/**
 * Decodes a stored value as a browser's form parser would: "+" is a space, "%" and two hex
 * digits a byte, and any other "%" stays as it is. It never fails.
 */
export function decodificarValor(s: Buffer): Buffer {
  return decodificar(s, false);
}

/** "+" as a space, "%" and two hex digits as that byte; any other "%" throws when strict. */
function decodificar(s: Buffer, estrito: boolean): Buffer {
  const out = Buffer.allocUnsafe(s.length);
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i] as number;
    if (c === PORCENTO) {
      const hi = i + 2 < s.length ? (HEX[s[i + 1] as number] as number) : -1;
      const lo = hi < 0 ? -1 : (HEX[s[i + 2] as number] as number);
      if (lo >= 0) {
        out[n++] = hi * 16 + lo;
        i += 2;
        continue;
      }
      if (estrito) throw new PedidoInvalido('bad percent-encoding');
    }
    out[n++] = c === MAIS ? ESPACO : c;
  }
  return out.subarray(0, n);
}
