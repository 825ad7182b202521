// The entry screen of one day: opening it from a grid row or "LANÇAR HOJE", its form
// fields (signals the view binds; the hours field, which the stopwatch and the calculator
// add time to, is ui/hours-field.ts), and the save that writes the day's LCTOS record and
// the month's ESTUDOS record.

import { computed, signal, type Signal } from '@preact/signals';
import {
  AddZero,
  chaveEstudos,
  chaveLctos,
  dt_ddmmyyyy,
  formatarLctos,
  getLocalStorage,
  InputNumber,
  lerBruto,
  lerLctos,
  removeLocalStorage,
  semCircunflexo,
  setLocalStorage,
  inteiro,
} from '../core/store';
import { anoMesDe, DIAS_SEMANA, hoje, normalizarHoras, type HorasNormalizadas } from '../core/time';
import { creditoVisivel, txtCFG_PioneiroRegular } from '../profile';
import { txtHoras } from '../ui/hours-field';
import { aoDescartar, seSemAlteracoes } from '../ui/unsaved-changes';
import { comNome } from '../ui/signal-names';
import { esconder, FechaTodasTelas, mostrar, voltarParaGrade } from '../ui/screens';
import { avisarSemEspaco, confirmar, mostramsg } from '../ui/messages';
import { chlinhasaldo, dataatual } from '../ui/state';
import { mesMostrado, mostrarMes } from './grid';

/** The title line and whether the stopwatch section shows. */
export const tituloLancar = signal('', comNome('tituloLancar'));
export const relogioVisivel = signal(true, comNome('relogioVisivel'));

// The form. Count fields hold what InputNumber leaves; the credit box is a boolean. The hours
// field sits in ui/, where the stopwatch and the calculator add into it too.
export { txtHoras };
export const txtPublicacoes = signal('', comNome('txtPublicacoes'));
export const txtVideos = signal('', comNome('txtVideos'));
export const txtRevisitas = signal('', comNome('txtRevisitas'));
export const txtEstudos = signal('', comNome('txtEstudos'));
export const txtObservacoes = signal('', comNome('txtObservacoes'));
export const chkCredito = signal(false, comNome('chkCredito'));
/** The credit area on pink: a credit day opened by a regular pioneer. */
export const creditoRosa = signal(false, comNome('creditoRosa'));

export const MSG_AJUDA_HORA =
  'Se digitar 1, será entendido como 1 minuto. (100 = 1 hora) (120 = 1:20) (245 = 2:45) (90 = 90 minutos) (2:30 = 2:30) (2h30 = 2:30) (2h = 2:00)';
export const MSG_HORAS_INVALIDAS = 'Horas inválidas.';
/** More than a day holds is more likely a slip ("2530" for "2:30") than a day's work. */
export const PERGUNTA_MAIS_DE_24 = 'Mais de 24 horas em um dia. Salvar assim?';
export const BOTOES_MAIS_DE_24 = ['SALVAR', 'CORRIGIR'];

const LIMITE_HORAS = 6;

function tituloDoDia(ddmmyyyy: string): string {
  const d = new Date(
    Number(ddmmyyyy.slice(6, 10)),
    Number(ddmmyyyy.slice(3, 5)) - 1,
    Number(ddmmyyyy.slice(0, 2)),
  );
  const hojeTxt = ddmmyyyy === dt_ddmmyyyy() ? ' ( HOJE )' : '';
  return DIAS_SEMANA[d.getDay()] + ', ' + ddmmyyyy + hojeTxt;
}

/** The key of the day in hand: day 00 in balance mode. */
function chaveDoDia(): string {
  const d = dataatual.value;
  const dd = chlinhasaldo.value === 1 ? '00' : d.slice(0, 2);
  return chaveLctos(d.slice(6, 10), d.slice(3, 5), dd);
}

function estudosDoMes(ano: string, mm: string): string {
  const e = getLocalStorage(chaveEstudos(ano, mm));
  return e === '0' ? '' : e;
}

