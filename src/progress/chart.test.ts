import { describe, expect, it } from 'vitest';
import { instalarFake } from '../platform/fake';
import { iniciar } from '../app/startup';
import {
  descricaoDoGrafico,
  graficoRelatorio,
  graficoSituacao,
  topoDaEscala,
  type Grafico,
} from './chart';
import { funRelatorios, listaRelatorio, ListarRelatorio, mudarAno } from './year-report';
import { btnSituacao } from './situation';
import { totaisDoAno } from './year-totals';

const dia = (horas: string, pub = 0, vid = 0, rev = 0, credito = false) =>
  `${horas}^${pub}^${vid}^${rev}^0^^${credito}^`;

/** Service year 2025: September 2025 to August 2026. */
const ANO = {
  'LCTOS^0^20250900': dia('00:40', 1),
  'LCTOS^0^20250910': dia('50:30', 2, 1, 3),
  'LCTOS^0^20251001': dia('40:00', 0, 0, 1),
  'LCTOS^0^20251002': dia('05:45', 0, 0, 0, true),
  'LCTOS^0^20251003': dia('02:20', 0, 0, 0, true),
  'LCTOS^0^20260801': dia('61:00', 4),
};

async function listar(cfg: string, agora: Date) {
  const f = instalarFake(agora);
  f.store.set('primeiravez', 'N');
  f.store.set('CFG^0^', cfg);
  for (const [k, v] of Object.entries(ANO)) f.store.set(k, v);
  await iniciar();
  funRelatorios();
  mudarAno('2025');
  ListarRelatorio();
}

describe("the service year's totals and chart", () => {
  it('sum the rows the list shows, and a pioneer sees what the annual target asks', async () => {
    await listar('ABCDEFGHJK^^Maria^^^1^^2025-11-10^', new Date(2026, 11, 22));
    const soma = (i: 1 | 2 | 3 | 4) =>
      listaRelatorio.value.reduce(
        (t, l) => t + Number([l.mes, l.horas, l.publicacoes, l.videos, l.revisitas][i] || 0),
        0,
      );
    expect([soma(1), soma(2), soma(3), soma(4)]).toEqual([160, 7, 1, 4]);
    // Ten months from November, at 50 hours each.
    expect(totaisDoAno.value).toEqual({
      total: 'Total do ano: 160 horas, 7 publicações, 1 vídeo, 4 revisitas',
      alvo: 'Alvo anual: 500 — faltam 340 horas',
    });
    const g = graficoRelatorio.value as Grafico;
    expect(g.barras.map((b) => [b.rotulo, b.horas, b.credito])).toEqual([
      ['SET', 51, 0],
      ['OUT', 48, 8],
      ...['NOV', 'DEZ', 'JAN', 'FEV', 'MAR', 'ABR', 'MAI', 'JUN', 'JUL'].map((m) => [m, 0, 0]),
      ['AGO', 61, 0],
    ]);
    expect(g.alvo).toBe(50);
    expect(g.barras.some((b) => b.porVir)).toBe(false);
  });

  it("takes a publisher's own target, outlines the months to come and says it in words", async () => {
    await listar('ABCDEFGHJK^^Maria^^12^0^^^', new Date(2026, 0, 15));
    expect(totaisDoAno.value?.alvo).toBeNull();
    const g = graficoRelatorio.value as Grafico;
    expect(g.alvo).toBe(12);
    expect(g.barras.filter((b) => b.porVir).map((b) => b.rotulo)).toEqual([
      'FEV',
      'MAR',
      'ABR',
      'MAI',
      'JUN',
      'JUL',
      'AGO',
    ]);
    expect(descricaoDoGrafico(g)).toMatch(
      /^Horas por mês no ano de serviço 2025\/2026: SET 51 h, OUT 48 h \(8 de crédito\), NOV 0 h, .* AGO 61 h \(por vir\); alvo mensal 12 h\.$/,
    );
    funRelatorios();
    expect([totaisDoAno.value, graficoRelatorio.value]).toEqual([null, null]);
  });

  it('the situation screen draws the service year that holds today', async () => {
    await listar('ABCDEFGHJK^^Maria^^^0^^^', new Date(2026, 7, 31));
    btnSituacao();
    expect(graficoSituacao.value?.ano).toBe('2025/2026');
    expect(graficoSituacao.value?.barras.at(-1)?.horas).toBe(61);
    expect(graficoSituacao.value?.alvo).toBeNull();
  });

  it.each([
    [[0], null, 2],
    [[7, 9], null, 10],
    [[12], 50, 60],
    [[51, 30], 50, 60],
    [[130], null, 140],
    [[230], 50, 250],
  ])('scales bars %j with target %s up to %i hours', (horas, alvo, topo) => {
    const barras = horas.map((h) => ({ rotulo: 'SET', horas: h, credito: 0, porVir: false }));
    expect(topoDaEscala({ ano: '', barras, alvo })).toBe(topo);
  });
});
