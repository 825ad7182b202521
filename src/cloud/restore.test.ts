import { beforeEach, describe, expect, it } from 'vitest';
import { flush, instalarFake, type FakePlatform } from '../platform/fake';
import { painel } from '../ui/messages';
import { iniciar } from '../app/startup';
import { MSG_NADA, MSG_SEM_ESPACO_RESTAURAR, MSG_SEM_INTERNET, Restaurar } from './restore';
import { txtRES_Login } from './restore-screen';
import { txtCFG_ModeloRelatorio } from '../profile/report-form';

let f: FakePlatform;

const ANTES = {
  'CFG^0^': 'OLD^^Velho^^10^0^^^',
  SIS_NUMREV: '5',
  'REV^5^': 'left^^x^0^',
  'LCTOS^0^20151231': '09:00^0^0^0^540^^false^',
  'LCTOS^0^20160101': '01:00^0^0^0^60^^false^',
  'LCTOS^0^20201200': '00:10^0^0^0^10^^false^',
  'ESTUDOS^0^202012': '1',
  'ENVIADO^0^202012': 'S',
  primeiravez: 'N',
  meulogin: 'OLD',
};

beforeEach(async () => {
  f = instalarFake(new Date(2026, 11, 22, 10));
  for (const [k, v] of Object.entries(ANTES)) f.store.set(k, v);
  await iniciar();
  txtRES_Login.value = '  NEWCODE12 ';
});

/** Answers the restore of a server that keeps no list of copies (it answers the list 404). */
async function responder(fn: (r: (typeof f.requests)[number]) => void) {
  const run = Restaurar();
  await flush();
  f.requests.find((r) => r.url === '/lumatra/copias.asp')?.reject(new Error('HTTP 404'));
  await flush();
  const req = f.requests.find((r) => r.url === '/lumatra/restore.asp');
  if (req) fn(req);
  await run;
}

describe('Restaurar', () => {
  it('asks for the login first and sends nothing without it', async () => {
    txtRES_Login.value = '  ';
    await Restaurar();
    expect(painel.value.texto).toBe('Falta o Login.');
    expect(f.requests).toHaveLength(0);
  });

  it.each<[string, (r: (typeof f.requests)[number]) => void, string]>([
    ['a failed request', (r) => r.reject(new Error('offline')), MSG_SEM_INTERNET],
    ['an answer not beginning with OK', (r) => r.resolve('ERRO'), MSG_NADA],
    [
      'an answer cut short',
      (r) => r.resolve('OKSIS_ULTSAL!|SIS_NUMREV!2|REV^1^!2026-1'),
      MSG_SEM_INTERNET,
    ],
  ])('leaves the store untouched after %s', async (_, answer, msg) => {
    const before = f.dump();
    await responder(answer);
    expect(painel.value.texto).toBe(msg);
    expect(painel.value.comBotao).toBe(true);
    expect(f.dump()).toEqual(before);
    expect(f.confirms).toHaveLength(0);
  });

  it('posts log and sen, clears eleven years, writes the snapshot in order and restarts', async () => {
    await responder((r) => {
      expect(r.url).toBe('/lumatra/restore.asp');
      expect(r.fields).toEqual([
        ['log', 'NEWCODE12'],
        ['sen', ''],
      ]);
      r.resolve(
        'OKCFG^0^!NEWCODE12^^Nova^^20^1^^^|SIS_ULTSAL!01/12/2026|SIS_NUMREV!2|REV^1^!2026-12-01^10:00^Ana^0^|SIS_NUMEST!0|LCTOS^0^20261201!02:00^0^0^0^120^^false^|',
      );
    });
    const s = f.dump();
    expect(s['CFG^0^']).toBe('NEWCODE12^^Nova^^20^1^^^');
    expect(s['SIS_NUMREV']).toBe('2');
    expect(s['REV^1^']).toBe('2026-12-01^10:00^Ana^0^');
    expect(s['LCTOS^0^20261201']).toBe('02:00^0^0^0^120^^false^');
    // Cleared: the day and month records of the current year and the ten before it.
    expect(s['LCTOS^0^20201200']).toBeUndefined();
    expect(s['ESTUDOS^0^202012']).toBeUndefined();
    expect(s['LCTOS^0^20151231']).toBe('09:00^0^0^0^540^^false^');
    expect(s['LCTOS^0^20160101']).toBeUndefined();
    // Left alone: sent flags, records above the counter, the first-run and login keys.
    expect([s['ENVIADO^0^202012'], s['REV^5^'], s['primeiravez'], s['meulogin']]).toEqual([
      'S',
      'left^^x^0^',
      'N',
      'OLD',
    ]);
    const d = f.confirms[0];
    expect(d?.message).toBe('Restauração bem-sucedida!\nÉ necessário reiniciar.');
    expect(d?.buttons).toEqual(['OK']);
    d?.answer(2);
    expect(f.reloads).toBe(1);
  });

  it('"OK" alone clears and still restarts', async () => {
    await responder((r) => r.resolve('OK'));
    expect(f.dump()['CFG^0^']).toBeUndefined();
    f.confirms[0]?.answer(1);
    expect(f.reloads).toBe(1);
  });

  it('puts everything back when the phone refuses a write', async () => {
    const before = f.dump();
    f.store.refuse = (k) => k === 'LCTOS^0^20261202';
    await responder((r) =>
      r.resolve(
        'OKCFG^0^!NEW^^Nova^^20^1^^^|SIS_NUMREV!0|LCTOS^0^20261201!01:00^0^0^0^60^^false^|LCTOS^0^20261202!02:00^0^0^0^120^^false^|',
      ),
    );
    f.store.refuse = null;
    expect(f.dump()).toEqual(before);
    expect(painel.value.texto).toBe(MSG_SEM_ESPACO_RESTAURAR);
    expect(f.confirms).toHaveLength(0);
  });

  it('brings the report form and the carry records, and a snapshot without them clears them', async () => {
    f.store.set('SIS_MODELOREL', 'S');
    f.store.set('LEVADO^0^202610', '15^');
    await responder((r) =>
      r.resolve('OKSIS_NUMREV!0|SIS_NUMEST!0|LCTOS^0^20261101!01:10^0^0^0^70^^false^|'),
    );
    expect([f.store.get('SIS_MODELOREL'), f.store.get('LEVADO^0^202610')]).toEqual([null, null]);
    await iniciar();
    expect(txtCFG_ModeloRelatorio.value).toBe('completo');

    f.requests.length = 0;
    await responder((r) =>
      r.resolve('OKSIS_NUMREV!0|SIS_NUMEST!0|SIS_MODELOREL!S|LEVADO^0^202611!10^|'),
    );
    expect([f.store.get('SIS_MODELOREL'), f.store.get('LEVADO^0^202611')]).toEqual(['S', '10^']);
    await iniciar();
    expect(txtCFG_ModeloRelatorio.value).toBe('simplificado');
  });
});
