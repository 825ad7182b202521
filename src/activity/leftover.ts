// The minutes a month's report leaves out: it sends whole hours, so the minutes under an hour
// are offered to the next month's balance row (day 00), once per month and kind, with an
// undo. What went is kept under the month's own carry key ("LEVADO"); the month's own day
// records never change. The month summary below the grid shows the offer; start-up's notices
// ask about the month before's at the start of a new month until it is answered (the month
// answered under "SIS_OFERTASOBRA"), and while unanswered the current month's summary asks too.

import { computed } from '@preact/signals';
import {
  AddZero,
  chaveLctos,
  chaveLevado,
  formatarLctos,
  formatarLevado,
  getLocalStorage,
  inteiro,
  registroLctos,
  lerBruto,
  lerLevado,
  removeLocalStorage,
  setLocalStorage,
  SIS_OFERTASOBRA,
  type Lctos,
  type Levado,
} from '../core/store';
import { diasDoMes } from '../core/month';
import {
  diasNoMes,
  hoje,
  MinutosEmHoras,
  minutosDoTexto,
  NOMES_MESES,
  type Mes,
} from '../core/time';
import { txtCFG_ModeloRelatorio } from '../profile';
import { avisarSemEspaco } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { PioneiroRegular } from '../ui/state';
import { revisaoDoArmazenamento } from '../ui/store-revision';
import { mesMostrado } from './grid';

export type TipoSobra = 'horas' | 'credito';
export const TIPOS_SOBRA: readonly TipoSobra[] = ['horas', 'credito'];

// ---- the arithmetic, pure ----

export type MinutosPorTipo = Record<TipoSobra, number>;

/**
 * A month's minutes by kind, balance row included. Credit days count apart only where the
 * report counts them apart (a regular pioneer's simplified report); elsewhere they count with
 * the hours, as the full report has always counted a credit day's minutes.
 */
export function minutosDoMes(dias: readonly Lctos[], creditoAParte: boolean): MinutosPorTipo {
  const m = { horas: 0, credito: 0 };
  for (const d of dias) {
    const n = minutosDoTexto(d.horas);
    if (creditoAParte && d.credito === 'true') m.credito += n;
    else m.horas += n;
  }
  return m;
}

/**
 * What a report of whole hours leaves out of each kind. The report counts the whole hours of
 * the total, the whole credit hours apart: where the two kinds' minutes make an hour
 * together, that hour is reported as service, and only what is past it is left.
 */
export function sobraDosMinutos(m: MinutosPorTipo): MinutosPorTipo {
  const horas = m.horas % 60;
  const credito = m.credito % 60;
  return horas + credito >= 60 ? { horas: horas + credito - 60, credito: 0 } : { horas, credito };
}

/**
 * The balance row with minutes added to it; null when it holds the other kind (a row is a
 * credit row or not as a whole, so carried credit goes only into a credit row, and hours
 * only into one that is not). An empty row takes the kind of what comes in.
 */
export function somarAoSaldo(registro: string, minutos: number, credito: boolean): string | null {
  if (registro === '') {
    return formatarLctos({
      horas: MinutosEmHoras(minutos),
      publicacoes: '0',
      videos: '0',
      revisitas: '0',
      minutos: String(minutos),
      observacoes: '',
      credito: credito ? 'true' : 'false',
    });
  }
  const l = registroLctos(registro);
  if ((l.credito === 'true') !== credito) return null;
  const total = minutosDoTexto(l.horas) + minutos;
  return formatarLctos({ ...l, horas: MinutosEmHoras(total), minutos: String(total) });
}

/** The balance row with carried minutes taken back; the empty text when nothing is left. */
export function tirarDoSaldo(registro: string, minutos: number): string {
  const l = registroLctos(registro);
  // The user may have lowered the row since; it never goes below nothing.
  const total = Math.max(minutosDoTexto(l.horas) - minutos, 0);
  const contagens = inteiro(l.publicacoes) + inteiro(l.videos) + inteiro(l.revisitas);
  if (total === 0 && contagens === 0 && l.observacoes === '') return '';
  return formatarLctos({
    ...l,
    horas: total === 0 ? '' : MinutosEmHoras(total),
    minutos: String(total),
  });
}

// ---- a month in the store ----

export function mesSeguinte({ ano, mes }: Mes): Mes {
  return mes === 12 ? { ano: ano + 1, mes: 1 } : { ano, mes: mes + 1 };
}

export function mesAnterior({ ano, mes }: Mes): Mes {
  return mes === 1 ? { ano: ano - 1, mes: 12 } : { ano, mes: mes - 1 };
}

