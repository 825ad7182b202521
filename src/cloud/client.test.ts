import { describe, expect, it } from 'vitest';
import { codificarFormulario } from '../core/form-encoding';
import { formularioMenorQue } from './client';

describe('whether a form stays under a size as posted', () => {
  const limite = 1000;
  // Near the limit only the encoding tells: "^" and "|" take three bytes, "ç" six.
  it.each<[string, string]>([
    ['plain, far under', 'a'.repeat(50)],
    ['plain, one byte under', 'a'.repeat(981)],
    ['plain, at the limit', 'a'.repeat(982)],
    ['plain, past it', 'a'.repeat(2 * limite)],
    ['escaped, under as text but not as posted', '^|'.repeat(200)],
    ['escaped, one byte under', '^'.repeat(327)],
    ['escaped, past it by two', '^'.repeat(328)],
    ['accented, under', 'ç'.repeat(100)],
    ['accented, past it', 'ç'.repeat(170)],
  ])('%s', (_, valor) => {
    const campos: [string, string][] = [
      ['ll', valor],
      ['log', 'K7P2QX9MWA'],
    ];
    expect(formularioMenorQue(campos, limite)).toBe(codificarFormulario(campos).length < limite);
  });
});
