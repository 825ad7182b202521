// The monthly report: turns the month summary of the month shown into the report text and
// hands it to the share sheet, and marks that month as sent in its ENVIADO record. Called
// by the two buttons below the month grid.

import { plataforma } from '../core/platform';
import { chaveEnviado, dp, removeLocalStorage, setLocalStorage, inteiro } from '../core/store';
import { txtCFG_Nome } from '../profile';
import { avisarSemEspaco, confirmar, mostramsg } from '../ui/messages';
import {
  PioneiroRegular,
  Totais_Creditos,
  Totais_Est,
  Totais_Horas,
  Totais_MesAno,
  Totais_Pub,
  Totais_Rev,
  Totais_Vid,
} from '../ui/state';
import { enviado } from './grid';

const TRACOS = '-'.repeat(47);

/** The report text of the month summary, for the name given. */
export function textoRelatorio(nome: string): string {
  let horas = inteiro(dp(Totais_Horas.value, ':', 1));
  const creditos = Totais_Creditos.value;
  const comCreditos = creditos > 0 && PioneiroRegular.value === 'S';
  if (comCreditos) horas -= creditos;
  const linhas = [
    '*RELATÓRIO DE SERVIÇO DE CAMPO*',
    TRACOS,
    'NOME:  ' + nome,
    'MÊS/ANO:  ' + Totais_MesAno.value,
    TRACOS,
    'HORAS:  ' + String(horas),
    'PUBLICAÇÕES:  ' + String(Totais_Pub.value),
    'VÍDEOS:  ' + String(Totais_Vid.value),
    'REVISITAS:  ' + String(Totais_Rev.value),
    'ESTUDOS:  ' + String(Totais_Est.value),
  ];
  if (comCreditos)
    linhas.push(
      TRACOS,
      'CRÉDITO DE HORAS: ' + String(creditos),
      'HORAS TOTAIS: ' + String(horas + creditos),
      TRACOS,
    );
  return linhas.join('\n');
}

/** The minutes left under an hour, said as a Brazilian says it: one minute is singular. */
export function textoSobra(minutos: number): string {
  return minutos === 1 ? 'Sobrou 1 minuto.' : 'Sobraram ' + String(minutos) + ' minutos.';
}

export function btnEnviarParaSecretario(): void {
  const nome = txtCFG_Nome.value.trim();
  if (nome === '') {
    mostramsg('Falta seu nome na Configuração.');
    return;
  }
  // The report carries whole hours; the minutes left over go into next month's balance.
  const minutos = inteiro(dp(Totais_Horas.value, ':', 2));
  if (minutos > 0) mostramsg(textoSobra(minutos) + '<p>Lance no próximo mês.');
  // Whether the user finished sharing is never known, so the outcome is let go.
  plataforma()
    .share('', '', [], textoRelatorio(nome))
    .catch(() => undefined);
}

export const MSG_DESMARCAR_ENVIADO = 'Marcar o mês como não enviado?';

/**
 * Marks the month the grid shows (the one its summary describes) as sent; on a month already
 * sent, asks, and on "SIM" marks it as not sent again (a month without the record is not).
 */
export function btnEnviado(): void {
  const m = /^(\d{2})\/(\d{4})$/.exec(Totais_MesAno.value);
  if (!m) return;
  const chave = chaveEnviado(m[2] as string, m[1] as string);
  if (enviado.value) {
    confirmar(
      MSG_DESMARCAR_ENVIADO,
      (i) => {
        if (i !== 1) return;
        removeLocalStorage(chave);
        // The answer may come after the grid moved to another month.
        if (Totais_MesAno.value === m[0]) enviado.value = false;
      },
      '',
      ['SIM', 'NÃO'],
    );
    return;
  }
  // A full store keeps the month unmarked, and the indicator says so.
  if (!setLocalStorage(chave, 'S')) {
    avisarSemEspaco();
    return;
  }
  enviado.value = true;
}
