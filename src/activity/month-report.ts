// The month's report in the simplified form: its screen shows the text as it will be sent,
// with the two questions the records cannot answer (whether the user shared in the ministry,
// and whether the month was one of auxiliary pioneering), then hands it to the share sheet.
// Opened by "Enviar Relatório" when the configuration asks for that form.

import { computed, signal } from '@preact/signals';
import { inteiro } from '../core/store';
import { comNome } from '../ui/signal-names';
import { esconder, mostrar, voltarParaGrade } from '../ui/screens';
import { PioneiroRegular } from '../ui/state';
import { mesMostrado, Totais_Est, Totais_MesAno } from './grid';
import { minutosDoTexto } from '../core/time';
import { lerDiasDoMes, minutosDoMes, type MinutosPorTipo } from './leftover';
import { compartilharRelatorio } from './report-share';
import { textoSimplificado } from './report-text';

/** What the records say of the month, read when the screen opens. */
export interface MesDoRelatorio {
  nome: string;
  mesAno: string;
  /** Some day (the balance row apart) has hours, publications, videos or return visits. */
  ativo: boolean;
  estudos: number;
  regular: boolean;
  /** Regular pioneer's minutes with credit apart; everyone else's all together. */
  minutos: MinutosPorTipo;
  observacoes: string[];
}

export const mesDoRelatorio = signal<MesDoRelatorio | null>(null, comNome('mesDoRelatorio'));
export const chkParticipei = signal(false, comNome('chkParticipei'));
export const chkPioneiroAuxiliar = signal(false, comNome('chkPioneiroAuxiliar'));

/** The text as it will be sent, following the two boxes. */
export const textoRelatorioMes = computed(() => {
  const m = mesDoRelatorio.value;
  if (!m) return '';
  const pioneiro = m.regular || chkPioneiroAuxiliar.value;
  // As the full report counts: the whole hours of the total, of which the whole credit hours
  // are told apart, so the minutes of both kinds together still make their hour.
  const creditos = m.regular ? Math.floor(m.minutos.credito / 60) : 0;
  const total = Math.floor((m.minutos.horas + m.minutos.credito) / 60);
  return textoSimplificado(m.nome, m.mesAno, {
    participou: chkParticipei.value,
    estudos: m.estudos,
    horas: pioneiro ? total - creditos : null,
    creditos,
    observacoes: m.observacoes,
  });
}, comNome('textoRelatorioMes'));

/** The month of the summary (the one the grid shows), from its records. */
export function lerMesDoRelatorio(nome: string): MesDoRelatorio | null {
  const mes = mesMostrado.value;
  if (!mes) return null;
  const dias = lerDiasDoMes(mes);
  // The balance row is the month before's time: it says nothing of this month's activity.
  const doMes = dias.slice(1);
  const ativo = doMes.some(
    (d) =>
      minutosDoTexto(d.horas) > 0 ||
      inteiro(d.publicacoes) > 0 ||
      inteiro(d.videos) > 0 ||
      inteiro(d.revisitas) > 0,
  );
  const regular = PioneiroRegular.value === 'S';
  return {
    nome,
    mesAno: Totais_MesAno.value,
    ativo,
    estudos: Totais_Est.value,
    regular,
    minutos: minutosDoMes(dias, regular),
    observacoes: doMes.map((d) => d.observacoes.replace(/\s+/g, ' ').trim()).filter((o) => o),
  };
}

export function abrirRelatorioMes(nome: string): void {
  const m = lerMesDoRelatorio(nome);
  if (!m) return;
  mesDoRelatorio.value = m;
  chkParticipei.value = m.ativo;
  chkPioneiroAuxiliar.value = false;
  esconder('idgrade');
  mostrar('idrelatoriomes');
}

/** "Enviar": the text to the share sheet, and back to the grid, where "Enviado?" waits. */
export function btnCompartilharRelatorio(): void {
  const texto = textoRelatorioMes.value;
  voltarParaGrade('idrelatoriomes');
  compartilharRelatorio(texto);
}

export function FecharRelatorioMes(): void {
  voltarParaGrade('idrelatoriomes');
}
