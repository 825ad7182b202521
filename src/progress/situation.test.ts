/*
 * Checks the rows, mood and flags that the situation screen shows for a given clock, store and
 * grid month. Most tests seed a fake platform, run the real start-up, press the button through
 * btnSituacao and read the situacao signal, so record reading and month sums are exercised along
 * with the arithmetic. Order matters: the store is filled before iniciar, and the grid is moved
 * before the press, because the result is built at that moment. Two helpers of the year arithmetic
 * are also called directly, without a store.
 */
import { describe, expect, it } from 'vitest';
import { formatarCfg } from '../core/store';
import { mudarMes } from '../activity/grid';
import { instalarFake } from '../platform/fake';
import { txtCFG_AlvoMensal } from '../profile/config';
import { telas } from '../ui/screens';
import { iniciar } from '../app/startup';
import {
  btnSituacao,
  mesesDoAlvoAnual,
  mesesRestantes,
  situacao,
  type Situacao,
} from './situation';

interface Caso {
  /**
   * Date counts months from 0, so new Date(2026, 11, 10) is 10 December 2026, while the record
   * keys write that month as 12.
   */
  agora: Date;
  registros?: Record<string, string>;
  /**
   * Left out, it is stored empty, which for a non-pioneer means no target at all; '0' is a target.
   */
  alvo?: string;
  pioneiro?: boolean;
  inicio?: string;
  /** The grid's month (yyyy-mm) when the screen opens. */
  mes?: string;
}

async function abrirSituacao(c: Caso): Promise<Situacao> {
  const f = instalarFake(c.agora);
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(c.registros ?? {})) f.store.set(k, v);
  // Written after registros, so a CFG record passed there would be overwritten.
  f.store.set(
    'CFG^0^',
    formatarCfg({
      login: 'ABCDEFGHJK',
      senha: '',
      nome: 'Maria',
      email: '',
      alvoMensal: c.alvo ?? '',
      pioneiroRegular: c.pioneiro ? '1' : '0',
      dataBatismo: '',
      dataInicioPioneiro: c.inicio ?? '',
      congregacao: '',
    }),
  );
  await iniciar();
  // Has to come before btnSituacao, which reads dataatual once while it builds the rows.
  if (c.mes) mudarMes(c.mes);
  btnSituacao();
  return situacao.value;
}

/** The lines as a reader sees them. */
const texto = (s: Situacao) =>
  s.linhas.map((l) =>
    l.tipo === 'separador'
      ? '---'
      : l.tipo === 'titulo'
        ? `[${l.valor}]`
        : `${l.rotulo}: ${l.valor}`,
  );

/**
 * One day's LCTOS record under its key, ready to spread into registros. '05:32' puts 5 × 60 + 32 =
 * 332 in the fifth field. A day of 00 makes the month's balance row, and of two records with the
 * same ymd the later spread wins.
 */
const horas = (ymd: string, hhmm: string, credito = false) => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return { [`LCTOS^0^${ymd}`]: `${hhmm}^0^0^0^${h * 60 + m}^^${credito}^` };
};