export function clickDia(dia: number): void {
  const m = mesMostrado.value;
  if (!m) return;
  const saldo = dia === 0;
  chlinhasaldo.value = saldo ? 1 : 0;
  dataatual.value = AddZero(saldo ? 1 : dia) + '/' + AddZero(m.mes) + '/' + String(m.ano);
  Ler(chaveDoDia());
  tituloLancar.value = saldo ? 'SALDO DO MÊS ANTERIOR' : tituloDoDia(dataatual.value);
  relogioVisivel.value = !saldo;
  esconder('idgrade');
  mostrar('idtelalancar');
}

export function btnLancarHoje(): void {
  abrirDia(dt_ddmmyyyy());
}

/** Opens the entry screen of a day (dd/mm/yyyy) in place of whatever is open. */
export function abrirDia(data: string): void {
  dataatual.value = data;
  chlinhasaldo.value = 0;
  Ler(chaveDoDia());
  tituloLancar.value = tituloDoDia(dataatual.value);
  relogioVisivel.value = true;
  FechaTodasTelas();
  mostrar('idtelalancar');
}

const semZero = (v: string) => (v === '0' ? '' : v);

export function Ler(Chave: string): void {
  const l = lerLctos(Chave);
  txtHoras.value = l.horas;
  txtPublicacoes.value = semZero(l.publicacoes);
  txtVideos.value = semZero(l.videos);
  txtRevisitas.value = semZero(l.revisitas);
  txtObservacoes.value = l.observacoes;
  chkCredito.value = l.credito === 'true';
  // Otherwise the credit area stays as the configuration load left it.
  if (txtCFG_PioneiroRegular.value) {
    creditoVisivel.value = true;
    creditoRosa.value = l.credito === 'true';
  }
  const d = dataatual.value;
  txtEstudos.value = estudosDoMes(d.slice(6, 10), d.slice(3, 5));
}

/** How the hours field will be read by a save, shown under it as the user types. */
export interface LeituraHoras {
  texto: string;
  valida: boolean;
}

/** "= 2 h 45 min" for what a save would store, "Horas inválidas." for what it would refuse. */
export function lerHoras(texto: string): LeituraHoras | null {
  if (texto.trim() === '') return null;
  const n = normalizarHoras(texto);
  if (!n) return { texto: MSG_HORAS_INVALIDAS, valida: false };
  // Counted as the month's totals count it: "90" is 90 minutes, so 1 h 30 min.
  const h = Math.floor(n.minutos / 60);
  return { texto: '= ' + String(h) + ' h ' + AddZero(n.minutos - h * 60) + ' min', valida: true };
}

export const leituraHoras = computed(() => lerHoras(txtHoras.value), comNome('leituraHoras'));

const CONTAGENS = [
  [txtPublicacoes, 'Quantidade de publicações inválida.'],
  [txtVideos, 'Quantidade de vídeos inválida.'],
  [txtRevisitas, 'Quantidade de revisitas inválida.'],
  [txtEstudos, 'Quantidade de estudos inválida.'],
] as const;

/** A count reads as a number when it is digits with at most one point, one digit at least. */
function contagemValida(v: string): boolean {
  return v === '' || (/^\d*\.?\d*$/.test(v) && /\d/.test(v));
}

/**
 * false when nothing was saved (a refused field, a store that refused the write, or a day
 * over 24 hours waiting for its answer; "SALVAR" saves it as typed).
 */
