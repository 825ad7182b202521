// The restore screen's fields and its opening and closing. The configuration opens it and
// fills its hidden password; the restore itself (restore.ts) reads both fields. It also
// holds the copy to choose: the cloud's list once "Restaurar" found one, or the file being
// imported, with what this phone holds now beside it.

import { signal } from '@preact/signals';
import { plataforma } from '../core/platform';
import { AddZero } from '../core/store';
import { seSemAlteracoes } from '../ui/unsaved-changes';
import { mostramsg } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { esconder, mostrar, voltarParaGrade } from '../ui/screens';
import { codestudo, codrevisita } from '../ui/state';
import type { CopiaListada } from './client';
import { contar, lerSnapshot, montarSnapshot, type Contagem } from './snapshot';

export const txtRES_Login = signal('', comNome('txtRES_Login'));
/** The hidden password field; the configuration fills it when it loads. */
export const txtRES_Senha = signal('', comNome('txtRES_Senha'));

/** The cloud's copies under the code typed, newest first; null until listed. */
export const copiasListadas = signal<CopiaListada[] | null>(null, comNome('copiasListadas'));
export const copiaEscolhida = signal('', comNome('copiaEscolhida'));

export interface ArquivoImportado {
  nome: string;
  snapshot: string;
  contagem: Contagem;
}
/** The data file being imported; while there is one, the screen offers only it. */
export const arquivoImportado = signal<ArquivoImportado | null>(null, comNome('arquivoImportado'));
/** What this phone holds, counted as the copies are, when they were offered. */
export const noAparelho = signal<Contagem>(
  { dias: 0, revisitas: 0, estudos: 0 },
  comNome('noAparelho'),
);

export const AVISO_RESTAURAR =
  'ATENÇÃO: Você precisará informar, <b>com exatidão</b>, seu Login. E <b>todos</b> os dados do Lumatra, neste dispositivo, serão substituídos pelo backup salvo.';

/** A restore, from the cloud or a file, that carried what no snapshot holds. */
export const MSG_COPIA_DANIFICADA =
  'A cópia está danificada e não foi restaurada.<p>Nada foi alterado neste aparelho.';

function esquecerEscolha(): void {
  copiasListadas.value = null;
  copiaEscolhida.value = '';
  arquivoImportado.value = null;
}

export function Backup_Restaurar(): void {
  // The restore screen takes the configuration's place: changes typed there are asked about.
  seSemAlteracoes(['idconfiguracao'], () => {
    esquecerEscolha();
    esconder('idconfiguracao');
    mostrar('idrestauracao');
    mostramsg(AVISO_RESTAURAR);
  });
}

export function FecharTelaRestauracao(): void {
  esquecerEscolha();
  voltarParaGrade('idrestauracao');
}

/** The store counted as a snapshot of it would carry it. */
export function contagemDoAparelho(): Contagem {
  const ano = plataforma().clock.now().getFullYear();
  return contar(lerSnapshot(montarSnapshot(ano, codrevisita.value, codestudo.value)) ?? []);
}

/** Offers the cloud's copies, the newest chosen. */
export function oferecerCopias(lista: CopiaListada[]): void {
  arquivoImportado.value = null;
  copiasListadas.value = lista;
  copiaEscolhida.value = lista[0]?.id ?? '';
  noAparelho.value = contagemDoAparelho();
}

/** Opens the screen on a data file the configuration's "Importar dados" read. */
export function oferecerArquivo(arquivo: ArquivoImportado): void {
  esquecerEscolha();
  arquivoImportado.value = arquivo;
  noAparelho.value = contagemDoAparelho();
  esconder('idconfiguracao');
  mostrar('idrestauracao');
}

/** A new code typed: the copies listed were another code's. */
export function digitarLoginRestauracao(texto: string): void {
  txtRES_Login.value = texto;
  copiasListadas.value = null;
}

/** "23/12/2026 às 14:05" in the phone's time zone; with seconds, "23/12/2026 às 14:05:09". */
export function quandoLocal(d: Date, comSegundos = false): string {
  return (
    AddZero(d.getDate()) +
    '/' +
    AddZero(d.getMonth() + 1) +
    '/' +
    String(d.getFullYear()) +
    ' às ' +
    AddZero(d.getHours()) +
    ':' +
    AddZero(d.getMinutes()) +
    (comSegundos ? ':' + AddZero(d.getSeconds()) : '')
  );
}

/** When each copy was kept, as listed: two that share a minute show their seconds. */
export function quandoDasCopias(lista: readonly CopiaListada[]): string[] {
  const minutos = lista.map((c) => quandoLocal(c.quando));
  return lista.map((c, i) =>
    quandoLocal(
      c.quando,
      minutos.some((m, j) => j !== i && m === minutos[i]),
    ),
  );
}
