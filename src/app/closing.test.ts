import { beforeEach, describe, expect, it } from 'vitest';
import { flush, instalarFake, type FakePlatform } from '../platform/fake';
import { txtCFG_AlvoMensal, txtCFG_Nome } from '../profile/config';
import { iniciar } from './startup';
import { btnCloseAplicativo } from './closing';

let f: FakePlatform;

async function start(registros: Record<string, string>) {
  f = instalarFake(new Date(2026, 11, 22, 10));
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
}

describe('closing from the top bar', () => {
  beforeEach(() => start({ 'CFG^0^': 'K7P2QX9MWA^^Maria^^50^0^^^', SIS_ULTSAL: '01/12/2026' }));

  it('saves, posts the snapshot, asks at once and dates the backup only on "OK"', async () => {
    txtCFG_Nome.value = 'Maria José';
    await btnCloseAplicativo();
    expect(f.store.get('CFG^0^')).toBe('K7P2QX9MWA^^Maria José^^50^0^^^');
    const req = f.requests[0];
    expect(req?.url).toBe('/lumatra/backup.asp');
    expect(req?.fields.map(([k]) => k)).toEqual(['ll', 'log']);
    expect(req?.fields[1]).toEqual(['log', 'K7P2QX9MWA']);
    // The snapshot carries the date held before this upload.
    expect(req?.fields[0]?.[1]).toBe(
      'CFG^0^!K7P2QX9MWA^^Maria José^^50^0^^^|SIS_ULTSAL!01/12/2026|SIS_NUMREV!0|SIS_NUMEST!0|',
    );
    expect(f.confirms[0]?.message).toBe('Fechar este aplicativo?');
    expect(f.confirms[0]?.buttons).toEqual(['SIM', 'NÃO']);
    req?.resolve('OK');
    await flush();
    expect(f.store.get('SIS_ULTSAL')).toBe('22/12/2026');
    f.confirms[0]?.answer(2);
    expect(f.left).toBe(0);
  });

  it.each<[string, (r: FakePlatform['requests'][number]) => void]>([
    ['an answer other than "OK"', (r) => r.resolve('OK ')],
    ['an error', (r) => r.resolve('ERRO')],
    ['a failed request', (r) => r.reject(new Error('offline'))],
  ])('leaves the backup date alone after %s', async (_, answer) => {
    await btnCloseAplicativo();
    const req = f.requests[0];
    if (req) answer(req);
    await flush();
    expect(f.store.get('SIS_ULTSAL')).toBe('01/12/2026');
    f.confirms[0]?.answer(1);
    expect(f.left).toBe(1);
  });

  it('with no connection saves and leaves at once, posting and asking nothing', async () => {
    f.net = 'none';
    txtCFG_Nome.value = 'Ana';
    await btnCloseAplicativo();
    expect(f.store.get('CFG^0^')).toBe('K7P2QX9MWA^^Ana^^50^0^^^');
    expect([f.requests.length, f.confirms.length, f.left]).toEqual([0, 0, 1]);
  });

  it('stops with the save when the target is refused', async () => {
    txtCFG_AlvoMensal.value = '.';
    await btnCloseAplicativo();
    expect([f.requests.length, f.confirms.length, f.left]).toEqual([0, 0, 0]);
    expect(f.store.get('CFG^0^')).toBe('K7P2QX9MWA^^Maria^^50^0^^^');
  });
});

it('creates the login first when there is none, and posts under it', async () => {
  await start({});
  const fechando = btnCloseAplicativo();
  await flush();
  expect(f.requests[0]?.url).toBe('/lumatra/criarlogin.asp');
  f.requests[0]?.resolve('OK:ABCDEFGHJK');
  await fechando;
  expect(f.requests[1]?.fields[1]).toEqual(['log', 'ABCDEFGHJK']);
  expect(f.store.get('CFG^0^')?.startsWith('ABCDEFGHJK^')).toBe(true);
});
