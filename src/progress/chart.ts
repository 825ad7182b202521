// The service year at a glance: twelve bars of hours per month for the bar chart the reports
// and situation screens draw. Built from the months the reports sum; the situation screen's
// chart, of the current service year, is built with the rest of that screen on "SIT".

import { computed, signal } from '@preact/signals';
import { inteiro } from '../core/store';
import { anoDeServico, hoje } from '../core/time';
import { txtCFG_AlvoMensal } from '../profile';
import { settings } from '../settings';
import { comNome } from '../ui/signal-names';
import { PioneiroRegular } from '../ui/state';
import { anoListado, MESES, somarAnoDeServico, type MesDoAno } from './year-report';

export interface Barra {
  /** The month's abbreviation, "SET" to "AGO". */
  rotulo: string;
  horas: number;
  /** The part of the hours that is credit. */
  credito: number;
  /** A month still to come: drawn outlined. */
  porVir: boolean;
}

export interface Grafico {
  /** "2025/2026": the service year's two calendar years. */
  ano: string;
  barras: Barra[];
  /** The monthly target in whole hours, as the situation screen takes it; null for none. */
  alvo: number | null;
}

/** The monthly target: a regular pioneer's fixed hours, else the configuration's, if any. */
export function alvoMensal(): number | null {
  if (PioneiroRegular.value === 'S') return settings.PR_HorasMensais;
  const alvo = txtCFG_AlvoMensal.value.trim();
  return alvo === '' ? null : inteiro(alvo);
}

/** The chart of a service year's months; agora is this month as ano × 12 + mes. */
export function montarGrafico(Y: number, meses: readonly MesDoAno[], agora: number): Grafico {
  return {
    ano: String(Y) + '/' + String(Y + 1),
    barras: meses.map((m) => ({
      rotulo: MESES[m.mes - 1] as string,
      horas: m.horas,
      credito: m.credito,
      porVir: m.ano * 12 + m.mes > agora,
    })),
    alvo: alvoMensal(),
  };
}

/** The reports screen's chart, of the year its list shows. */
export const graficoRelatorio = computed(() => {
  const a = anoListado.value;
  return a ? montarGrafico(a.Y, a.meses, a.agora) : null;
}, comNome('graficoRelatorio'));

/** The situation screen's chart; null until "SIT" builds it. */
export const graficoSituacao = signal<Grafico | null>(null, comNome('graficoSituacao'));

/** The chart of the service year that holds today. */
export function graficoDoAnoAtual(): Grafico {
  const h = hoje();
  const Y = anoDeServico(h.ano, h.mes);
  return montarGrafico(Y, somarAnoDeServico(Y), h.ano * 12 + h.mes);
}

/** The top of the chart's scale: a round number above the highest bar and the target. */
export function topoDaEscala(g: Grafico): number {
  const maior = Math.max(g.alvo ?? 0, ...g.barras.map((b) => b.horas), 1);
  const passo = maior <= 10 ? 2 : maior <= 50 ? 10 : maior <= 200 ? 20 : 50;
  return Math.ceil((maior + 1) / passo) * passo;
}

/** The chart said in words: each month's hours, and the target. */
export function descricaoDoGrafico(g: Grafico): string {
  const meses = g.barras
    .map((b) => {
      const credito = b.credito > 0 ? ' (' + String(b.credito) + ' de crédito)' : '';
      return b.rotulo + ' ' + String(b.horas) + ' h' + credito + (b.porVir ? ' (por vir)' : '');
    })
    .join(', ');
  const alvo = g.alvo === null ? '' : '; alvo mensal ' + String(g.alvo) + ' h';
  return 'Horas por mês no ano de serviço ' + g.ano + ': ' + meses + alvo + '.';
}
