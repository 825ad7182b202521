import { describe, expect, it } from 'vitest';
import { instalarFake } from '../platform/fake';
import { iniciar } from '../app/startup';
import { btnConfiguracao, SalvarTudo } from './config';
import { mudarModeloRelatorio, txtCFG_ModeloRelatorio } from './report-form';

const CFG = 'ABCDEFGHJK^^Maria^^30^0^^^';

async function start(registros: Record<string, string>) {
  const f = instalarFake(new Date(2026, 11, 22, 10));
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
  return f;
}

describe('the report form setting', () => {
  it('is saved with the configuration under its own key, the CFG record as it was', async () => {
    const f = await start({ 'CFG^0^': CFG });
    expect(txtCFG_ModeloRelatorio.value).toBe('completo');
    mudarModeloRelatorio('simplificado');
    expect(await SalvarTudo(0)).toBe(true);
    expect([f.store.get('SIS_MODELOREL'), f.store.get('CFG^0^')]).toEqual(['S', CFG]);

    await iniciar();
    expect(txtCFG_ModeloRelatorio.value).toBe('simplificado');
    // The full report, the default, keeps no key at all.
    mudarModeloRelatorio('completo');
    await SalvarTudo(0);
    expect(f.store.get('SIS_MODELOREL')).toBeNull();
  });

  it('reads anything but "S" as the full report, and reopening brings back the saved one', async () => {
    await start({ 'CFG^0^': CFG, SIS_MODELOREL: 'x' });
    expect(txtCFG_ModeloRelatorio.value).toBe('completo');
    await start({ SIS_MODELOREL: 'S' });
    // Chosen and left unsaved, it is dropped when the screen loads again.
    mudarModeloRelatorio('completo');
    btnConfiguracao();
    expect(txtCFG_ModeloRelatorio.value).toBe('simplificado');
  });

  it('saves nothing new when the store refuses the key', async () => {
    const f = await start({ 'CFG^0^': CFG });
    f.store.refuse = (k) => k === 'SIS_MODELOREL';
    mudarModeloRelatorio('simplificado');
    expect(await SalvarTudo(0)).toBe(false);
    expect(f.store.get('SIS_MODELOREL')).toBeNull();
  });
});
