import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, instalarFake } from '../platform/fake';
import { instalarPlataforma } from '../core/platform';
import { btnLancarHoje, clickDia, FecharTelaLancar, txtHoras } from '../activity/entry';
import { LimparTudo } from '../cloud/restore';
import { SIS_RELOGIO } from '../core/store';
import { reiniciaraplicativo } from '../ui/restart';
import { iniciar } from '../app/startup';
import { RelogioSituacao } from '../ui/state';
import {
  clickRelogioIniciar,
  clickRelogioPausar,
  idTimer,
  Relogio_ContarTempo,
  relogioNaBarra,
  rotuloPausa,
  visualCorrendo,
} from './stopwatch';

let f: FakePlatform;
const MIN = 60000;

beforeEach(async () => {
  f = instalarFake(new Date(2026, 11, 22, 10, 0, 0));
  f.store.set('primeiravez', 'N');
  await iniciar();
  btnLancarHoje();
});

/** The app killed and started again: the same store, no session, fresh timers. */
async function recarregar(depoisDe: number): Promise<FakePlatform> {
  const g = new FakePlatform(new Date(f.clock.now().getTime() + depoisDe));
  for (const [k, v] of f.store.data) g.store.data.set(k, v);
  instalarPlataforma(g);
  f = g;
  await iniciar();
  return g;
}

describe('stopwatch', () => {
  it('shows 00:00 through the first minute and 00:01 at the first tick from 60 s', () => {
    clickRelogioIniciar();
    expect([RelogioSituacao.value, idTimer.value, rotuloPausa.value]).toEqual([
      1,
      '00:00',
      'PAUSAR',
    ]);
    f.advance(MIN - 1);
    expect(idTimer.value).toBe('00:00');
    f.advance(1);
    expect(idTimer.value).toBe('00:01');
    f.advance(64 * MIN + 3000);
    expect(idTimer.value).toBe('01:05');
  });

  it('blinks between the running and the rest look, the running one first', () => {
    clickRelogioIniciar();
    f.advance(799);
    expect(visualCorrendo.value).toBe(false);
    f.advance(1);
    expect(visualCorrendo.value).toBe(true);
    f.advance(800);
    expect(visualCorrendo.value).toBe(false);
  });

  it('counts from the clock: a late tick loses nothing, a clock set back counts 0', () => {
    clickRelogioIniciar();
    // The timers stall (a sleeping phone) while the clock moves on.
    f.setNow(new Date(f.clock.now().getTime() + 42 * MIN));
    f.advance(5000);
    expect(idTimer.value).toBe('00:42');
    // Set back an hour: the fake's timers keep their own due times, so tick by hand.
    f.setNow(new Date(2026, 11, 22, 9, 0, 0));
    Relogio_ContarTempo();
    expect(idTimer.value).toBe('00:00');
  });

  it.each([
    ['an empty field', '', 65 * MIN, '01:05'],
    ['01:30', '01:30', 65 * MIN, '02:35'],
    ['2:5 within the first minute', '2:5', 30000, '02:05'],
    ['130, read as 01:30', '130', 10 * MIN, '01:40'],
    ['nothing within the first minute', '', 30000, '00:00'],
  ])('a stop adds the count to %s', (_n, antes, tempo, depois) => {
    txtHoras.value = antes;
    clickRelogioIniciar();
    f.advance(tempo);
    clickRelogioIniciar();
    expect(txtHoras.value).toBe(depois);
    expect([RelogioSituacao.value, idTimer.value, visualCorrendo.value]).toEqual([
      0,
      '00:00',
      false,
    ]);
    expect(f.pendingTimers()).toBe(0);
  });

  it('a pause adds nothing however long; a stop during a pause adds the carried minutes', () => {
    clickRelogioIniciar();
    f.advance(10 * MIN + 2000);
    clickRelogioPausar();
    expect([idTimer.value, rotuloPausa.value]).toEqual(['pausa', 'CONTINUAR']);
    f.advance(30 * MIN);
    expect(idTimer.value).toBe('pausa');
    clickRelogioPausar();
    expect([idTimer.value, rotuloPausa.value]).toEqual(['00:10', 'PAUSAR']);
    f.advance(5 * MIN);
    expect(idTimer.value).toBe('00:15');
    f.advance(4000);
    clickRelogioPausar();
    f.advance(60 * MIN);
    clickRelogioIniciar();
    expect(txtHoras.value).toBe('00:15');
    expect(rotuloPausa.value).toBe('PAUSAR');
    expect(f.pendingTimers()).toBe(0);
  });

  it('keeps counting while the entry screen shows another day, and adds to that day', () => {
    clickRelogioIniciar();
    f.advance(20 * MIN);
    clickDia(3);
    txtHoras.value = '01:00';
    clickRelogioIniciar();
    expect(txtHoras.value).toBe('01:20');
  });

  it('a press of the pause control at rest does nothing', () => {
    clickRelogioPausar();
    expect([RelogioSituacao.value, idTimer.value, f.pendingTimers()]).toEqual([0, '00:00', 0]);
  });
});

