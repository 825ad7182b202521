// What a snapshot holds, told from the form field as it arrived (still percent-encoded,
// decoded here on the fly as a restore will): its size once decoded, and how many day
// records, return visits and studies it carries, for the list of copies a phone chooses
// from. One pass, no copy of the text.

export interface Conteudo {
  /** Bytes of the snapshot as a restore gives it back. */
  bytes: number;
  /** Day records ("LCTOS^0^yyyymmdd", not the month's balance row "…00") with a value. */
  dias: number;
  /** Return visits ("REV^n^") with a value. */
  revisitas: number;
  /** Studies ("EST^n^") with a value. */
  estudos: number;
}

const EXCLAMACAO = 0x21;
const BARRA = 0x7c;
const PORCENTO = 0x25;
const MAIS = 0x2b;
const CIRCUNFLEXO = 0x5e;
const MAX_CHAVE = 24;

function hex(c: number | undefined): number {
  if (c === undefined) return -1;
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const l = c | 0x20;
  return l >= 0x61 && l <= 0x66 ? l - 0x61 + 10 : -1;
}

const digito = (c: number | undefined) => c !== undefined && c >= 0x30 && c <= 0x39;

const LCTOS = [...Buffer.from('LCTOS^0^')];
const REV = [...Buffer.from('REV^')];
const EST = [...Buffer.from('EST^')];

function comeca(chave: Uint8Array, n: number, prefixo: number[]): boolean {
  if (n < prefixo.length) return false;
  for (let i = 0; i < prefixo.length; i++) if (chave[i] !== prefixo[i]) return false;
  return true;
}

/** "REV^12^": the prefix, one or more digits, and "^" last. */
function codigoNumerado(chave: Uint8Array, n: number, prefixo: number[]): boolean {
  if (!comeca(chave, n, prefixo) || n < prefixo.length + 2 || chave[n - 1] !== CIRCUNFLEXO)
    return false;
  for (let i = prefixo.length; i < n - 1; i++) if (!digito(chave[i])) return false;
  return true;
}

export function contarConteudo(bruto: Uint8Array): Conteudo {
  const r: Conteudo = { bytes: 0, dias: 0, revisitas: 0, estudos: 0 };
  const chave = new Uint8Array(MAX_CHAVE);
  let n = 0;
  let longa = false;
  let naChave = true;
  let valor = 0;
  const fechar = () => {
    if (!naChave && valor > 0 && !longa) {
      if (n === 16 && comeca(chave, n, LCTOS)) {
        let ok = true;
        for (let i = 8; i < 16; i++) ok &&= digito(chave[i]);
        if (ok && !(chave[14] === 0x30 && chave[15] === 0x30)) r.dias++;
      } else if (codigoNumerado(chave, n, REV)) r.revisitas++;
      else if (codigoNumerado(chave, n, EST)) r.estudos++;
    }
    n = 0;
    longa = false;
    naChave = true;
    valor = 0;
  };
  for (let i = 0; i < bruto.length; i++) {
    let c = bruto[i] as number;
    if (c === PORCENTO) {
      const hi = hex(bruto[i + 1]);
      const lo = hi < 0 ? -1 : hex(bruto[i + 2]);
      if (lo >= 0) {
        c = hi * 16 + lo;
        i += 2;
      }
    } else if (c === MAIS) c = 0x20;
    r.bytes++;
    if (c === BARRA) fechar();
    else if (!naChave) valor++;
    else if (c === EXCLAMACAO) naChave = false;
    else if (n < MAX_CHAVE) chave[n++] = c;
    else longa = true;
  }
  // A last record without its "|" is a snapshot cut short: it is not counted.
  return r;
}
