import { describe, expect, it } from 'vitest';
import type { Platform, Position } from '../core/platform';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { painel, reiniciarMensagens } from '../ui/messages';
import { txtEST_latlon } from './studies';
import { decimal, getLocation, Verlocal, Verlocal2 } from './location';
import { txtREV_latlon } from './return-visits';

function fake(): FakePlatform {
  const f = instalarFake();
  reiniciarMensagens();
  txtREV_latlon.value = 'antigo';
  txtEST_latlon.value = 'antigo';
  return f;
}

/** Lets every pending promise callback run, dismissing alerts as they come. */
async function aguardar(f: FakePlatform): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
    f.alerts[0]?.dismiss();
  }
}

describe('capturing the place', () => {
  it('writes "lat,lon" into the target field and hides the fixed message', async () => {
    const f = fake();
    let entregar: (p: Position) => void = () => {};
    let espera = 0;
    const pos: Platform['position'] = f.position;
    pos.getCurrentPosition = (ms) => {
      espera = ms;
      return new Promise<Position>((r) => (entregar = r));
    };
    const fim = getLocation(1);
    await aguardar(f);
    expect(painel.value).toMatchObject({
      visivel: true,
      texto: 'Pegando sua posição agora...',
      comBotao: false,
    });
    expect(txtEST_latlon.value).toBe('');
    expect(espera).toBe(30_000);
    entregar({ latitude: -23.55052, longitude: -46.633308 });
    await fim;
    expect([txtEST_latlon.value, txtREV_latlon.value]).toEqual(['-23.55052,-46.633308', 'antigo']);
    expect(painel.value.visivel).toBe(false);
    expect(f.alertLog).toEqual([]);
  });

  it.each([
    ['held', [], '1.5,2', false],
    ['not-held', ['A permissão de GPS foi negada por você.'], 'antigo', true],
    ['fail', ['A permissão para usar o GPS não foi concedida.'], 'antigo', true],
  ] as const)(
    'asks first when not held; the request answers %s',
    async (resp, depois, campo, sem) => {
      const f = fake();
      f.permission = 'not-held';
      f.requestAnswer = resp;
      f.fix = { latitude: 1.5, longitude: 2 };
      const feito = getLocation(0);
      await aguardar(f);
      await feito;
      expect(f.alertLog).toEqual(['Você precisa dar permissão para o GPS.', ...depois]);
      expect(txtREV_latlon.value).toBe(campo);
      expect(painel.value.visivel).toBe(sem);
      if (sem)
        expect(painel.value).toMatchObject({ texto: 'Uso do GPS sem permissão.', comBotao: true });
    },
  );

  it('waits for each alert to be dismissed before going on', async () => {
    const f = fake();
    f.permission = 'not-held';
    f.requestAnswer = 'not-held';
    let pedidos = 0;
    const pedir = f.position.requestPermission;
    f.position.requestPermission = () => {
      pedidos++;
      return pedir();
    };
    const feito = getLocation(0);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([f.alerts.map((a) => a.text), pedidos]).toEqual([
      ['Você precisa dar permissão para o GPS.'],
      0,
    ]);
    f.alerts[0]!.dismiss();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(pedidos).toBe(1);
    expect(painel.value.visivel).toBe(false);
    f.alerts[0]!.dismiss();
    await feito;
    expect(painel.value.texto).toBe('Uso do GPS sem permissão.');
  });

  it('bounds a request the browser never answers at 30 s by its own timer', async () => {
    const f = fake();
    f.permission = 'not-held';
    f.position.requestPermission = () => new Promise(() => {});
    const feito = getLocation(0);
    await aguardar(f);
    expect(f.alertLog).toEqual(['Você precisa dar permissão para o GPS.']);
    f.advance(29_999);
    await aguardar(f);
    expect(f.alertLog).toHaveLength(1);
    f.advance(1);
    await aguardar(f);
    await feito;
    expect(f.alertLog).toEqual([
      'Você precisa dar permissão para o GPS.',
      'A permissão para usar o GPS não foi concedida.',
    ]);
    expect(painel.value).toMatchObject({ visivel: true, texto: 'Uso do GPS sem permissão.' });
    expect(txtREV_latlon.value).toBe('antigo');
  });

  it('gives the fix what is left of the 30 s after a slow permission query', async () => {
    const f = fake();
    let responder: (r: 'held') => void = () => {};
    f.position.queryPermission = () => new Promise((r) => (responder = r));
    let espera = 0;
    const pos: Platform['position'] = f.position;
    pos.getCurrentPosition = (ms) => {
      espera = ms;
      return new Promise<Position>(() => {});
    };
    const feito = getLocation(1);
    f.advance(10_000);
    responder('held');
    await aguardar(f);
    expect([espera, painel.value.texto]).toEqual([20_000, 'Pegando sua posição agora...']);
    f.advance(20_000);
    await feito;
    expect(painel.value).toMatchObject({ visivel: true, texto: 'Seu GPS está desligado.' });
    expect(txtEST_latlon.value).toBe('');
  });

  it('on a failed fix empties the field and says the GPS is off for 3000 ms', async () => {
    const f = fake();
    f.fix = 'fail';
    await getLocation(0);
    expect(txtREV_latlon.value).toBe('');
    expect(painel.value).toMatchObject({ visivel: true, texto: 'Seu GPS está desligado.' });
    f.advance(2999);
    expect(painel.value.visivel).toBe(true);
    f.advance(1);
    expect(painel.value.visivel).toBe(false);
  });

  it.each([
    [-23.55052, '-23.55052'],
    [1e-7, '0.0000001'],
    [-1.2345e-7, '-0.00000012345'],
    [0, '0'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %d as %j', (n, texto) => {
    expect(decimal(n)).toBe(texto);
  });
});

describe('the map view', () => {
  it('alerts and opens nothing when the place is empty', async () => {
    const f = fake();
    txtREV_latlon.value = '';
    txtEST_latlon.value = '';
    Verlocal();
    Verlocal2();
    await aguardar(f);
    expect(f.alertLog).toEqual(['Falta definir o local.', 'Falta definir o local.']);
    expect(f.opened).toEqual([]);
  });

  it('opens the place each form holds now, saved or not', () => {
    const f = fake();
    txtREV_latlon.value = '-23.5,-46.6';
    txtEST_latlon.value = '1,2';
    Verlocal();
    Verlocal2();
    expect(f.opened).toEqual([
      'https://maps.google.com/maps?q=-23.5,-46.6&output=embed&z=15',
      'https://maps.google.com/maps?q=1,2&output=embed&z=15',
    ]);
  });

  it('keeps a place that is not two numbers inside the query value', () => {
    const f = fake();
    // A restored copy can carry any text in the place field.
    txtREV_latlon.value = '1,2&output=x#frag ção/?';
    Verlocal();
    const url = new URL(f.opened[0] ?? '');
    expect([url.hostname, url.hash, url.searchParams.get('output')]).toEqual([
      'maps.google.com',
      '',
      'embed',
    ]);
    expect(url.searchParams.get('q')).toBe('1,2&output=x#frag ção/?');
  });
});
