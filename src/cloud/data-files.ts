// The user's own files, made and read on the phone with no network: the data file (the
// snapshot with a check line, imported back through the restore screen) and the
// spreadsheet of every day record. The configuration screen's buttons call these.

import { plataforma } from '../core/platform';
import { AddZero, chaveLctos, getLocalStorage, lerLctos } from '../core/store';
import { mostramsg } from '../ui/messages';
import { codestudo, codrevisita } from '../ui/state';
import {
  contar,
  impressao,
  lerSnapshot,
  montarSnapshot,
  registrosAceitos,
  temDados,
} from './snapshot';
import { MSG_COPIA_DANIFICADA, oferecerArquivo } from './restore-screen';

/**
 * The data file's last line: the snapshot's fingerprint. A file cut short anywhere, even
 * between two records, or changed by hand, no longer matches it.
 */
const MARCA = '#LUMATRA ';

export function arquivoDeDados(snapshot: string): string {
  return snapshot + '\n' + MARCA + impressao(snapshot) + '\n';
}

/** The snapshot a data file holds, or null when the file is not whole. */
export function lerArquivoDeDados(texto: string): string | null {
  const t = texto.replace(/^\uFEFF/, '').trimEnd();
  const i = t.lastIndexOf('\n' + MARCA);
  if (i < 0) return null;
  const snapshot = t.slice(0, i).replace(/\r$/, '');
  return t.slice(i + 1 + MARCA.length) === impressao(snapshot) ? snapshot : null;
}

function hojeIso(): string {
  const d = plataforma().clock.now();
  return String(d.getFullYear()) + '-' + AddZero(d.getMonth() + 1) + '-' + AddZero(d.getDate());
}

async function entregar(nome: string, tipo: string, texto: string): Promise<void> {
  let r: 'shared' | 'saved' | 'cancelled';
  try {
    r = await plataforma().files.save(nome, tipo, texto);
  } catch {
    mostramsg('Não consegui criar o arquivo.');
    return;
  }
  if (r === 'saved') mostramsg('Arquivo salvo: ' + nome, 'T');
}

export function ExportarDados(): Promise<void> {
  const ano = plataforma().clock.now().getFullYear();
  const snapshot = montarSnapshot(ano, codrevisita.value, codestudo.value);
  return entregar('lumatra-' + hojeIso() + '.txt', 'text/plain', arquivoDeDados(snapshot));
}

/**
 * One cell as RFC 4180 writes it, with ";" between cells as a Brazilian spreadsheet reads
 * them (the comma is its decimal mark); a cell it would run as a formula stays text.
 */
export function campoCsv(valor: string): string {
  const v = /^[=+\-@\t\r]/.test(valor) ? "'" + valor : valor;
  return /[";\r\n]/.test(v) ? '"' + v.replace(/"/g, '""') + '"' : v;
}

/**
 * Every day record of the years a restore clears (the current one and the ten before),
 * oldest first, the balance rows among them. With a byte order mark, so spreadsheet programs
 * read the accents as UTF-8.
 */
export function montarPlanilha(anoAtual: number): string {
  const linhas: string[][] = [
    ['Data', 'Horas', 'Publicações', 'Vídeos', 'Revisitas', 'Crédito', 'Observações'],
  ];
  for (let ano = anoAtual - 10; ano <= anoAtual; ano++) {
    for (let mes = 1; mes <= 12; mes++) {
      const mm = AddZero(mes);
      for (let dia = 0; dia <= 31; dia++) {
        const chave = chaveLctos(ano, mm, dia);
        if (getLocalStorage(chave) === '') continue;
        const l = lerLctos(chave);
        linhas.push([
          dia === 0
            ? 'Saldo ' + mm + '/' + String(ano)
            : AddZero(dia) + '/' + mm + '/' + String(ano),
          l.horas,
          l.publicacoes,
          l.videos,
          l.revisitas,
          l.credito === 'true' ? 'sim' : 'não',
          l.observacoes,
        ]);
      }
    }
  }
  return '\uFEFF' + linhas.map((l) => l.map(campoCsv).join(';') + '\r\n').join('');
}

export function ExportarPlanilha(): Promise<void> {
  const texto = montarPlanilha(plataforma().clock.now().getFullYear());
  return entregar('lumatra-' + hojeIso() + '.csv', 'text/csv', texto);
}

/** A data file is a few hundred kilobytes; anything far larger is not one. */
export const MAIOR_ARQUIVO = 16 * 1024 * 1024;

export const MSG_ARQUIVO_INVALIDO =
  'Este arquivo não é uma cópia completa dos dados do Lumatra.<p>Nada foi alterado.';

export const MSG_ARQUIVO_SEM_DADOS = 'Este arquivo não tem dados do Lumatra.';

/** Reads a data file the user picks and offers it on the restore screen. */
export async function ImportarDados(): Promise<void> {
  let arquivo;
  try {
    arquivo = await plataforma().files.choose('.txt,text/plain', MAIOR_ARQUIVO);
  } catch {
    mostramsg(MSG_ARQUIVO_INVALIDO);
    return;
  }
  if (!arquivo) return;
  const snapshot = lerArquivoDeDados(arquivo.text);
  const registros = snapshot === null ? null : lerSnapshot(snapshot);
  if (snapshot === null || !registros) {
    mostramsg(MSG_ARQUIVO_INVALIDO);
    return;
  }
  if (!registrosAceitos(registros)) {
    mostramsg(MSG_COPIA_DANIFICADA);
    return;
  }
  // Restoring it would only wipe this phone's configuration and login.
  if (!temDados(registros)) {
    mostramsg(MSG_ARQUIVO_SEM_DADOS);
    return;
  }
  oferecerArquivo({ nome: arquivo.name, snapshot, contagem: contar(registros) });
}