export function Salvar(acimaDe24Confirmado = false): boolean {
  const chave = chaveDoDia();
  const horas = txtHoras.value.trim();
  const obs = semCircunflexo(txtObservacoes.value.trim());
  const credito = chkCredito.value;
  for (const [campo, msg] of CONTAGENS) {
    if (!contagemValida(campo.value.trim())) {
      mostramsg(msg, 'T');
      campo.value = '';
      return false;
    }
  }
  let hora: HorasNormalizadas = { texto: '', minutos: 0 };
  if (horas !== '') {
    const n = normalizarHoras(horas);
    if (!n) {
      mostramsg(MSG_HORAS_INVALIDAS, 'T');
      return false;
    }
    hora = n;
  }
  // The balance row carries the month before's time, which may well be more than a day's.
  if (!acimaDe24Confirmado && chlinhasaldo.value !== 1 && hora.minutos > 24 * 60) {
    confirmar(
      PERGUNTA_MAIS_DE_24,
      (i) => {
        if (i === 1) Salvar(true);
      },
      '',
      BOTOES_MAIS_DE_24,
    );
    return false;
  }
  const [pub, vid, rev, est] = CONTAGENS.map(([c]) => inteiro(c.value.trim())) as [
    number,
    number,
    number,
    number,
  ];
  // A day with nothing in it is cleared, so the grid shows an empty row, not zeros.
  const vazio = horas === '' && pub === 0 && vid === 0 && rev === 0 && obs === '' && !credito;
  const registro = vazio
    ? ''
    : formatarLctos({
        horas: hora.texto,
        publicacoes: String(pub),
        videos: String(vid),
        revisitas: String(rev),
        minutos: String(hora.minutos),
        observacoes: obs,
        credito: credito ? 'true' : 'false',
      });
  const d = dataatual.value;
  const ano = d.slice(6, 10);
  const mm = d.slice(3, 5);
  const chaveEst = chaveEstudos(ano, mm);
  const antes = lerBruto(chave);
  if (!setLocalStorage(chave, registro)) return naoGravou();
  if (!setLocalStorage(chaveEst, String(est))) {
    // Put the day back as it was (a day with no record has none again), so the store never
    // holds half a save.
    if (antes === null) removeLocalStorage(chave);
    else setLocalStorage(chave, antes);
    return naoGravou();
  }
  // The grid shows the month of the day saved: after "LANÇAR HOJE" from another month
  // the picker, the rows and the summary then agree.
  mostrarMes(anoMesDe(d));
  voltarParaGrade('idtelalancar');
  return true;
}

function naoGravou(): false {
  avisarSemEspaco();
  return false;
}

export function Limpar(): void {
  for (const c of [txtHoras, txtPublicacoes, txtVideos, txtRevisitas, txtObservacoes]) c.value = '';
}

// "DESCARTAR": the day as it is stored, also the hours the stopwatch or the calculator added.
aoDescartar('idtelalancar', () => Ler(chaveDoDia()));

export function FecharTelaLancar(): void {
  seSemAlteracoes(['idtelalancar'], () => voltarParaGrade('idtelalancar'));
}

export function btnAjudaHora(): void {
  mostramsg(MSG_AJUDA_HORA);
}

// ---- input ----

let limitadorHoras = false;

/** Start-up attaches the hours limiter; from then on every change of the field runs it. */
export function ligarLimitadorHoras(): void {
  limitadorHoras = true;
}

/** A change of the hours field; returns what the field now holds. */
export function mudarHoras(texto: string): string {
  txtHoras.value =
    limitadorHoras && texto.length > LIMITE_HORAS ? texto.slice(0, LIMITE_HORAS) : texto;
  return txtHoras.value;
}

export type CampoContagem = 'txtPublicacoes' | 'txtVideos' | 'txtRevisitas' | 'txtEstudos';

export const CAMPOS_CONTAGEM: Record<CampoContagem, Signal<string>> = {
  txtPublicacoes,
  txtVideos,
  txtRevisitas,
  txtEstudos,
};

/** A change of a count field, through the number filter; returns what the field holds. */
export function mudarContagem(campo: CampoContagem, texto: string): string {
  const s = CAMPOS_CONTAGEM[campo];
  s.value = InputNumber(texto, 3);
  return s.value;
}

/** A change of the observations; "^" would shift the record's fields, so it never gets in. */
export function mudarObservacoes(texto: string): string {
  txtObservacoes.value = semCircunflexo(texto);
  return txtObservacoes.value;
}

/** Start-up's empty form: the studies field shows the current month's count. */
export function iniciarFormularioLancar(): void {
  Limpar();
  chkCredito.value = false;
  creditoRosa.value = false;
  const h = hoje();
  txtEstudos.value = estudosDoMes(String(h.ano), AddZero(h.mes));
}