describe('stopwatch across the app ending and starting again', () => {
  it('a running count goes on from its start', async () => {
    clickRelogioIniciar();
    f.advance(10 * MIN);
    const g = await recarregar(3 * MIN);
    expect([RelogioSituacao.value, idTimer.value]).toEqual([1, '00:13']);
    g.advance(MIN);
    expect(idTimer.value).toBe('00:14');
    btnLancarHoje();
    clickRelogioIniciar();
    expect(txtHoras.value).toBe('00:14');
    expect(g.store.get(SIS_RELOGIO)).toBeNull();
  });

  it('the day it counts for survives the reload, and the top bar shows it once the screen closes', async () => {
    clickDia(5);
    clickRelogioIniciar();
    f.advance(10 * MIN);
    await recarregar(2 * MIN);
    expect(relogioNaBarra.value).toEqual({ tempo: '00:12', pausado: false, dia: '05/12/2026' });
    clickDia(5);
    expect(relogioNaBarra.value).toBeNull();
    clickRelogioPausar();
    FecharTelaLancar();
    expect(relogioNaBarra.value).toEqual({ tempo: '00:12', pausado: true, dia: '05/12/2026' });
  });

  it('a paused count stays paused with its carried minutes', async () => {
    clickRelogioIniciar();
    f.advance(7 * MIN);
    clickRelogioPausar();
    const g = await recarregar(60 * MIN);
    expect([RelogioSituacao.value, idTimer.value, rotuloPausa.value]).toEqual([
      1,
      'pausa',
      'CONTINUAR',
    ]);
    clickRelogioPausar();
    expect(idTimer.value).toBe('00:07');
    g.advance(2 * MIN);
    expect(idTimer.value).toBe('00:09');
  });

  it('the restart after a restore, or a damaged entry, starts at rest', async () => {
    clickRelogioIniciar();
    f.advance(10 * MIN);
    LimparTudo();
    reiniciaraplicativo();
    expect(f.reloads).toBe(1);
    await recarregar(0);
    expect([RelogioSituacao.value, idTimer.value, f.pendingTimers()]).toEqual([0, '00:00', 0]);
    f.store.set(SIS_RELOGIO, 'C^abc^0');
    await recarregar(0);
    expect(RelogioSituacao.value).toBe(0);
    expect(f.store.get(SIS_RELOGIO)).toBeNull();
  });

  // Started at 10:00 on 22/12; the app starts again this long after.
  it.each([
    ['13 min later', 13 * MIN, null],
    ['11 h 59 min later, the same day', (11 * 60 + 59) * MIN, null],
    ['12 h 1 min later', (12 * 60 + 1) * MIN, '12:01'],
    ['past midnight, 14 h later', 14 * 60 * MIN, '14:00'],
  ])('a count found running %s asks only when it looks forgotten', async (_, depois, manter) => {
    clickRelogioIniciar();
    await recarregar(depois);
    if (manter === null) {
      expect(f.confirms).toHaveLength(0);
      expect(rotuloPausa.value).toBe('PAUSAR');
      return;
    }
    expect(f.confirms.map((c) => [c.message, c.buttons])).toEqual([
      [
        'O cronômetro ficou ligado desde 22/12 às 10:00. Manter ' + manter + '?',
        ['MANTER', 'ZERAR'],
      ],
    ]);
    expect([rotuloPausa.value, idTimer.value]).toEqual(['CONTINUAR', 'pausa']);
  });

  it('past midnight: "MANTER" keeps the count paused, "ZERAR" drops it, both after a restart', async () => {
    f.advance(12 * 60 * MIN);
    clickRelogioIniciar();
    let g = await recarregar(150 * MIN);
    expect(g.confirms[0]?.message).toContain('desde 22/12 às 22:00. Manter 2:30?');
    g.confirms[0]?.answer(1);
    g = await recarregar(60 * MIN);
    expect(g.confirms).toHaveLength(0);
    expect([RelogioSituacao.value, rotuloPausa.value]).toEqual([1, 'CONTINUAR']);
    clickRelogioIniciar();
    expect(txtHoras.value).toBe('02:30');

    clickRelogioIniciar();
    g = await recarregar(13 * 60 * MIN);
    g.confirms[0]?.answer(2);
    expect([RelogioSituacao.value, idTimer.value, g.store.get(SIS_RELOGIO)]).toEqual([
      0,
      '00:00',
      null,
    ]);
  });
});
