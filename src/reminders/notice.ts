// The reminder inside the app, for browsers without push and for users who refuse it: on
// a start between the 1st and the 10th with the month before not marked sent, a notice
// with "ENVIAR AGORA" and "DEPOIS"; and the number 1 on the app's icon while that is so.
// The report's tap of a notification and the shortcut open the same question for a month.

import { computed, effect } from '@preact/signals';
import { plataforma } from '../core/platform';
import { chaveEnviado, chaveLctos, getLocalStorage } from '../core/store';
import { NOMES_MESES, type Mes } from '../core/time';
// The month's report and its ENVIADO record are the activity's.
import { enviarRelatorioDoMes } from '../activity';
import { confirmar, painel } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { revisaoDoArmazenamento } from '../ui/store-revision';

export const ULTIMO_DIA_DO_AVISO = 10;
export const BOTOES_AVISO = ['ENVIAR AGORA', 'DEPOIS'];

export const nomeDoMes = (m: Mes) => NOMES_MESES[m.mes - 1] as string;

export function mesAnterior(d: Date): Mes {
  const a = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return { ano: a.getFullYear(), mes: a.getMonth() + 1 };
}

export const mesEnviado = (m: Mes) => getLocalStorage(chaveEnviado(m.ano, m.mes)) === 'S';

/** Whether any day of the month (its balance row apart) holds an entry. */
function temLancamentos(m: Mes): boolean {
  for (let d = 1; d <= 31; d++)
    if (getLocalStorage(chaveLctos(m.ano, m.mes, d)) !== '') return true;
  return false;
}

/**
 * The month before, while its report is due: from the 1st to the 10th, not marked sent,
 * and with something recorded in it (a phone that kept nothing that month has nothing to
 * remind of, as on the first days of using the app).
 */
export function relatorioDevido(agora: Date): Mes | null {
  if (agora.getDate() > ULTIMO_DIA_DO_AVISO) return null;
  const m = mesAnterior(agora);
  return mesEnviado(m) || !temLancamentos(m) ? null : m;
}

/** Follows the store: the badge is set from it. The day moves on with the next write or start. */
export const relatorioPendente = computed(() => {
  void revisaoDoArmazenamento.value;
  return relatorioDevido(plataforma().clock.now());
}, comNome('relatorioPendente'));

export const textoAviso = (m: Mes) => `O relatório de ${nomeDoMes(m)} ainda não foi enviado.`;

/** The question for month m: "ENVIAR AGORA" sends its report as the grid's button does. */
export function perguntarRelatorio(m: Mes, texto = textoAviso(m)): void {
  confirmar(
    texto,
    (i) => {
      if (i === 1) enviarRelatorioDoMes(m);
    },
    '',
    BOTOES_AVISO,
  );
}

/**
 * Start-up's notice, when the month before is due. A notice of the start already in the
 * panel (last month's minutes to carry) comes first: this one waits for the next start,
 * and the badge says it meanwhile.
 */
export function AvisoRelatorio(): void {
  if (painel.value.visivel) return;
  const m = relatorioDevido(plataforma().clock.now());
  if (m) perguntarRelatorio(m);
}

/** Whether the report is due, told only when that changes. */
const comSelo = computed(() => relatorioPendente.value !== null, comNome('comSelo'));

/** The icon's badge follows the report due; returns the stop. */
export function ligarSelo(): () => void {
  return effect(() => {
    plataforma().selo(comSelo.value ? 1 : 0);
  });
}
