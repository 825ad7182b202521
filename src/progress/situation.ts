// The situation screen: the current month against its target and, for a regular pioneer,
// the service year against the annual target. Built from scratch on every press of "SIT"
// from the month summary, the live configuration and the LCTOS records; writes nothing.

import { signal } from '@preact/signals';
import { somarMes } from '../core/month';
import { inteiro } from '../core/store';
import {
  anoDeServico,
  anoMesDe,
  dateDiff,
  hoje,
  lerData,
  MinutosEmHoras,
  minutosDoTexto,
  mesesDoAnoDeServico,
} from '../core/time';
import { txtCFG_AlvoMensal, txtCFG_DataInicioPioneiro } from '../profile';
import { settings } from '../settings';
import { graficoDoAnoAtual, graficoSituacao } from './chart';
import { comNome } from '../ui/signal-names';
import { FechaTodasTelas, mostrar, voltarParaGrade } from '../ui/screens';
import { dataatual, PioneiroRegular } from '../ui/state';
// The month the app started in, whichever month the grid shows.
import { resumoDoMesAtual } from '../activity';

export type LinhaSituacao =
  | { tipo: 'rotulo'; rotulo: string; valor: string }
  | { tipo: 'titulo'; valor: string }
  | { tipo: 'separador' };

export interface Situacao {
  linhas: LinhaSituacao[];
  /** The sentences that ask for a monthly target. */
  semAlvo: boolean;
  /** The mood picture, or null while the month has no hours ("Vamos começar"). */
  humor: 'feliz' | 'triste' | null;
  /** The pioneer's closing rows, shown with the mood picture. */
  pioneiro: boolean;
}

export const situacao = signal<Situacao>(
  { linhas: [], semAlvo: false, humor: null, pioneiro: false },
  comNome('situacao'),
);

/** Halves upward. */
function arredondar(x: number): number {
  return Math.floor(x + 0.5);
}

function rotulo(r: string, valor: string): LinhaSituacao {
  return { tipo: 'rotulo', rotulo: r, valor };
}

/** Minutes of today's service year, credit days apart, balance rows included. */
export function somasDoAnoDeServico(): { horas: number; creditos: number } {
  const h = hoje();
  let horas = 0;
  let creditos = 0;
  for (const { ano, mes } of mesesDoAnoDeServico(anoDeServico(h.ano, h.mes))) {
    const soma = somarMes(ano, mes);
    horas += soma.minutosSemCredito;
    creditos += soma.minutosDeCredito;
  }
  return { horas, creditos };
}

/** Months of the annual target for the service year named Y, and the suffix naming them. */
export function mesesDoAlvoAnual(Y: number, inicio: string): { meses: number; sufixo: string } {
  const comeco = String(Y) + '-09-01';
  const data = lerData(inicio);
  // A field that holds no date counts as empty, whatever its text compares to.
  if (!data || inicio.trim() < comeco) return { meses: 12, sufixo: '' };
  const fim = { ano: Y + 1, mes: 8, dia: 31 };
  // A start after the service year ends leaves no month of it to pioneer.
  const meses = inicio.trim() > String(Y + 1) + '-08-31' ? 0 : dateDiff(data, 'meses', fim) + 1;
  return { meses, sufixo: ' (' + String(meses) + ' meses)' };
}

/** Months that follow mes up to the August that ends its service year. */
export function mesesRestantes(mes: number): number {
  return mes >= 9 ? 20 - mes : 8 - mes;
}

export function montarSituacao(): Situacao {
  const linhas: LinhaSituacao[] = [];
  const pioneiro = PioneiroRegular.value === 'S';
  const alvo = pioneiro ? String(settings.PR_HorasMensais) : txtCFG_AlvoMensal.value.trim();
  const comAlvo = alvo !== '';
  const alvoMin = inteiro(alvo) * 60;
  const mesAtual = resumoDoMesAtual.value;
  const atuais = mesAtual?.totalHoras ?? '';
  const atuaisMin = minutosDoTexto(atuais);

  linhas.push(rotulo('Horas atuais', atuais));
  if (comAlvo) linhas.push(rotulo('Alvo Mensal', alvo));
  let triste = false;
  if (alvoMin > atuaisMin) {
    linhas.push(rotulo('Horas Faltantes', MinutosEmHoras(alvoMin - atuaisMin)));
    const ritmo = arredondar(alvoMin / (mesAtual?.ultimoDia ?? 0)) * hoje().dia;
    linhas.push(rotulo('Hoje deveria ter', MinutosEmHoras(ritmo)));
    linhas.push({ tipo: 'separador' });
    if (atuaisMin < ritmo) linhas.push(rotulo('Em atraso', MinutosEmHoras(ritmo - atuaisMin)));
    else if (atuaisMin > ritmo)
      linhas.push(rotulo('Ultrapassou', MinutosEmHoras(atuaisMin - ritmo)));
    triste = comAlvo && atuaisMin <= ritmo;
  }

  if (pioneiro) {
    const { horas, creditos } = somasDoAnoDeServico();
    const emMaos = anoMesDe(dataatual.value);
    const Y = anoDeServico(emMaos.ano, emMaos.mes);
    const { meses, sufixo } = mesesDoAlvoAnual(Y, txtCFG_DataInicioPioneiro.value);
    const anual = meses * settings.PR_HorasMensais;
    const geral = horas + creditos;
    linhas.push({ tipo: 'titulo', valor: 'PIONEIRO REGULAR' });
    linhas.push(rotulo('TOTAIS NO ANO DE SERVIÇO ATUAL', ''));
    linhas.push(rotulo('Alvo anual', String(anual) + sufixo));
    linhas.push(rotulo('Total Horas', MinutosEmHoras(horas)));
    linhas.push(rotulo('Total Créditos', MinutosEmHoras(creditos)));
    linhas.push(rotulo('Total Geral', MinutosEmHoras(geral)));
    if (geral < anual * 60) {
      const faltam = anual * 60 - geral;
      // In August no month is left after this one: all that is missing is for this month.
      const porMes = arredondar(faltam / Math.max(mesesRestantes(emMaos.mes), 1));
      linhas.push(rotulo('Faltam', MinutosEmHoras(faltam) + ' horas no ano de serviço'));
      linhas.push(rotulo('Preciso fazer', MinutosEmHoras(porMes) + ' por mês'));
    } else {
      linhas.push(rotulo('Ultrapassou', MinutosEmHoras(geral - anual * 60) + ' horas no ano'));
    }
  }

  const comHoras = atuais !== '00:00';
  return {
    linhas,
    semAlvo: !comAlvo,
    humor: comHoras ? (triste ? 'triste' : 'feliz') : null,
    pioneiro: pioneiro && comHoras,
  };
}

export function btnSituacao(): void {
  situacao.value = montarSituacao();
  graficoSituacao.value = graficoDoAnoAtual();
  FechaTodasTelas();
  mostrar('idtelaSituacao');
}

export function btnFecharTelaSituacao(): void {
  voltarParaGrade('idtelaSituacao');
}
