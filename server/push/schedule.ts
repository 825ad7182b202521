// When each reminder falls due, in the phone's own time zone, and what its notification
// says. Plain functions over a subscription's state: the scheduler asks for the next
// occurrence after each one it sends, and the service when the app tells it something new.
// A wall-clock time that a change to daylight saving time skips is sent at the same
// distance past the jump (02:30 becomes 03:30); one that happens twice is sent the first time.

export type Tipo = 'relatorio' | 'dia' | 'revisita';

/** What a subscription asks for, and what the app told of the phone's records. */
export interface Estado {
  zona: string;
  /** Minutes past midnight of the report and day reminders; null is off. */
  relatorio: number | null;
  dia: number | null;
  revisitas: boolean;
  /** yyyymm of the latest month the app said was sent; '' for none. */
  enviado: string;
  /** yyyymmdd of the latest day the app said has an entry; '' for none. */
  feito: string;
}

/** A return visit to remind of: its code in the app and its local date and time. */
export interface Visita {
  codigo: number;
  /** yyyy-mm-ddTHH:MM, the phone's wall clock. */
  local: string;
}

export interface Local {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
}

/** Days of a month on which the report reminder may come. */
export const ULTIMO_DIA_RELATORIO = 10;

const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string): Intl.DateTimeFormat {
  let f = formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatos.set(zona, f);
  }
  return f;
}

/**
 * The zone's canonical name, or null when it is not one this server knows. Only canonical
 * names are kept, so the formats remembered above stay as few as the zones there are.
 */
export function zonaValida(texto: string): string | null {
  if (texto.length === 0 || texto.length > 64 || !/^[A-Za-z0-9_+\-/]+$/.test(texto)) return null;
  try {
    const z = new Intl.DateTimeFormat('en-US', { timeZone: texto }).resolvedOptions().timeZone;
    return z && /^[A-Za-z0-9_+\-/]+$/.test(z) ? z : null;
  } catch {
    return null;
  }
}

/** The wall clock of the zone at an instant (ms since the epoch). */
export function local(zona: string, t: number): Local {
  const p: Record<string, number> = {};
  for (const x of formato(zona).formatToParts(t))
    if (x.type !== 'literal') p[x.type] = Number(x.value);
  return {
    ano: p.year ?? 0,
    mes: p.month ?? 0,
    dia: p.day ?? 0,
    hora: p.hour ?? 0,
    minuto: p.minute ?? 0,
  };
}

const comoUtc = (l: Local) => Date.UTC(l.ano, l.mes - 1, l.dia, l.hora, l.minuto);

/** Minutes the zone's clock is ahead of UTC at an instant. */
function deslocamento(zona: string, t: number): number {
  const inteiro = Math.floor(t / 60_000) * 60_000;
  return (comoUtc(local(zona, inteiro)) - inteiro) / 60_000;
}

const H14 = 14 * 3_600_000;

/** The instant the zone's clock shows that wall-clock time (see the header for gaps). */
export function instante(zona: string, l: Local): number {
  const alvo = comoUtc(l);
  // No zone is more than 14 hours from UTC, and no zone changes twice within 28 hours: the
  // offsets 14 hours either side are the one before and the one after any change near here.
  const antes = alvo - deslocamento(zona, alvo - H14) * 60_000;
  const depois = alvo - deslocamento(zona, alvo + H14) * 60_000;
  const mostra = (t: number) => comoUtc(local(zona, t)) === alvo;
  const validos = [antes, depois].filter(mostra);
  if (validos.length > 0) return Math.min(...validos);
  // Skipped by a jump forward: as much later as the clock jumped.
  return antes;
}

export const anoMes = (ano: number, mes: number) => ano * 100 + mes;
const mesAnterior = (ano: number, mes: number) =>
  mes === 1 ? anoMes(ano - 1, 12) : anoMes(ano, mes - 1);
const anoMesDia = (l: Pick<Local, 'ano' | 'mes' | 'dia'>) => l.ano * 10000 + l.mes * 100 + l.dia;

