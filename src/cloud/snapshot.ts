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
