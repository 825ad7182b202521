import { describe, expect, it } from 'vitest';
import { instalarFake } from '../platform/fake';
import {
  AddZero,
  chaveEst,
  chaveLctos,
  chaveRev,
  cortar,
  dp,
  dt_ddmmyyyy,
  formatarCfg,
  formatarLctos,
  getLocalStorage,
  InputNumber,
  lerCfg,
  lerContador,
  lerEst,
  lerLctos,
  registroLctos,
} from './store';

describe('dp', () => {
  const rec = '02:30^3^1^2^150^^false^';
  it.each([
    [1, '02:30'],
    [5, '150'],
    [6, ''],
    [7, 'false'],
    [8, ''],
  ])('field %i of a day record', (n, want) => expect(dp(rec, '^', n)).toBe(want));

  it('reads every field of the empty text as empty, and "null" as empty', () => {
    for (let n = 1; n <= 9; n++) expect(dp('', '^', n)).toBe('');
    expect(dp('a^null^c', '^', 2)).toBe('');
    expect(dp('a^nulls^c', '^', 2)).toBe('nulls');
  });

  it('agrees with reading the text padded by 15 separators, for any field', () => {
    const padded = (t: string, sep: string, n: number) => {
      const f = (t + sep.repeat(15)).split(sep)[n - 1] ?? '';
      return f === 'null' ? '' : f;
    };
    for (const t of ['', '^', 'a', 'a^b', '02:30^3^1^2^150^^false^', '^^x^null', '12:45', '1:2:3'])
      for (const sep of ['^', ':'])
        for (let n = 0; n <= 40; n++) expect(dp(t, sep, n)).toBe(padded(t, sep, n));
  });
});

describe('getLocalStorage', () => {
  it('reads a missing key, "undefined" and "NaN" as empty', () => {
    const f = instalarFake();
    f.store.set('a', 'undefined');
    f.store.set('b', 'NaN');
    f.store.set('c', 'x');
    expect([getLocalStorage('zz'), getLocalStorage('a'), getLocalStorage('b')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(getLocalStorage('c')).toBe('x');
  });
});

describe('text helpers', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
  ])('AddZero(%i)', (n, want) => expect(AddZero(n)).toBe(want));

  it('dt_ddmmyyyy is the local date from the clock', () => {
    instalarFake(new Date(2026, 0, 5, 23, 59));
    expect(dt_ddmmyyyy()).toBe('05/01/2026');
  });

  it.each([
    ['12a', 3, '12'],
    ['1.2.3', 3, '1.2'],
    ['..5', 3, '.'],
    ['a-b', 3, ''],
    ['12345', 4, '1234'],
    ['2.5', 3, '2.5'],
    ['20.21', 4, '20.2'],
  ])('InputNumber(%j, %i)', (t, n, want) => expect(InputNumber(t, n)).toBe(want));
});

describe('keys and layouts', () => {
  it('builds the keys as stored', () => {
    expect(chaveLctos(2026, 3, 0)).toBe('LCTOS^0^20260300');
    expect(chaveLctos('2026', '12', '31')).toBe('LCTOS^0^20261231');
    expect(chaveRev(12)).toBe('REV^12^');
    expect(chaveEst(1)).toBe('EST^1^');
  });

  it('writes a day record with seven terminated fields and reads it back', () => {
    const rec = formatarLctos({
      horas: '02:30',
      publicacoes: '3',
      videos: '1',
      revisitas: '2',
      minutos: '150',
      observacoes: '',
      credito: 'false',
    });
    expect(rec).toBe('02:30^3^1^2^150^^false^');
    const f = instalarFake();
    f.store.set('k', rec);
    expect(lerLctos('k')).toMatchObject({ horas: '02:30', minutos: '150', credito: 'false' });
  });

  it('keeps "^" out of free text so the later fields never shift', () => {
    const rec = formatarLctos({
      horas: '',
      publicacoes: '0',
      videos: '0',
      revisitas: '0',
      minutos: '0',
      observacoes: 'a^b!c|d',
      credito: 'true',
    });
    expect(rec).toBe('^0^0^0^0^ab!c|d^true^');
    const cfg = {
      login: 'L',
      senha: '',
      nome: 'Ana^Maria',
      email: '',
      alvoMensal: '50',
      pioneiroRegular: '1',
      dataBatismo: '',
      dataInicioPioneiro: '2026-09-01',
      congregacao: '',
    };
    const f = instalarFake();
    f.store.set('CFG^0^', formatarCfg(cfg));
    expect(getLocalStorage('CFG^0^')).toBe('L^^AnaMaria^^50^1^^2026-09-01^');
    expect(lerCfg()).toMatchObject({
      nome: 'AnaMaria',
      pioneiroRegular: '1',
      dataInicioPioneiro: '2026-09-01',
    });
  });

  it('tells a study without its weekday field from one with an empty weekday', () => {
    const f = instalarFake();
    f.store.set('EST^1^', 'Ana^Rua 1^^10:00^^0^^^');
    f.store.set('EST^2^', 'Bia^Rua 2^^10:00^^0^^');
    expect(lerEst(1)?.dia).toBe('');
    expect(lerEst(2)?.dia).toBeNull();
    expect(lerEst(3)).toBeNull();
  });

  it.each([
    ['', 0],
    ['NaN', 0],
    ['7', 7],
    ['abc', 0],
  ])('a counter stored as %j reads %i', (v, n) => {
    const f = instalarFake();
    f.store.set('SIS_NUMREV', v);
    expect(lerContador('SIS_NUMREV')).toBe(n);
  });
});

describe('cortar', () => {
  it('never cuts a character made of two code units in half', () => {
    expect(cortar('😀'.repeat(26), 25)).toBe('😀'.repeat(25) + ' ...');
  });
});

describe('registroLctos', () => {
  it.each([
    '',
    '02:30^3^1^2^150^obs^true^',
    'null^3^null',
    '01:00',
    'a^b^c^d^e^f^g^h^i',
    '^^^^^^^',
  ])('reads %j field by field as dp does', (r) => {
    const l = registroLctos(r);
    const campos = [l.horas, l.publicacoes, l.videos, l.revisitas, l.minutos, l.observacoes];
    expect([...campos, l.credito]).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => dp(r, '^', n)));
  });
});
