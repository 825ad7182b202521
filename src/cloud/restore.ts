// The restore: finds the copies kept under a login code and lets the user pick one (or
// takes the data file being imported), then clears the configuration and the day and month
// records, writes the snapshot's records and restarts. Nothing is cleared before the whole
// snapshot has been read and checked, and a write the phone refuses puts back what was there.

import {
  AddZero,
  CHAVE_CFG,
  chaveEstudos,
  chaveLctos,
  chaveLevado,
  lerBruto,
  removeLocalStorage,
  setLocalStorage,
  SIS_MODELOREL,
  SIS_RELOGIO,
} from '../core/store';
import { plataforma } from '../core/platform';
import { closemsg, confirmar, mostramsg } from '../ui/messages';
import { reiniciaraplicativo } from '../ui/restart';
import { listarCopias, pedirRestauracao } from './client';
import { lerSnapshot, registrosAceitos } from './snapshot';
import {
  arquivoImportado,
  copiaEscolhida,
  MSG_COPIA_DANIFICADA,
  oferecerCopias,
  txtRES_Login,
  txtRES_Senha,
} from './restore-screen';

export const MSG_SEM_INTERNET = 'Não consegui.<p>Verifique sua internet.';
export const MSG_NADA = 'Não há nada para restaurar.<p>Verifique se o Login está correto.';
export const MSG_SEM_ESPACO_RESTAURAR =
  'Não há espaço neste aparelho para restaurar.<p>Nada foi alterado. Libere espaço e tente de novo.';
/** The server found the copy chosen but could not read it; the others may still be whole. */
export const MSG_COPIA_ILEGIVEL = 'Esta cópia não pode ser lida. Escolha outra.';
/** How the server begins that answer. */
export const RESPOSTA_DANIFICADA = 'DANIFICADA';
export const PERGUNTA_SUBSTITUIR = 'Substituir os dados deste aparelho por esta cópia?';

type Anterior = [string, string | null][];

/** Removes the records a restore replaces; returns what they held, for putting back. */
export function LimparTudo(): Anterior {
  const antes: Anterior = [];
  const tirar = (k: string) => {
    const v = lerBruto(k);
    if (v === null) return;
    antes.push([k, v]);
    removeLocalStorage(k);
  };
  tirar(CHAVE_CFG);
  // A snapshot from before the report form brings none: it restores as the full report.
  tirar(SIS_MODELOREL);
  // A count of the data replaced: the restart after the restore starts the stopwatch at rest.
  tirar(SIS_RELOGIO);
  const atual = plataforma().clock.now().getFullYear();
  for (let ano = atual - 10; ano <= atual; ano++) {
    for (let mes = 1; mes <= 12; mes++) {
      const mm = AddZero(mes);
      tirar(chaveEstudos(ano, mm));
      for (let d = 0; d <= 31; d++) tirar(chaveLctos(ano, mm, d));
      tirar(chaveLevado(ano, mm));
    }
  }
  return antes;
}

function desfazer(escritos: Anterior, removidos: Anterior): void {
  for (const [k, v] of [...escritos].reverse()) {
    if (v === null) removeLocalStorage(k);
    else setLocalStorage(k, v);
  }
  for (const [k, v] of removidos) if (v !== null) setLocalStorage(k, v);
}

/**
 * The button "Restaurar": lists the copies under the code for the user to choose from. A
 * server that keeps no list (one from before it, or any failure to list) gets the restore
 * of its newest copy at once, as it always did; so does an empty list, and the restore's
 * own answer then tells "nothing stored" from a connection that failed.
 */
export async function Restaurar(): Promise<void> {
  const log = txtRES_Login.value.trim();
  const sen = txtRES_Senha.value.trim();
  if (log === '') {
    mostramsg('Falta o Login.', 'T');
    return;
  }
  mostramsg('Procurando dados para restaurar...', 'F');
  const lista = await listarCopias(log, sen);
  if (lista === null || lista.length === 0) await restaurarDaNuvem(log, sen);
  else {
    oferecerCopias(lista);
    closemsg();
  }
}

async function restaurarDaNuvem(log: string, sen: string, copia?: string): Promise<void> {
  let resposta: string;
  try {
    resposta = await pedirRestauracao(log, sen, copia);
  } catch {
    mostramsg(MSG_SEM_INTERNET);
    return;
  }
  if (resposta.startsWith(RESPOSTA_DANIFICADA)) {
    // The list stays on the screen for another choice.
    mostramsg(MSG_COPIA_ILEGIVEL);
    return;
  }
  if (!resposta.startsWith('OK')) {
    mostramsg(MSG_NADA);
    return;
  }
  concluir(aplicarSnapshot(resposta.slice(2)));
}

function concluir(r: ReturnType<typeof aplicarSnapshot>): void {
  if (r === 'cortado') mostramsg(MSG_SEM_INTERNET);
  else if (r === 'danificado') mostramsg(MSG_COPIA_DANIFICADA);
  else if (r === 'sem-espaco') mostramsg(MSG_SEM_ESPACO_RESTAURAR);
  else RestaurarReiniciar();
}

/** The chosen copy (or the file) replaces the phone's records once the user agrees. */
export function RestaurarEscolhida(): void {
  confirmar(
    PERGUNTA_SUBSTITUIR,
    (i) => {
      if (i === 1) void substituir();
    },
    '',
    ['SIM', 'NÃO'],
  );
}

async function substituir(): Promise<void> {
  const arquivo = arquivoImportado.value;
  if (arquivo) {
    concluir(aplicarSnapshot(arquivo.snapshot));
    return;
  }
  mostramsg('Restaurando a cópia escolhida ...', 'F');
  await restaurarDaNuvem(
    txtRES_Login.value.trim(),
    txtRES_Senha.value.trim(),
    copiaEscolhida.value,
  );
}

/**
 * Clears and writes a snapshot's records; on any refused write the store is put back. A
 * snapshot cut short, or with a record of a kind it never carries or a counter out of
 * bounds, changes nothing.
 */
export function aplicarSnapshot(texto: string): 'ok' | 'cortado' | 'danificado' | 'sem-espaco' {
  const registros = lerSnapshot(texto);
  if (!registros) return 'cortado';
  if (!registrosAceitos(registros)) return 'danificado';
  const removidos = LimparTudo();
  const escritos: Anterior = [];
  for (const { chave, valor } of registros) {
    escritos.push([chave, lerBruto(chave)]);
    if (!setLocalStorage(chave, valor)) {
      desfazer(escritos, removidos);
      return 'sem-espaco';
    }
  }
  return 'ok';
}

export function RestaurarReiniciar(): void {
  confirmar(
    'Restauração bem-sucedida!\nÉ necessário reiniciar.',
    RestaurarReiniciar_Confirmacao,
    '',
    ['OK'],
  );
}

export function RestaurarReiniciar_Confirmacao(_buttonIndex: number): void {
  reiniciaraplicativo();
}
