import { describe, expect, it } from 'vitest';
import { diasDoMes, horasEMinutos, somarMes } from './month';

/** A reader over a few records of November 2026 (30 days). */
const registros: Record<string, string> = {
  'LCTOS^0^20261100': '10:00^^^^600^^false^',
  'LCTOS^0^20261103': '01:45^2^1^3^105^^false^',
  'LCTOS^0^20261104': '00:50^.5^abc^1^50^^true^',
  'LCTOS^0^20261105': '03:10^^^^190^^true^',
  'LCTOS^0^20261131': '05:00^1^1^1^300^^false^',
};
const ler = (k: string) => registros[k] ?? '';

describe('the month reader', () => {
  it('sums hours and minutes apart, credit days apart, and counts as whole numbers', () => {
    expect(somarMes(2026, 11, 30, ler)).toEqual({
      horas: 14,
      minutos: 105,
      horasDeCredito: 3,
      minutosNasHorasDeCredito: 60,
      minutosSemCredito: 705,
      minutosDeCredito: 240,
      publicacoes: 2,
      videos: 1,
      revisitas: 4,
    });
    expect(horasEMinutos(somarMes(2026, 11, 30, ler))).toEqual({ horas: 15, minutos: 45 });
  });

  it('reads days 00 to the last day asked for, 31 unless told', () => {
    expect(diasDoMes(2026, 11, 30, ler)).toHaveLength(31);
    expect(somarMes(2026, 11, 31, ler).horas).toBe(19);
    expect(somarMes(2026, 11, undefined, ler).horas).toBe(19);
  });

  it('sums an empty month to zero', () => {
    expect(horasEMinutos(somarMes(2026, 2, 28, () => ''))).toEqual({ horas: 0, minutos: 0 });
  });
});
