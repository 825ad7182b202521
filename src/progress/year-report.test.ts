/*
 * Checks the service-year report from stored records to the cells of its rows. Each test seeds a
 * fake store, starts the app and opens the report, then types a year with mudarAno and presses
 * "OK" through ListarRelatorio. The rows derive from the last year drawn, so typing alone leaves
 * them as they were.
 */
import { describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { telas } from '../ui/screens';
import { iniciar } from '../app/startup';
import {
  focoAno,
  funRelatorios,
  listaRelatorio,
  ListarRelatorio,
  mudarAno,
  txtRelatoriosAno,
} from './year-report';

/**
 * Leaves the report open with no list drawn, and returns the fake so that a test can inspect and
 * answer its dialogs.
 */
async function abrirRelatorios(agora: Date, registros: Record<string, string> = {}) {
  const f = instalarFake(agora);
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
  funRelatorios();
  return f;
}

/**
 * The fifth field stays 0 whatever the hours, so the hours these tests expect have to come from
 * the hh:mm text.
 */
const dia = (horas: string, pub = 0, vid = 0, rev = 0, credito = false) =>
  `${horas}^${pub}^${vid}^${rev}^0^^${credito}^`;

/** Rows as [month, hours, publications, videos, return visits, studies]. */
const linhas = () =>
  listaRelatorio.value.map((l) => [
    l.mes,
    l.horas,
    l.publicacoes,
    l.videos,
    l.revisitas,
    l.estudos,
  ]);

describe('service-year report', () => {
  it('opens on last year with an empty list and lists September to August', async () => {
    // Minutes add up across days before the cut to whole hours: 00:40 + 00:30 gives 01 in
    // September, while October's 00:59 alone gives a blank. December's 5 includes the credit day.
    // The studies cell shows the stored text, so its '0' stays visible where a summed zero would
    // not.
    await abrirRelatorios(new Date(2021, 4, 3), {
      'LCTOS^0^20200900': dia('00:40', 2), // the balance row counts like any day
      'LCTOS^0^20200915': dia('00:30'),
      'LCTOS^0^20201001': dia('00:59'),
      'ESTUDOS^0^202010': '0',
      'LCTOS^0^20201101': dia('12:59', 0, 3),
      'LCTOS^0^20201200': dia('03:00', 1, 2, 3),
      'LCTOS^0^20201231': dia('02:00', 0, 0, 1, true),
      'ESTUDOS^0^202012': '4',
      'LCTOS^0^20210131': dia('', 5),
      'LCTOS^0^20210801': dia('100:00'),
      'LCTOS^0^20210901': dia('09:00', 9), // the next service year
      'LCTOS^0^20200831': dia('09:00', 9), // the one before
    });
    expect(telas.idtelarelatorios.value && !telas.idgrade.value).toBe(true);
    expect(txtRelatoriosAno.value).toBe('2020');
    expect(listaRelatorio.value).toEqual([]);
    ListarRelatorio();
    expect(linhas()).toEqual([
      ['SET', '01', '2', '', '', ''],
      ['OUT', '', '', '', '', '0'],
      ['NOV', '12', '', '3', '', ''],
      ['DEZ', '05', '1', '2', '4', '4'],
      ['JAN', '', '5', '', '', ''],
      ['FEV', '', '', '', '', ''],
      ['MAR', '', '', '', '', ''],
      ['ABR', '', '', '', '', ''],
      ['MAI', '', '', '', '', ''],
      ['JUN', '', '', '', '', ''],
      ['JUL', '', '', '', '', ''],
      ['AGO', '100', '', '', '', ''],
    ]);
    // The 2020 rows are still listed at this point; opening again must drop them along with the
    // typed year.
    mudarAno('2019');
    funRelatorios();
    expect([txtRelatoriosAno.value, listaRelatorio.value]).toEqual(['2020', []]);
  });

  it('refuses an empty year with the dialog, keeps the list and asks for the focus', async () => {
    const f: FakePlatform = await abrirRelatorios(new Date(2021, 4, 3), {
      'LCTOS^0^20191001': dia('07:00'),
    });
    mudarAno('2019');
    ListarRelatorio();
    const antes = listaRelatorio.value;
    mudarAno('');
    const foco = focoAno.value;
    ListarRelatorio();
    expect(f.confirms.map((c) => [c.message, c.title, c.buttons])).toEqual([
      ['Falta informar o ano.', '', ['OK']],
    ]);
    // The focus is asked for at once, before the dialog is answered; closing it bumps the counter
    // again.
    expect(focoAno.value).toBe(foco + 1);
    expect(listaRelatorio.value).toBe(antes);
    expect(linhas()[1]).toEqual(['OUT', '07', '', '', '', '']);
    f.confirms[0]?.answer(1);
    expect(listaRelatorio.value).toBe(antes);
  });

  it('filters the year field to four digits with at most one point', async () => {
    await abrirRelatorios(new Date(2021, 4, 3));
    // Letters are dropped before the cut to four, and a kept point takes one of the four places,
    // as '20.2' shows.
    mudarAno('2o2x1');
    expect(txtRelatoriosAno.value).toBe('221');
    mudarAno('20.2.1');
    expect(txtRelatoriosAno.value).toBe('20.2');
    mudarAno('202122');
    expect(txtRelatoriosAno.value).toBe('2021');
  });

  it('lists a year with no records as twelve empty rows', async () => {
    await abrirRelatorios(new Date(2021, 4, 3));
    mudarAno('1999');
    ListarRelatorio();
    expect(linhas()).toHaveLength(12);
    expect(linhas().every((l) => l.slice(1).every((c) => c === ''))).toBe(true);
  });
});
