import { describe, expect, it } from 'vitest';
import { codificarFormulario } from './form-encoding';

describe('a form as posted', () => {
  it.each<[string, string]>([
    ['the snapshot separators', 'CFG^0^!ABCDEFGHJK^^Maria^^50^0^^^|LCTOS^0^20261201!02:00^1^|'],
    ['spaces, plus and the form separators', 'casa em casa + rua & praça = 2'],
    ['marks the encoder leaves as they are', "!'()*~-_."],
    ['accents and an emoji', 'ação 😀'],
  ])('reads back as it was: %s', (_, valor) => {
    const campos: [string, string][] = [
      ['ll', valor],
      ['log', 'K7P2QX9MWA'],
    ];
    expect([...new URLSearchParams(codificarFormulario(campos))]).toEqual(campos);
  });

  it('writes half of an emoji as the replacement character, as browsers do', () => {
    const campos: [string, string][] = [['ll', 'nota ' + '😀'.slice(0, 1)]];
    expect(codificarFormulario(campos)).toBe(new URLSearchParams(campos).toString());
    expect(new URLSearchParams(codificarFormulario(campos)).get('ll')).toBe('nota \uFFFD');
  });
});
