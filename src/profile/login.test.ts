import { beforeEach, describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { txtCFG_Login } from './config';
import { agruparCodigo, copiarLogin, estadoCopia } from './login';

let f: FakePlatform;
beforeEach(() => {
  f = instalarFake();
  txtCFG_Login.value = 'K7P2QX9MWA';
});

describe('the login code on the configuration screen', () => {
  it.each([
    ['K7P2QX9MWA', 'K7P2 QX9M WA'],
    ['K7P2QX9M', 'K7P2 QX9M'],
    ['AB', 'AB'],
    ['', ''],
  ])('%j shows as %j', (codigo, visto) => {
    expect(agruparCodigo(codigo)).toBe(visto);
  });

  it('"Copiar" copies the code as stored and says so for a moment', async () => {
    await copiarLogin();
    expect([f.copied, estadoCopia.value]).toEqual([['K7P2QX9MWA'], 'Copiado.']);
    f.advance(3000);
    expect(estadoCopia.value).toBe('');
    f.clipboard = false;
    await copiarLogin();
    expect(estadoCopia.value).toBe('Não consegui copiar.');
  });
});
