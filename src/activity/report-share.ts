// The report on its way out, in either form: the share sheet with its subject, and then,
// for a month not marked sent, the question that marks it as "Enviado?" does. Called by
// the full report's button and the simplified report's screen.

import { plataforma } from '../core/platform';
import { chaveEnviado, getLocalStorage, setLocalStorage } from '../core/store';
import { NOMES_MESES, type Mes } from '../core/time';
import { avisarSemEspaco, confirmar } from '../ui/messages';
import { mesMostrado } from './grid';

/** "Relatório de serviço — março/2026": the subject where the share asks for one (e-mail). */
export function assuntoRelatorio(m: Mes): string {
  return 'Relatório de serviço — ' + nomeDoMes(m);
}

function nomeDoMes(m: Mes): string {
  return (NOMES_MESES[m.mes - 1] ?? '') + '/' + String(m.ano);
}

export function perguntaMarcarEnviado(m: Mes): string {
  return 'Marcar ' + nomeDoMes(m) + ' como enviado?';
}

/**
 * Hands the report of the month shown to the share sheet; once the sheet is gone, a month
 * not marked sent asks to be, as the user would otherwise forget "Enviado?".
 */
export function compartilharRelatorio(texto: string): void {
  const m = mesMostrado.value;
  if (!m) return;
  const perguntar = () => {
    if (enviadoGravado(m)) return;
    confirmar(
      perguntaMarcarEnviado(m),
      (i) => {
        if (i === 1) marcarEnviado(m);
      },
      '',
      ['SIM', 'NÃO'],
    );
  };
  // Whether the user finished sharing is never known: the question comes either way.
  plataforma().share('', assuntoRelatorio(m), [], texto).then(perguntar, perguntar);
}

function enviadoGravado(m: Mes): boolean {
  return getLocalStorage(chaveEnviado(m.ano, m.mes)) === 'S';
}

/** The month's ENVIADO record; a full store keeps it unmarked, and the indicator says so. */
export function marcarEnviado(m: Mes): void {
  if (!setLocalStorage(chaveEnviado(m.ano, m.mes), 'S')) avisarSemEspaco();
}
