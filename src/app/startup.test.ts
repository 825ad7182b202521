import { describe, expect, it } from 'vitest';
import { instalarFake } from '../platform/fake';
import { telaMensagem } from '../ui/messages';
import { areaVisivel, telas } from '../ui/screens';
import { iniciar } from './startup';
import {
  AnoMesAtual,
  codestudo,
  codrevisita,
  dataatual,
  horaatual,
  tituloApp,
  txtMesAno,
} from '../ui/state';
import { resumoDoMesAtual } from '../activity/grid';
import { settings } from '../settings';

describe('start-up', () => {
  it('on an empty store stores both counters as "0" and shows the current month', async () => {
    const f = instalarFake(new Date(2026, 1, 14, 10, 30));
    const fim = iniciar();
    // The first start waits for login creation; here the server does not answer.
    f.requests[0]?.reject(new Error('offline'));
    await fim;
    expect(f.store.get('SIS_NUMREV')).toBe('0');
    expect(f.store.get('SIS_NUMEST')).toBe('0');
    expect([txtMesAno.value, AnoMesAtual.value, dataatual.value]).toEqual([
      '2026-02',
      '2026/02',
      '01/02/2026',
    ]);
    expect([resumoDoMesAtual.value, horaatual.value]).toEqual([
      { totalHoras: '00:00', ultimoDia: 28 },
      10,
    ]);
    expect(tituloApp.value).toEqual({ nome: 'Lumatra', versao: 'v.' + settings.versaoapp });
    expect(areaVisivel.value).toBe(true);
    expect([f.store.get('primeiravez'), f.store.get('avisomemologin')]).toEqual(['N', '1']);
    expect(telas.idtelaajuda.value).toBe(true);
    expect(f.persistAsked).toBe(1);
  });

  it('takes a counter stored as "NaN" as 0 and keeps a real one', async () => {
    const f = instalarFake();
    f.store.set('primeiravez', 'N');
    f.store.set('SIS_NUMREV', 'NaN');
    f.store.set('SIS_NUMEST', '12');
    await iniciar();
    expect([f.store.get('SIS_NUMREV'), codrevisita.value]).toEqual(['0', 0]);
    expect([f.store.get('SIS_NUMEST'), codestudo.value]).toEqual(['12', 12]);
  });

  it('after the first start runs to its end at once, so the first screen is drawn complete', () => {
    const f = instalarFake(new Date(2026, 1, 14, 12, 30));
    f.store.set('primeiravez', 'N');
    void iniciar();
    // Nothing awaited: the screens are up and the lunch greeting is out before any render.
    expect(areaVisivel.value).toBe(true);
    expect([telas.idtelamensagens.value, telaMensagem.value.texto]).toEqual([
      true,
      'Hora de almoçar!',
    ]);
    expect(f.persistAsked).toBe(1);
    expect(f.requests).toEqual([]);
  });
});

describe('start-up loads the configuration', () => {
  it('fills the live configuration from the CFG record', async () => {
    const { txtCFG_Nome, creditoVisivel, ultimoSalvamento } = await import('../profile/config');
    const { txtRES_Senha } = await import('../cloud/restore-screen');
    const { PioneiroRegular } = await import('../ui/state');
    const f = instalarFake();
    f.store.set('primeiravez', 'N');
    f.store.set('CFG^0^', 'ABCD^segredo^Maria^^40^1^2010-05-01^2024-09-01^');
    f.store.set('SIS_ULTSAL', '20/12/2026');
    await iniciar();
    expect([
      txtCFG_Nome.value,
      PioneiroRegular.value,
      creditoVisivel.value,
      txtRES_Senha.value,
    ]).toEqual(['Maria', 'S', true, 'segredo']);
    expect(ultimoSalvamento.value).toBe('Último salvamento: 20/12/2026');
  });
});
