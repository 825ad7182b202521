// A phone keeps what earlier versions wrote: start-up and the grid read those records as
// they are stored, and reading them rewrites nothing but the counters start-up keeps.

import { describe, expect, it } from 'vitest';
import { enviado, grade, Totais_Creditos, Totais_Est } from '../activity/grid';
import { COR_CREDITO, COR_DIA } from '../activity/grid-model';
import { listaEstudos } from '../contacts/studies';
import { listaRevisitas } from '../contacts/return-visits';
import { instalarFake } from '../platform/fake';
import { txtCFG_AlvoMensal, txtCFG_Login, txtCFG_Nome } from '../profile/config';
import { iniciar } from './startup';
import { codestudo, codrevisita, PioneiroRegular } from '../ui/state';

const GUARDADO: Record<string, string> = {
  // A day from before the credit flag: six fields.
  'LCTOS^0^20261203': '02:30^3^1^2^150^visitas na rua 7^',
  // A day written as the flag came in, and one whose flag is an explicit "false".
  'LCTOS^0^20261204': '01:15^0^0^1^75^^true^',
  'LCTOS^0^20261205': '00:90^1^0^0^90^^false^',
  // Only the hours: the counts were never written.
  'LCTOS^0^20261206': '01:00^',
  // What a script wrote for an empty value.
  'LCTOS^0^20261207': 'undefined',
  'LCTOS^0^20261200': '03:00^^^^180^^^',
  'ESTUDOS^0^202612': '2',
  'ENVIADO^0^202612': 'S',
  'CFG^0^': 'K7P2QX9MWA^^José^^30^0^2001-04-14^^',
  // The counter of return visits as a failed sum once stored it.
  SIS_NUMREV: 'NaN',
  SIS_NUMEST: '3',
  // A study from before the weekday field: eight fields.
  'EST^1^': 'Ana^Rua 1^2026-01-10^19:00^Livro^0^^2026-12-01',
  'EST^2^': 'Bia^Rua 2^^08:00^^0^^^SEGUNDA',
  'EST^3^': '',
  primeiravez: 'N',
  meulogin: 'K7P2QX9MWA',
  avisomemologin: '4',
};

describe('records stored by an earlier version', () => {
  it('are drawn and totalled as stored and are left as they were', async () => {
    const f = instalarFake(new Date(2026, 11, 22, 10, 0));
    for (const [k, v] of Object.entries(GUARDADO)) f.store.set(k, v);
    await iniciar();

    const dias = Object.fromEntries(grade.value.linhas.map((l) => [l.dia, l]));
    expect(dias['03']).toMatchObject({
      horas: '02:30',
      publicacoes: '3',
      videos: '1',
      revisitas: '2',
      corLinha: COR_DIA,
    });
    expect(dias['04']?.corLinha).toBe(COR_CREDITO);
    expect(dias['06']).toMatchObject({
      horas: '01:00',
      publicacoes: '',
      videos: '',
      revisitas: '',
    });
    expect(dias['07']).toMatchObject({ horas: '', publicacoes: '', corLinha: COR_DIA });
    // 3:00 + 2:30 + 1:15 + 0:90 + 1:00, minutes carried once.
    expect(grade.value).toMatchObject({ totalHoras: '09:15', pub: 4, vid: 1, rev: 3, estudos: 2 });
    expect([Totais_Creditos.value, Totais_Est.value, enviado.value]).toEqual([1, 2, true]);

    expect([txtCFG_Login.value, txtCFG_Nome.value, txtCFG_AlvoMensal.value]).toEqual([
      'K7P2QX9MWA',
      'José',
      '30',
    ]);
    expect(PioneiroRegular.value).toBe('N');

    expect([codrevisita.value, codestudo.value]).toEqual([0, 3]);
    expect(listaRevisitas.value.vazia).toBe(true);
    // The study without a weekday comes after every study that has one.
    expect(listaEstudos.value.andamento.map((e) => [e.codigo, e.dia, e.nome])).toEqual([
      [2, 'SEGUNDA', 'Bia'],
      [1, '', 'Ana'],
    ]);

    expect(f.dump()).toEqual({ ...GUARDADO, SIS_NUMREV: '0', avisomemologin: '5' });
  });
});