/** Days 00 (the balance row) to the month's last, as the grid reads them. */
export function lerDiasDoMes({ ano, mes }: Mes): Lctos[] {
  return diasDoMes(ano, mes, diasNoMes(ano, mes), getLocalStorage);
}

/** Whether the report being sent now counts credit apart. */
function creditoAParte(): boolean {
  return PioneiroRegular.value === 'S' && txtCFG_ModeloRelatorio.value === 'simplificado';
}

export interface LinhaSobra {
  tipo: TipoSobra;
  minutos: number;
  /**
   * 'oferta': left over and can be carried; 'levado': carried (the minutes that went);
   * 'outro-tipo': left over, but next month's balance row holds the other kind.
   */
  estado: 'oferta' | 'levado' | 'outro-tipo';
  /** The month whose balance row receives them, by name. */
  destino: string;
}

/** A month that has ended, or ends today: earlier, its minutes are still being made. */
function mesFechado({ ano, mes }: Mes): boolean {
  const h = hoje();
  if (ano !== h.ano || mes !== h.mes) return ano * 12 + mes < h.ano * 12 + h.mes;
  return h.dia === diasNoMes(ano, mes);
}

/** For each kind, what the month leaves over or what of it went; nothing for a round month. */
export function sobrasDoMes(m: Mes): LinhaSobra[] {
  const levado = lerLevado(chaveLevado(m.ano, m.mes));
  const fechado = mesFechado(m);
  const sobra = fechado ? sobraDosMinutos(minutosDoMes(lerDiasDoMes(m), creditoAParte())) : null;
  const prox = mesSeguinte(m);
  const saldo = getLocalStorage(chaveLctos(prox.ano, prox.mes, 0));
  const destino = NOMES_MESES[prox.mes - 1] as string;
  const linhas: LinhaSobra[] = [];
  for (const tipo of TIPOS_SOBRA) {
    const foi = levado[tipo];
    if (foi !== null) linhas.push({ tipo, minutos: foi, estado: 'levado', destino });
    else if (sobra && sobra[tipo] > 0) {
      const cabe = somarAoSaldo(saldo, sobra[tipo], tipo === 'credito') !== null;
      linhas.push({ tipo, minutos: sobra[tipo], estado: cabe ? 'oferta' : 'outro-tipo', destino });
    }
  }
  return linhas;
}

/** The lines of the month the grid shows, as its records and next month's balance row stand. */
export const sobrasMostradas = computed(() => {
  void revisaoDoArmazenamento.value;
  const m = mesMostrado.value;
  return m ? sobrasDoMes(m) : [];
}, comNome('sobrasMostradas'));

/** Writes the balance row, then the carry record; a refused write puts the row back. */
function gravar(m: Mes, saldo: string, levado: Levado): boolean {
  const prox = mesSeguinte(m);
  const chaveSaldo = chaveLctos(prox.ano, prox.mes, 0);
  const antes = lerBruto(chaveSaldo);
  const chave = chaveLevado(m.ano, m.mes);
  const registro = formatarLevado(levado);
  let ok = setLocalStorage(chaveSaldo, saldo);
  if (ok && registro === '') removeLocalStorage(chave);
  else if (ok) ok = setLocalStorage(chave, registro);
  if (!ok) {
    if (antes === null) removeLocalStorage(chaveSaldo);
    else setLocalStorage(chaveSaldo, antes);
    avisarSemEspaco();
    return false;
  }
  return true;
}

/** Carries a kind's leftover into next month's balance row; false when there was none to carry. */
export function levarSobra(m: Mes, tipo: TipoSobra): boolean {
  const linha = sobrasDoMes(m).find((l) => l.tipo === tipo && l.estado === 'oferta');
  if (!linha) return false;
  const prox = mesSeguinte(m);
  const saldo = somarAoSaldo(
    getLocalStorage(chaveLctos(prox.ano, prox.mes, 0)),
    linha.minutos,
    tipo === 'credito',
  );
  if (saldo === null) return false;
  return gravar(m, saldo, { ...lerLevado(chaveLevado(m.ano, m.mes)), [tipo]: linha.minutos });
}

/** Takes a carry back out of next month's balance row. */
export function desfazerSobra(m: Mes, tipo: TipoSobra): boolean {
  const levado = lerLevado(chaveLevado(m.ano, m.mes));
  const foi = levado[tipo];
  if (foi === null) return false;
  const prox = mesSeguinte(m);
  const saldo = tirarDoSaldo(getLocalStorage(chaveLctos(prox.ano, prox.mes, 0)), foi);
  return gravar(m, saldo, { ...levado, [tipo]: null });
}

/** Whether the month's hours leftover already went to the next month. */
export function sobraLevada(m: Mes): boolean {
  return lerLevado(chaveLevado(m.ano, m.mes)).horas !== null;
}

