// The monthly report: turns the month summary of the month shown into the full report and
// hands it to the share sheet (the simplified form opens its own screen first, monthReport),
// and marks that month as sent in its ENVIADO record. Called by the two buttons below the
// month grid.

import { chaveEnviado, dp, inteiro, removeLocalStorage } from '../core/store';
import { txtCFG_ModeloRelatorio, txtCFG_Nome } from '../profile';
import type { Mes } from '../core/time';
import { confirmar, mostramsg } from '../ui/messages';
import { FechaTodasTelas, mostrar } from '../ui/screens';
import { PioneiroRegular } from '../ui/state';
import {
  abrirMes,
  enviado,
  mesMostrado,
  Totais_Creditos,
  Totais_Est,
  Totais_Horas,
  Totais_MesAno,
  Totais_Pub,
  Totais_Rev,
  Totais_Vid,
} from './grid';
import { sobraLevada, sobrouTexto } from './leftover';
import { abrirRelatorioMes } from './month-report';
import { compartilharRelatorio, marcarEnviado } from './report-share';
import { textoCompleto } from './report-text';

/** The full report of the month summary, for the name given. */
export function textoRelatorio(nome: string): string {
  let horas = inteiro(dp(Totais_Horas.value, ':', 1));
  const creditos = Totais_Creditos.value;
  const comCreditos = creditos > 0 && PioneiroRegular.value === 'S';
  if (comCreditos) horas -= creditos;
  return textoCompleto(nome, Totais_MesAno.value, {
    horas,
    publicacoes: Totais_Pub.value,
    videos: Totais_Vid.value,
    revisitas: Totais_Rev.value,
    estudos: Totais_Est.value,
    creditos: comCreditos ? creditos : null,
  });
}

export function btnEnviarParaSecretario(): void {
  const nome = txtCFG_Nome.value.trim();
  if (nome === '') {
    mostramsg('Falta seu nome na Configuração.');
    return;
  }
  if (txtCFG_ModeloRelatorio.value === 'simplificado') {
    abrirRelatorioMes(nome);
    return;
  }
  // The report carries whole hours; the minutes left over go into next month's balance,
  // unless they have been carried there already.
  const minutos = inteiro(dp(Totais_Horas.value, ':', 2));
  const mes = mesMostrado.value;
  if (minutos > 0 && !(mes && sobraLevada(mes)))
    mostramsg(sobrouTexto(minutos) + '.<p>Lance no próximo mês.');
  compartilharRelatorio(textoRelatorio(nome));
}

export const MSG_DESMARCAR_ENVIADO = 'Marcar o mês como não enviado?';

/**
 * Marks the month the grid shows as sent; on a month already sent, asks, and on "SIM" marks
 * it as not sent again (a month without the record is not). The indicator follows the record.
 */
export function btnEnviado(): void {
  const m = mesMostrado.value;
  if (!m) return;
  // The answer may come after the grid moved to another month: it is this month's still.
  const chave = chaveEnviado(m.ano, m.mes);
  if (enviado.value) {
    confirmar(
      MSG_DESMARCAR_ENVIADO,
      (i) => {
        if (i === 1) removeLocalStorage(chave);
      },
      '',
      ['SIM', 'NÃO'],
    );
    return;
  }
  marcarEnviado(m);
}

/** The grid goes to month m, and its report is sent as "Enviar Relatório" sends it. */
export function enviarRelatorioDoMes(m: Mes): void {
  FechaTodasTelas();
  mostrar('idgrade');
  abrirMes(m);
  btnEnviarParaSecretario();
}
