// Login codes as the generator makes them, in process: the HTTP suite only checks that the
// server hands them out and stores each once.

import { describe, expect, it } from 'vitest';
import { ALFABETO, lerCodigo, novoCodigo, TAMANHO } from './codes.js';

describe('login codes', () => {
  it('makes 10,000 distinct codes of 10 unambiguous characters, each symbol as likely', () => {
    const codes = Array.from({ length: 10_000 }, novoCodigo);
    expect(new Set(codes).size).toBe(10_000);
    const forma = new RegExp(`^[${ALFABETO}]{${TAMANHO}}$`);
    expect(codes.filter((c) => !forma.test(c))).toEqual([]);
    // 100,000 draws over 32 symbols: about 3,125 each, give or take 55. A symbol that never
    // comes up, or one drawn far more than the others, is a fault of the generator.
    const vezes = new Map<string, number>();
    for (const c of codes) for (const ch of c) vezes.set(ch, (vezes.get(ch) ?? 0) + 1);
    expect(vezes.size).toBe(ALFABETO.length);
    expect([...vezes.values()].filter((n) => n < 2700 || n > 3550)).toEqual([]);
  });

  it.each([
    ['K7M2Q9XW4B', 'K7M2Q9XW4B'],
    [' k7m2q9xw4b ', 'K7M2Q9XW4B'],
    ['K7m2q9xw4b', 'K7M2Q9XW4B'],
    ['K7M2Q9XW4', null],
    ['K7M2Q9XW4BB', null],
    ['K7M2Q9XW4O', null],
    ['K7M2Q9XW41', null],
    ['', null],
  ])('reads %j as %j', (texto, codigo) => {
    expect(lerCodigo(texto)).toBe(codigo);
  });
});
