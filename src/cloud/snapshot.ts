// The snapshot: the one text the backup posts and the restore reads back. Each record is
// key + "!" + value + "|", in a fixed order; values lose every "!" and "|". Built by the
// closing flow, read by the restore.

import {
  AddZero,
  CHAVE_CFG,
  chaveEnviado,
  chaveEst,
  chaveEstudos,
  chaveLctos,
  chaveLevado,
  chaveRev,
  getLocalStorage,
  SIS_MODELOREL,
  SIS_NUMEST,
  SIS_NUMREV,
  SIS_ULTSAL,
} from '../core/store';

export function RemoveCaracteres(texto: string): string {
  return texto.replace(/[!|]/g, '');
}

/** The four calendar years the snapshot covers, ending in anoAtual. */
export function montarSnapshot(anoAtual: number, codrevisita: number, codestudo: number): string {
  const out: string[] = [];
  const put = (key: string, value: string) => out.push(key + '!' + RemoveCaracteres(value) + '|');
  const putSeHouver = (key: string) => {
    const v = getLocalStorage(key);
    if (v !== '') put(key, v);
  };
  putSeHouver(CHAVE_CFG);
  put(SIS_ULTSAL, getLocalStorage(SIS_ULTSAL));
  put(SIS_NUMREV, getLocalStorage(SIS_NUMREV));
  for (let c = 1; c <= codrevisita; c++) putSeHouver(chaveRev(c));
  put(SIS_NUMEST, getLocalStorage(SIS_NUMEST));
  for (let c = 1; c <= codestudo; c++) putSeHouver(chaveEst(c));
  // Settings kept under keys of their own travel after the counters; a phone that does not
  // know one writes it and never reads it.
  putSeHouver(SIS_MODELOREL);
  for (let ano = anoAtual - 3; ano <= anoAtual; ano++) {
    for (let mes = 1; mes <= 12; mes++) {
      const mm = AddZero(mes);
      putSeHouver(chaveEstudos(ano, mm));
      // The month's real sent flag travels, so a restore keeps it as it was.
      const enviado = chaveEnviado(ano, mm);
      if (getLocalStorage(enviado) === 'S') put(enviado, 'S');
      for (let d = 0; d <= 31; d++) putSeHouver(chaveLctos(ano, mm, d));
      // What of the month's minutes went to the next month's balance row, with that row: the
      // last December's goes to a year the snapshot does not carry, so it stays behind too.
      if (ano < anoAtual || mes < 12) putSeHouver(chaveLevado(ano, mm));
    }
  }
  return out.join('');
}

export interface Registro {
  chave: string;
  valor: string;
}

/**
 * The records of a snapshot, in the order they arrive; null when the text was cut short
 * (a snapshot that carries anything ends with "|").
 */
export function lerSnapshot(texto: string): Registro[] | null {
  if (texto !== '' && !texto.endsWith('|')) return null;
  const out: Registro[] = [];
  for (const peca of texto.split('|')) {
    if (peca === '') continue;
    const partes = peca.split('!');
    out.push({ chave: partes[0] as string, valor: partes.length > 1 ? (partes[1] as string) : '' });
  }
  return out;
}

/**
 * The record kinds a snapshot carries, by key. A restore writes nothing else: a key of
 * another form would reach records the snapshot never holds ("primeiravez", "meulogin").
 */
const TIPOS: RegExp[] = [
  /^CFG\^0\^$/,
  /^SIS_(ULTSAL|NUMREV|NUMEST|MODELOREL)$/,
  /^(REV|EST)\^[1-9]\d{0,4}\^$/,
  /^(ESTUDOS|ENVIADO|LEVADO)\^0\^\d{4}(0[1-9]|1[0-2])$/,
  /^LCTOS\^0\^\d{4}(0[1-9]|1[0-2])([0-2]\d|3[01])$/,
];

/** The highest counter a restore takes: start-up and the registers walk every code up to it. */
export const MAIOR_CONTADOR = 99_999;

/** A counter as a snapshot may carry it: empty (read as 0) or digits up to the bound. */
function contadorAceito(valor: string): boolean {
  if (valor === '' || valor === 'NaN' || valor === 'undefined') return true;
  return /^\d{1,6}$/.test(valor) && Number(valor) <= MAIOR_CONTADOR;
}

/** Whether every record is of a kind the snapshot carries, with its counters in bounds. */
export function registrosAceitos(registros: Registro[]): boolean {
  return registros.every(({ chave, valor }) => {
    if (!TIPOS.some((t) => t.test(chave))) return false;
    const contador = chave === SIS_NUMREV || chave === SIS_NUMEST;
    return !contador || contadorAceito(valor);
  });
}

/** Whether a snapshot holds the user's data: a configuration or any record of a day, a month
 * or a register. Counters and the last-save date alone are what an unused phone holds. */
export function temDados(registros: Registro[]): boolean {
  return registros.some(
    ({ chave, valor }) =>
      valor !== '' && /^(CFG|REV|EST|LCTOS|ESTUDOS|ENVIADO|LEVADO)\^/.test(chave),
  );
}

export interface Contagem {
  /** Day records; a month's balance row is not a day, as the server counts it too. */
  dias: number;
  revisitas: number;
  estudos: number;
}

export function contar(registros: Registro[]): Contagem {
  const c: Contagem = { dias: 0, revisitas: 0, estudos: 0 };
  for (const { chave, valor } of registros) {
    if (valor === '') continue;
    if (chave.startsWith('LCTOS^')) {
      if (!chave.endsWith('00')) c.dias++;
    } else if (chave.startsWith('REV^')) c.revisitas++;
    else if (chave.startsWith('EST^')) c.estudos++;
  }
  return c;
}

/** "12 dias lançados, 1 revisita, 0 estudos". */
export function textoContagem(c: Contagem): string {
  const n = (q: number, um: string, varios: string) => String(q) + ' ' + (q === 1 ? um : varios);
  return [
    n(c.dias, 'dia lançado', 'dias lançados'),
    n(c.revisitas, 'revisita', 'revisitas'),
    n(c.estudos, 'estudo', 'estudos'),
  ].join(', ');
}

/**
 * A short fingerprint of a text: its length and a 53-bit hash. Tells whether the store
 * changed since a copy, and whether a file is whole; not a defence against tampering.
 */
export function impressao(texto: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return String(texto.length) + ':' + hash.toString(36);
}

/**
 * The snapshot without its "SIS_ULTSAL" record, which every accepted copy changes: what is
 * compared to tell whether there is anything new to copy.
 */
export function semUltimoSalvamento(snapshot: string): string {
  // Values carry no "!", so "SIS_ULTSAL!" only ever begins that record.
  return snapshot.replace(/(^|\|)SIS_ULTSAL![^|]*\|/, '$1');
}
