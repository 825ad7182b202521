import { describe, expect, it } from 'vitest';
import { instalarFake } from '../platform/fake';
import {
  anoDeServico,
  dataBr,
  dataDoCampo,
  dateDiff,
  lerData,
  lerMesDigitado,
  mesesDoAnoDeServico,
  MinutosEmHoras,
  SomarHoras,
  type DataCal,
} from './time';

const d = (s: string) => lerData(s) as DataCal;

describe('MinutosEmHoras', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59, '00:59'],
    [60, '01:00'],
    [135, '02:15'],
    [599, '09:59'],
    [600, '10:00'],
    [6000, '100:00'],
    [60000, '1000:00'],
  ])('%i minutes', (m, want) => expect(MinutosEmHoras(m)).toBe(want));
});

describe('SomarHoras', () => {
  it.each([
    ['01:05', '02:30', '03:35'],
    ['00:30', '00:30', '01:00'],
    ['00:29', '00:30', '00:59'],
    ['00:45', '2', '02:45'],
    ['00:20', '130', '130:20'],
    ['00:90', '00:90', '01:120'],
    ['2:5', '', '02:05'],
    ['', '', '00:00'],
    ['abc', '01:10', '01:10'],
    [' 1.9 : 05 ', '00:00', '01:05'],
    ['01:10:99', '00:05', '01:15'],
  ])('%j + %j', (a, b, want) => {
    expect(SomarHoras(a, b)).toBe(want);
    expect(SomarHoras(b, a)).toBe(want);
  });
});

describe('dateDiff', () => {
  it.each([
    ['2018-03-15', '2022-07-20', '4Y 4M 5D', '4 anos 4 meses'],
    ['2021-07-20', '2022-07-20', '1Y 0M 0D', '1 ano '],
    ['2022-06-20', '2022-07-20', '0Y 1M 0D', '1 mês'],
    ['2022-07-20', '2022-07-20', '0Y 0M 0D', ''],
    ['2021-01-31', '2021-03-01', '0Y 1M 1D', '1 mês'],
    ['2020-01-30', '2020-03-01', '0Y 1M 2D', '1 mês'],
    ['2021-05-20', '2022-05-10', '0Y 11M 21D', '11 meses'],
    ['2020-02-29', '2021-02-28', '0Y 11M 28D', '11 meses'],
    ['2022-03-10', '2022-01-05', '0Y 2M 5D', '2 meses'],
  ])('%s to %s', (a, b, plain, anomes) => {
    expect(dateDiff(d(a), 'x', d(b))).toBe(plain);
    expect(dateDiff(d(a), undefined, d(b))).toBe(plain);
    expect(dateDiff(d(a), 'anomes', d(b))).toBe(anomes);
    // Either order gives the same distance.
    expect(dateDiff(d(b), 'anomes', d(a))).toBe(anomes);
  });

  it('gives whole years and the months part only', () => {
    expect(dateDiff(d('2021-05-10'), 'soano', d('2022-07-20'))).toBe(1);
    expect(dateDiff(d('2021-05-10'), 'meses', d('2022-07-20'))).toBe(2);
    expect(dateDiff(d('2022-07-20'), 'soano', d('2022-07-20'))).toBe(0);
    expect(dateDiff(d('2022-07-20'), 'meses', d('2022-07-20'))).toBe(0);
  });

  it('borrows the start month length in common years too', () => {
    expect(dateDiff(d('2021-01-30'), '', d('2021-03-01'))).toBe('0Y 1M 2D');
  });

  it('ends today when no end is given', () => {
    instalarFake(new Date(2022, 6, 20, 9));
    expect(dateDiff(d('2018-03-15'), 'anomes')).toBe('4 anos 4 meses');
    expect(dateDiff(d('2018-03-15'), 'soano')).toBe(4);
  });

  it('reads only real calendar dates', () => {
    expect(lerData('2021-02-29')).toBeNull();
    expect(lerData('2020-02-29')).toEqual({ ano: 2020, mes: 2, dia: 29 });
    expect(lerData('')).toBeNull();
  });
});

describe('service year', () => {
  it.each([
    [2026, 9, 2026],
    [2026, 12, 2026],
    [2027, 1, 2026],
    [2027, 8, 2026],
  ])('%i-%i belongs to %i', (a, m, Y) => expect(anoDeServico(a, m)).toBe(Y));

  it('runs from September to August', () => {
    const meses = mesesDoAnoDeServico(2020);
    expect(meses).toHaveLength(12);
    expect(meses[0]).toEqual({ ano: 2020, mes: 9 });
    expect(meses[3]).toEqual({ ano: 2020, mes: 12 });
    expect(meses[4]).toEqual({ ano: 2021, mes: 1 });
    expect(meses[11]).toEqual({ ano: 2021, mes: 8 });
  });
});

describe('dataBr', () => {
  it.each([
    ['2018-12-31', '31/12/2018'],
    ['', ''],
    ['31/12/2018', '31/12/2018'],
  ])('shows the stored date %j as %j', (d, esperado) => {
    expect(dataBr(d)).toBe(esperado);
  });
});

describe('a month typed into the month field', () => {
  it.each([
    ['2026-12', { ano: 2026, mes: 12 }],
    ['12/2026', { ano: 2026, mes: 12 }],
    [' 3/2027 ', { ano: 2027, mes: 3 }],
    ['03/2027', { ano: 2027, mes: 3 }],
    ['01/1900', { ano: 1900, mes: 1 }],
    ['2100-12', { ano: 2100, mes: 12 }],
    // A segmented control filled in the other order, and years past the range.
    ['0012-02', 'ano'],
    ['02/0012', 'ano'],
    ['1899-12', 'ano'],
    ['01/2101', 'ano'],
    ['13/2026', null],
    ['0/2026', null],
    ['2026-00', null],
    ['2026-1', null],
    ['12/26', null],
    ['2026/12', null],
    ['dezembro de 2026', null],
    ['', null],
  ] as const)('reads %j as %j', (texto, esperado) => {
    expect(lerMesDigitado(texto)).toEqual(esperado);
  });
});

describe('a date field as a save takes it', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['2026-12-01', '2026-12-01'],
    ['1900-01-01', '1900-01-01'],
    ['2100-12-31', '2100-12-31'],
    ['0002-12-01', null],
    ['1899-12-31', null],
    ['2101-01-01', null],
    ['2026-02-30', null],
    ['01/12/2026', null],
  ])('takes %j as %j', (texto, esperado) => {
    expect(dataDoCampo(texto)).toBe(esperado);
  });
});