/** The calendar day after a local date, at the same time. */
function diaSeguinte(l: Local): Local {
  const d = new Date(Date.UTC(l.ano, l.mes - 1, l.dia + 1));
  return { ...l, ano: d.getUTCFullYear(), mes: d.getUTCMonth() + 1, dia: d.getUTCDate() };
}

const naHora = (l: Local, minutos: number): Local => ({
  ...l,
  hora: Math.floor(minutos / 60),
  minuto: minutos % 60,
});

/**
 * The first instant at or after `desde` when the reminder of that kind is due, or null when
 * it is off. Report: from the 1st to the 10th at its hour, while the month before is not
 * known to be sent. Day: at its hour on a day not known to have an entry.
 */
export function proxima(tipo: 'relatorio' | 'dia', e: Estado, desde: number): number | null {
  const minutos = tipo === 'relatorio' ? e.relatorio : e.dia;
  if (minutos === null) return null;
  const enviado = Number(e.enviado || 0);
  const feito = Number(e.feito || 0);
  let dia = naHora(local(e.zona, desde), minutos);
  // At most two months skipped and ten days for the report, a few days for the day.
  for (let i = 0; i < 64; i++) {
    if (
      tipo === 'relatorio' &&
      (dia.dia > ULTIMO_DIA_RELATORIO || enviado >= mesAnterior(dia.ano, dia.mes))
    ) {
      dia =
        dia.mes === 12
          ? { ...dia, ano: dia.ano + 1, mes: 1, dia: 1 }
          : { ...dia, mes: dia.mes + 1, dia: 1 };
      continue;
    }
    if (tipo === 'dia' && anoMesDia(dia) <= feito) {
      dia = diaSeguinte(dia);
      continue;
    }
    const t = instante(e.zona, dia);
    if (t >= desde) return t;
    dia = diaSeguinte(dia);
  }
  return null;
}

/** The instant of a visit's local date and time; null when it is no date. */
export function instanteDaVisita(zona: string, v: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(v);
  if (!m) return null;
  const [ano, mes, dia, hora, minuto] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || hora > 23 || minuto > 59) return null;
  const c = new Date(Date.UTC(ano, mes - 1, dia));
  if (c.getUTCMonth() !== mes - 1) return null;
  return instante(zona, { ano, mes, dia, hora, minuto });
}

const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** What the phone shows; the app's address is relative to its scope. */
export interface Notificacao {
  titulo: string;
  corpo: string;
  /** Where a tap leads, relative to the app's address. */
  url: string;
  /** One notification per tag: a new one takes the place of the one before. */
  tag: string;
  acoes?: { acao: string; titulo: string; url: string }[];
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * The notification of a reminder due at `t`. Nothing of the user's records is in it but the
 * month, the time and a visit's code: no name, no address.
 */
export function notificacao(tipo: Tipo, zona: string, t: number, codigo = 0): Notificacao {
  const l = local(zona, t);
  if (tipo === 'relatorio') {
    const ano = l.mes === 1 ? l.ano - 1 : l.ano;
    const mes = l.mes === 1 ? 12 : l.mes - 1;
    const alvo = `${ano}-${dois(mes)}`;
    return {
      titulo: 'Lumatra',
      corpo: `Relatório de ${MESES[mes - 1] as string}: toque para enviar.`,
      url: `./?abrir=relatorio&mes=${alvo}`,
      tag: 'relatorio',
      acoes: [{ acao: 'enviado', titulo: 'Já enviei', url: `./?abrir=enviado&mes=${alvo}` }],
    };
  }
  if (tipo === 'dia')
    return {
      titulo: 'Lumatra',
      corpo: 'Você ainda não lançou o dia de hoje.',
      url: './?abrir=hoje',
      tag: 'dia',
    };
  return {
    titulo: 'Lumatra',
    corpo: `Revisita marcada para hoje às ${dois(l.hora)}:${dois(l.minuto)}.`,
    url: `./?abrir=revisita&codigo=${codigo}`,
    tag: 'revisita-' + String(codigo),
  };
}