describe('situation of the month', () => {
  // With a target above the hours, the pace is the target's minutes over the days of the month,
  // rounded, then times the day. For 50 h in December, 3000 / 31 = 96.77 becomes 97, and 97 × 31 =
  // 3007 minutes, or 50:07. Being exactly on the pace adds neither closing row yet still gives
  // 'triste', and '30.5' counts as 30 h though it is shown as typed.
  it.each([
    {
      caso: 'no target, no hours',
      c: { agora: new Date(2026, 11, 10) },
      linhas: ['Horas atuais: 00:00'],
      semAlvo: true,
      humor: null,
    },
    {
      caso: 'no target, some hours',
      c: { agora: new Date(2026, 11, 10), registros: horas('20261201', '01:00') },
      linhas: ['Horas atuais: 01:00'],
      semAlvo: true,
      humor: 'feliz',
    },
    {
      caso: 'the target already reached',
      c: { agora: new Date(2026, 11, 10), alvo: '10', registros: horas('20261201', '12:00') },
      linhas: ['Horas atuais: 12:00', 'Alvo Mensal: 10'],
      semAlvo: false,
      humor: 'feliz',
    },
    {
      caso: 'exactly on the pace (30 h in a 30-day month, day 10)',
      c: { agora: new Date(2026, 10, 10), alvo: ' 30 ', registros: horas('20261100', '10:00') },
      linhas: [
        'Horas atuais: 10:00',
        'Alvo Mensal: 30',
        'Horas Faltantes: 20:00',
        'Hoje deveria ter: 10:00',
        '---',
      ],
      semAlvo: false,
      humor: 'triste',
    },
    {
      caso: 'behind the pace',
      c: { agora: new Date(2026, 10, 10), alvo: '30', registros: horas('20261102', '08:00') },
      linhas: [
        'Horas atuais: 08:00',
        'Alvo Mensal: 30',
        'Horas Faltantes: 22:00',
        'Hoje deveria ter: 10:00',
        '---',
        'Em atraso: 02:00',
      ],
      semAlvo: false,
      humor: 'triste',
    },
    {
      caso: 'ahead of the pace',
      c: { agora: new Date(2026, 10, 10), alvo: '30.5', registros: horas('20261102', '11:30') },
      linhas: [
        'Horas atuais: 11:30',
        'Alvo Mensal: 30.5',
        'Horas Faltantes: 18:30',
        'Hoje deveria ter: 10:00',
        '---',
        'Ultrapassou: 01:30',
      ],
      semAlvo: false,
      humor: 'feliz',
    },
    {
      caso: '50 h on the 31st of a 31-day month: the pace is past the target',
      c: { agora: new Date(2026, 11, 31), alvo: '50', registros: horas('20261230', '40:00') },
      linhas: [
        'Horas atuais: 40:00',
        'Alvo Mensal: 50',
        'Horas Faltantes: 10:00',
        'Hoje deveria ter: 50:07',
        '---',
        'Em atraso: 10:07',
      ],
      semAlvo: false,
      humor: 'triste',
    },
    {
      caso: 'a target of 0 with hours',
      c: { agora: new Date(2026, 11, 10), alvo: '0', registros: horas('20261201', '02:00') },
      linhas: ['Horas atuais: 02:00', 'Alvo Mensal: 0'],
      semAlvo: false,
      humor: 'feliz',
    },
    {
      caso: 'a target of 0 without hours',
      c: { agora: new Date(2026, 11, 10), alvo: '0' },
      linhas: ['Horas atuais: 00:00', 'Alvo Mensal: 0'],
      semAlvo: false,
      humor: null,
    },
  ])('$caso', async ({ c, linhas, semAlvo, humor }) => {
    const s = await abrirSituacao(c);
    expect(texto(s)).toEqual(linhas);
    expect({ semAlvo: s.semAlvo, humor: s.humor, pioneiro: s.pioneiro }).toEqual({
      semAlvo,
      humor,
      pioneiro: false,
    });
    expect(telas.idtelaSituacao.value && !telas.idgrade.value).toBe(true);
  });

  // abrirSituacao does not fit here, since the target field has to change between the start and
  // the press. November's 40 h would appear if the grid's month were used; with 5 h against 4, no
  // pace row follows.
  it('reads the target typed and not saved, and the month the app started in', async () => {
    const f = instalarFake(new Date(2026, 11, 10));
    f.store.set('primeiravez', 'N');
    f.store.set('LCTOS^0^20261201', '05:00^0^0^0^300^^false^');
    f.store.set('LCTOS^0^20261101', '40:00^0^0^0^2400^^false^');
    await iniciar();
    mudarMes('2026-11');
    txtCFG_AlvoMensal.value = '4';
    btnSituacao();
    expect(texto(situacao.value)).toEqual(['Horas atuais: 05:00', 'Alvo Mensal: 4']);
  });
});

