// What a snapshot holds, told from the form field as it arrived (still percent-encoded,
// read as a restore will decode it): its size once decoded, and how many day records,
// return visits and studies it carries, for the list of copies a phone chooses from. One
// pass that stops only at "%", "|" and "!", so about a quarter of a millisecond for a
// 100 KB snapshot; no copy of the text.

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

const PORCENTO = 0x25;
const BARRA = 0x7c;
const EXCLAMACAO = 0x21;

const HEX = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEX[0x30 + i] = i;
for (let i = 0; i < 6; i++) HEX[0x41 + i] = HEX[0x61 + i] = 10 + i;

const CONTADAS = /^(?:LCTOS\^0\^\d{6}(?!00)\d{2}|REV\^\d+\^|EST\^\d+\^)$/;
/** "LCTOS^0^" as the app's form encoding writes it. */
const LCTOS = [...Buffer.from('LCTOS%5E0%5E')];
/** A key longer than this, even encoded, is none of the counted ones. */
const MAX_CHAVE = 3 * 24;

/** The decoded text of a key, as a browser's form parser reads it. */
function chaveDecodificada(b: Uint8Array, de: number, ate: number): string {
  let s = '';
  for (let i = de; i < ate; i++) {
    const c = b[i] as number;
    const hi = c === PORCENTO && i + 2 < ate ? (HEX[b[i + 1] as number] as number) : -1;
    const lo = hi < 0 ? -1 : (HEX[b[i + 2] as number] as number);
    if (lo >= 0) {
      s += String.fromCharCode(hi * 16 + lo);
      i += 2;
    } else s += c === 0x2b ? ' ' : String.fromCharCode(c);
  }
  return s;
}

/** Which counted record a key is: the app's own encoding compared byte by byte, else read. */
function tipo(b: Uint8Array, de: number, ate: number): 'dia' | 'revisita' | 'estudo' | null {
  if (ate - de === 20 && b[de] === 0x4c) {
    let ok = true;
    for (let k = 0; k < 12 && ok; k++) ok = b[de + k] === LCTOS[k];
    for (let k = 12; k < 20 && ok; k++)
      ok = (b[de + k] as number) >= 0x30 && (b[de + k] as number) <= 0x39;
    if (ok) return b[de + 18] === 0x30 && b[de + 19] === 0x30 ? null : 'dia';
  }
  const t = b[de];
  if ((t !== 0x4c && t !== 0x52 && t !== 0x45) || ate - de > MAX_CHAVE) return null;
  const chave = chaveDecodificada(b, de, ate);
  if (!CONTADAS.test(chave)) return null;
  return chave[0] === 'L' ? 'dia' : chave[0] === 'R' ? 'revisita' : 'estudo';
}

export function contarConteudo(b: Uint8Array): Conteudo {
  const r: Conteudo = { bytes: 0, dias: 0, revisitas: 0, estudos: 0 };
  const n = b.length;
  let escapes = 0;
  /** Where the record under way starts, its key ends and its value starts (raw offsets). */
  let inicio = 0;
  let fimDaChave = -1;
  let valor = -1;
  for (let i = 0; i < n; i++) {
    let c = b[i] as number;
    const em = i;
    if (c === PORCENTO) {
      const hi = HEX[b[i + 1] as number] as number;
      const lo = hi < 0 || i + 2 >= n ? -1 : (HEX[b[i + 2] as number] as number);
      if (lo < 0) continue;
      c = hi * 16 + lo;
      escapes++;
      i += 2;
    } else if (c !== BARRA && c !== EXCLAMACAO) continue;
    if (c === EXCLAMACAO) {
      if (fimDaChave < 0) {
        fimDaChave = em;
        valor = i + 1;
      }
    } else if (c === BARRA) {
      if (fimDaChave >= 0 && em > valor) {
        const t = tipo(b, inicio, fimDaChave);
        if (t === 'dia') r.dias++;
        else if (t === 'revisita') r.revisitas++;
        else if (t === 'estudo') r.estudos++;
      }
      inicio = i + 1;
      fimDaChave = -1;
    }
  }
  // A last record without its "|" is a snapshot cut short: it is not counted.
  r.bytes = n - 2 * escapes;
  return r;
}
