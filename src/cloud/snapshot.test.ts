import { describe, expect, it } from 'vitest';
import { instalarFake } from '../platform/fake';
import { lerSnapshot, montarSnapshot, registrosAceitos } from './snapshot';

function loja(registros: Record<string, string>) {
  const f = instalarFake(new Date(2026, 11, 22, 10));
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  return f;
}

const BASE = {
  'CFG^0^': 'ABCDEFGHJK^^Maria^^50^0^^^',
  SIS_NUMREV: '0',
  SIS_NUMEST: '0',
  primeiravez: 'N',
  meulogin: 'ABCDEFGHJK',
  avisomemologin: '3',
};

describe('montarSnapshot', () => {
  it('gives exactly four records for a store with the configuration and the counters', () => {
    loja(BASE);
    expect(montarSnapshot(2026, 0, 0)).toBe(
      'CFG^0^!ABCDEFGHJK^^Maria^^50^0^^^|SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|',
    );
  });

  it('leaves deleted visits out, keeps later codes, and never reads past the counters', () => {
    loja({
      ...BASE,
      SIS_NUMREV: '3',
      'REV^1^': '2026-12-01^10:00^Ana^0^',
      'REV^2^': '',
      'REV^3^': '2026-12-03^11:00^Bia^1^-23.5,-46.6',
      'REV^4^': 'left over above the counter',
      SIS_NUMEST: '1',
      'EST^1^': 'Carla^Rua 1^^09:00^^0^^^SEGUNDA',
    });
    expect(montarSnapshot(2026, 3, 1)).toBe(
      'CFG^0^!ABCDEFGHJK^^Maria^^50^0^^^|SIS_ULTSAL!|SIS_NUMREV!3|' +
        'REV^1^!2026-12-01^10:00^Ana^0^|REV^3^!2026-12-03^11:00^Bia^1^-23.5,-46.6|' +
        'SIS_NUMEST!1|EST^1^!Carla^Rua 1^^09:00^^0^^^SEGUNDA|',
    );
  });

  it('carries four calendar years of months: studies, the sent flag, then the days from 00', () => {
    loja({
      SIS_NUMREV: '0',
      SIS_NUMEST: '0',
      SIS_ULTSAL: '20/12/2026',
      'LCTOS^0^20221231': '01:00^0^0^0^60^old^false^',
      'LCTOS^0^20230100': '00:30^0^0^0^30^saldo^false^',
      'LCTOS^0^20230105': '02:00^1^0^0^120^a!b|c^false^',
      'ESTUDOS^0^202612': '2',
      'ENVIADO^0^202612': 'S',
      'ENVIADO^0^202611': 'x',
      'LCTOS^0^20261201': '03:00^0^0^0^180^^true^',
    });
    expect(montarSnapshot(2026, 0, 0)).toBe(
      'SIS_ULTSAL!20/12/2026|SIS_NUMREV!0|SIS_NUMEST!0|' +
        'LCTOS^0^20230100!00:30^0^0^0^30^saldo^false^|' +
        'LCTOS^0^20230105!02:00^1^0^0^120^abc^false^|' +
        'ESTUDOS^0^202612!2|ENVIADO^0^202612!S|LCTOS^0^20261201!03:00^0^0^0^180^^true^|',
    );
  });
});

describe('the records of their own keys', () => {
  it('carry the report form after the counters and each carry record after its month', () => {
    loja({
      SIS_NUMREV: '0',
      SIS_NUMEST: '1',
      'EST^1^': 'Carla^^^^^0^^^',
      SIS_MODELOREL: 'S',
      'LCTOS^0^20261125': '10:25^0^0^0^625^^false^',
      'LEVADO^0^202611': '25^',
      'LCTOS^0^20261200': '00:25^0^0^0^25^^false^',
      // Its January 2027 is not in a snapshot of 2023 to 2026, so neither is it.
      'LEVADO^0^202612': '10^',
    });
    expect(montarSnapshot(2026, 0, 1)).toBe(
      'SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!1|EST^1^!Carla^^^^^0^^^|SIS_MODELOREL!S|' +
        'LCTOS^0^20261125!10:25^0^0^0^625^^false^|LEVADO^0^202611!25^|' +
        'LCTOS^0^20261200!00:25^0^0^0^25^^false^|',
    );
    // A restore takes them back.
    expect(registrosAceitos(lerSnapshot(montarSnapshot(2026, 0, 1)) ?? [])).toBe(true);
  });
});

describe('lerSnapshot', () => {
  it('splits at "|", takes the value up to a second "!", and skips empty pieces', () => {
    expect(lerSnapshot('A!1|B!2!x|C|D!|')).toEqual([
      { chave: 'A', valor: '1' },
      { chave: 'B', valor: '2' },
      { chave: 'C', valor: '' },
      { chave: 'D', valor: '' },
    ]);
    expect(lerSnapshot('')).toEqual([]);
  });

  it('refuses a text cut short', () => {
    expect(lerSnapshot('SIS_ULTSAL!|SIS_NUMREV!0|LCTOS^0^20261201!03:0')).toBeNull();
  });

  it('reads back what the backup built', () => {
    loja({ ...BASE, SIS_NUMREV: '1', 'REV^1^': '2026-12-01^10:00^Ana é ótima^0^' });
    const recs = lerSnapshot(montarSnapshot(2026, 1, 0));
    expect(recs?.map((r) => r.chave)).toEqual([
      'CFG^0^',
      'SIS_ULTSAL',
      'SIS_NUMREV',
      'REV^1^',
      'SIS_NUMEST',
    ]);
    expect(recs?.[3]?.valor).toBe('2026-12-01^10:00^Ana é ótima^0^');
  });
});