describe('situation of a regular pioneer', () => {
  // Today's service year runs from September 2026 to August 2027.
  const ano = {
    ...horas('20260900', '10:00'),
    ...horas('20261005', '05:32', true),
    ...horas('20261222', '20:00'),
    // Outside it, on either side.
    ...horas('20260831', '99:00'),
    ...horas('20270901', '99:00', true),
  };

  // The two 99:00 records lie one day outside the year, so a wrong bound shows at once in the
  // totals. No target is typed: the 50 comes from settings.PR_HorasMensais, and 12 × 50 h is 36000
  // minutes, less the 2132 recorded.
  it('sums the service year with balance rows, credits apart, against 12 months', async () => {
    const s = await abrirSituacao({
      agora: new Date(2026, 11, 22),
      pioneiro: true,
      registros: ano,
    });
    expect(texto(s)).toEqual([
      'Horas atuais: 20:00',
      'Alvo Mensal: 50',
      'Horas Faltantes: 30:00',
      'Hoje deveria ter: 35:34',
      '---',
      'Em atraso: 15:34',
      '[PIONEIRO REGULAR]',
      'TOTAIS NO ANO DE SERVIÇO ATUAL: ',
      'Alvo anual: 600',
      'Total Horas: 30:00',
      'Total Créditos: 05:32',
      'Total Geral: 35:32',
      'Faltam: 564:28 horas no ano de serviço',
      // 33868 minutes over the 8 months after December: 4233.5, rounded up.
      'Preciso fazer: 70:34 por mês',
    ]);
    expect(s).toMatchObject({ semAlvo: false, humor: 'triste', pioneiro: true });
  });

  // A start on 1 August leaves one month, so 50 h are asked, and 30 h plus 20 h of credit meet
  // them. Equality takes the 'Ultrapassou' branch, which adds no monthly row.
  it('shows the excess once the annual target is met exactly', async () => {
    const s = await abrirSituacao({
      agora: new Date(2026, 11, 22),
      pioneiro: true,
      inicio: '2027-08-01',
      registros: { ...horas('20261201', '30:00'), ...horas('20261202', '20:00', true) },
    });
    expect(texto(s).slice(-5)).toEqual([
      'Alvo anual: 50 (1 meses)',
      'Total Horas: 30:00',
      'Total Créditos: 20:00',
      'Total Geral: 50:00',
      'Ultrapassou: 00:00 horas no ano',
    ]);
  });

  // The target's year is 2027, and November to August gives 10 × 50 = 500 h. The sums stay at
  // 35:32, so 30000 − 2132 = 27868 minutes are missing; over 11 months that is 2533.45, rounded
  // down to 42:13.
  it('follows the month in hand for the target and the months left, today for the sums', async () => {
    // The grid moved to September 2027, the next service year; the start is in it.
    const s = await abrirSituacao({
      agora: new Date(2026, 11, 22),
      pioneiro: true,
      inicio: '2027-11-15',
      registros: ano,
      mes: '2027-09',
    });
    expect(texto(s).slice(-6)).toEqual([
      'Alvo anual: 500 (10 meses)',
      'Total Horas: 30:00',
      'Total Créditos: 05:32',
      'Total Geral: 35:32',
      'Faltam: 464:28 horas no ano de serviço',
      // 27868 minutes over the 11 months after September.
      'Preciso fazer: 42:13 por mês',
    ]);
  });

  // mesesRestantes(8) is 0, so the divisor is held at 1 and both rows show the same 36000 − 600 =
  // 35400 minutes.
  it('in August asks for all that is missing in that month', async () => {
    const s = await abrirSituacao({
      agora: new Date(2027, 7, 10),
      pioneiro: true,
      registros: horas('20270801', '10:00'),
    });
    expect(texto(s).slice(-2)).toEqual([
      'Faltam: 590:00 horas no ano de serviço',
      'Preciso fazer: 590:00 por mês',
    ]);
  });

  // Starts are compared as yyyy-mm-dd text. From 15 November to 31 August there are 9 whole
  // months, plus 1 for the one under way. The last row sorts after the dates as text, so without
  // the lerData check it would give 0 months instead of 12.
  it.each([
    ['', 12, ''],
    ['2026-08-31', 12, ''],
    ['2026-09-01', 12, ' (12 meses)'],
    ['2026-11-15', 10, ' (10 meses)'],
    ['2027-08-01', 1, ' (1 meses)'],
    ['2027-08-31', 1, ' (1 meses)'],
    ['2027-09-01', 0, ' (0 meses)'],
    ['2027-10-01', 0, ' (0 meses)'],
    ['não é data', 12, ''],
  ])('a start on %j gives %i months for the service year 2026', (inicio, meses, sufixo) => {
    expect(mesesDoAlvoAnual(2026, inicio)).toEqual({ meses, sufixo });
  });

  // The month itself is not counted: September gives 20 − 9 = 11, and January, past the turn of
  // the year, 8 − 1 = 7.
  it('counts the months left up to August', () => {
    expect([9, 10, 11, 12, 1, 2, 3, 4, 5, 6, 7, 8].map(mesesRestantes)).toEqual([
      11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0,
    ]);
  });

  // The rows are still built into linhas; it is the flag that goes false at 00:00, and the mood is
  // null although the month is behind its pace.
  it('shows the pioneer rows only with hours in the month', async () => {
    const s = await abrirSituacao({ agora: new Date(2026, 11, 22), pioneiro: true });
    expect(s).toMatchObject({ humor: null, pioneiro: false });
  });
});