// ---- texts ----

function minutosTexto(n: number, tipo: TipoSobra): string {
  return String(n) + (n === 1 ? ' minuto' : ' minutos') + (tipo === 'credito' ? ' de crédito' : '');
}

/** "Sobraram 25 minutos", "Sobrou 1 minuto de crédito": one minute is singular. */
export function sobrouTexto(n: number, tipo: TipoSobra = 'horas'): string {
  return (n === 1 ? 'Sobrou ' : 'Sobraram ') + minutosTexto(n, tipo);
}

/** The line the month summary shows for a kind. */
export function textoSobra(l: LinhaSobra): string {
  const quanto = minutosTexto(l.minutos, l.tipo);
  const sobrou = sobrouTexto(l.minutos, l.tipo);
  switch (l.estado) {
    case 'oferta':
      return sobrou + ' — levar para o saldo de ' + l.destino + '?';
    case 'levado':
      return (
        quanto + (l.minutos === 1 ? ' levado' : ' levados') + ' para o saldo de ' + l.destino + '.'
      );
    case 'outro-tipo':
      return l.tipo === 'credito'
        ? sobrou + '. O saldo de ' + l.destino + ' tem horas comuns: lance-os num dia de crédito.'
        : sobrou +
            '. O saldo de ' +
            l.destino +
            ' é de crédito: lance-os num dia de ' +
            l.destino +
            '.';
  }
}

/**
 * The month before's leftovers that can still be carried, together, and the question that
 * offers them; null when there is nothing to offer.
 */
export function ofertaDoMesAnterior(): {
  mes: Mes;
  tipos: TipoSobra[];
  texto: string;
  /** The current month's line for it: "25 minutos de novembro". */
  linha: string;
} | null {
  const h = hoje();
  const mes = mesAnterior({ ano: h.ano, mes: h.mes });
  const prox = mesSeguinte(mes);
  // Both kinds fit an empty balance row one at a time, never together.
  let saldo = getLocalStorage(chaveLctos(prox.ano, prox.mes, 0));
  const cabem: LinhaSobra[] = [];
  for (const l of sobrasDoMes(mes)) {
    const novo =
      l.estado === 'oferta' ? somarAoSaldo(saldo, l.minutos, l.tipo === 'credito') : null;
    if (novo === null) continue;
    cabem.push(l);
    saldo = novo;
  }
  if (cabem.length === 0) return null;
  const um = cabem.length === 1 && cabem[0]?.minutos === 1;
  const nome = NOMES_MESES[mes.mes - 1] as string;
  const quanto = cabem.map((l) => minutosTexto(l.minutos, l.tipo)).join(' e ');
  const texto =
    'Em ' +
    nome +
    (um ? ' sobrou ' : ' sobraram ') +
    quanto +
    ' — levar para o saldo de ' +
    (NOMES_MESES[prox.mes - 1] as string) +
    '?';
  return { mes, tipos: cabem.map((l) => l.tipo), texto, linha: quanto + ' de ' + nome };
}

/** Whether this month's offer has had its answer, either way. */
function ofertaRespondida(): boolean {
  return getLocalStorage(SIS_OFERTASOBRA) === anoMesTexto(hoje());
}

/** The offer start-up asks about, while it waits for its answer; null once answered. */
export function ofertaEmAberto(): ReturnType<typeof ofertaDoMesAnterior> {
  return ofertaRespondida() ? null : ofertaDoMesAnterior();
}

/**
 * The current month's line for the unanswered offer: shown on today's month only, beside
 * that month's own summary, until "LEVAR" or "AGORA NÃO".
 */
export const ofertaMostrada = computed(() => {
  void revisaoDoArmazenamento.value;
  const m = mesMostrado.value;
  if (!m) return null;
  const h = hoje();
  if (m.ano !== h.ano || m.mes !== h.mes) return null;
  return ofertaEmAberto()?.linha ?? null;
}, comNome('ofertaMostrada'));

/** The answer to the offer, from its question or the current month's line: not asked again. */
export function responderOferta(levar: boolean): void {
  const oferta = ofertaEmAberto();
  if (levar && oferta) levarTudo(oferta.mes, oferta.tipos);
  if (!setLocalStorage(SIS_OFERTASOBRA, anoMesTexto(hoje()))) avisarSemEspaco();
}

/** The start-up offer's button: carries the kinds it offered. */
export function levarTudo(m: Mes, tipos: readonly TipoSobra[]): void {
  for (const tipo of tipos) levarSobra(m, tipo);
}

/** yyyymm of a month, as the offer's key keeps it. */
export function anoMesTexto({ ano, mes }: Mes): string {
  return String(ano) + AddZero(mes);
}
