import { describe, expect, it } from 'vitest';
import { registroLctos } from '../core/store';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { txtCFG_ModeloRelatorio } from '../profile/report-form';
import { MSG_SEM_ESPACO, painel, responder } from '../ui/messages';
import { iniciar } from '../app/startup';
import { ClickSetas, grade, Totais_Horas } from './grid';
import {
  desfazerSobra,
  levarSobra,
  minutosDoMes,
  ofertaMostrada,
  sobraDosMinutos,
  sobrasMostradas,
  somarAoSaldo,
  textoSobra,
  tirarDoSaldo,
} from './leftover';

/** A day record of hours h:m, credit or not. */
const dia = (horas: string, credito = false) => {
  const [h, m] = horas.split(':').map(Number) as [number, number];
  return `${horas}^0^0^0^${h * 60 + m}^^${credito}^`;
};

const CFG_PIONEIRO = 'ABCDEFGHJK^^Maria^^^1^^^';

let f: FakePlatform;

async function start(agora: Date, registros: Record<string, string>) {
  f = instalarFake(agora);
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
}

describe('the leftover of a month', () => {
  it.each<[string, string[], boolean, { horas: number; credito: number }]>([
    ['a round month', ['10:00', '02:00'], false, { horas: 0, credito: 0 }],
    ['59 minutes', ['00:59'], false, { horas: 59, credito: 0 }],
    ['60 minutes, summed over days', ['00:30', '00:30'], false, { horas: 0, credito: 0 }],
    ['61 minutes', ['00:40', '00:21'], false, { horas: 1, credito: 0 }],
    ['minutes over 59 in one day', ['00:90'], false, { horas: 30, credito: 0 }],
    ['credit counted with the hours', ['10:40', 'c03:45'], false, { horas: 25, credito: 0 }],
    ['credit apart', ['10:40', 'c03:45', 'c00:30'], true, { horas: 40, credito: 15 }],
    // The report sends 21 + 5 whole hours: the two halves are its 26th hour, not a leftover.
    ['credit apart, halves that make an hour', ['20:30', 'c05:30'], true, { horas: 0, credito: 0 }],
    ['credit apart, past an hour', ['10:40', 'c00:45'], true, { horas: 25, credito: 0 }],
  ])('%s', (_, horas, aParte, sobra) => {
    const dias = horas.map((h) =>
      registroLctos(h.startsWith('c') ? dia(h.slice(1), true) : dia(h)),
    );
    expect(sobraDosMinutos(minutosDoMes(dias, aParte))).toEqual(sobra);
  });

  it('adds to the balance row of its kind only, and takes back what it added', () => {
    const novo = somarAoSaldo('', 25, false);
    expect(novo).toBe('00:25^0^0^0^25^^false^');
    expect(somarAoSaldo('', 30, true)).toBe('00:30^0^0^0^30^^true^');
    // A row typed as "00:90" keeps what it held: 90 + 45 minutes.
    const cheio = somarAoSaldo('00:90^2^0^1^90^saldo^false^', 45, false);
    expect(cheio).toBe('02:15^2^0^1^135^saldo^false^');
    expect(somarAoSaldo('01:00^0^0^0^60^^true^', 25, false)).toBeNull();
    expect(somarAoSaldo('01:00^0^0^0^60^^false^', 25, true)).toBeNull();
    expect(tirarDoSaldo(novo as string, 25)).toBe('');
    expect(tirarDoSaldo(cheio as string, 45)).toBe('01:30^2^0^1^90^saldo^false^');
    // Emptied of its time, a row with counts keeps them; one lowered since never goes below 0.
    expect(tirarDoSaldo('00:10^2^0^0^10^^false^', 25)).toBe('^2^0^0^0^^false^');
  });
});

describe('carrying the leftover', () => {
  const NOVEMBRO = {
    'LCTOS^0^20261103': dia('10:00'),
    'LCTOS^0^20261110': dia('02:25'),
    'LCTOS^0^20261200': '^3^0^0^0^nota^false^',
  };

  it('moves the minutes into next month, once, keeps the month as it was, and undoes', async () => {
    await start(new Date(2026, 11, 5, 10), NOVEMBRO);
    ClickSetas(1);
    const antes = f.dump();
    expect(sobrasMostradas.value.map(textoSobra)).toEqual([
      'Sobraram 25 minutos — levar para o saldo de dezembro?',
    ]);
    expect(levarSobra({ ano: 2026, mes: 11 }, 'horas')).toBe(true);
    expect(levarSobra({ ano: 2026, mes: 11 }, 'horas')).toBe(false);
    expect(sobrasMostradas.value.map(textoSobra)).toEqual([
      '25 minutos levados para o saldo de dezembro.',
    ]);
    expect(f.dump()).toEqual({
      ...antes,
      'LCTOS^0^20261200': '00:25^3^0^0^25^nota^false^',
      'LEVADO^0^202611': '25^',
    });
    ClickSetas(2);
    expect(grade.value.linhas[0]?.horas).toBe('00:25');
    expect(Totais_Horas.value).toBe('00:25');

    ClickSetas(1);
    expect(desfazerSobra({ ano: 2026, mes: 11 }, 'horas')).toBe(true);
    expect(f.dump()).toEqual(antes);
    expect(sobrasMostradas.value.map((l) => l.estado)).toEqual(['oferta']);
  });

  it('waits for the month to end: offered from its last day on', async () => {
    const dezembro = { 'LCTOS^0^20261201': dia('03:20') };
    await start(new Date(2026, 11, 30, 10), dezembro);
    expect(sobrasMostradas.value).toEqual([]);
    expect(levarSobra({ ano: 2026, mes: 12 }, 'horas')).toBe(false);
    await start(new Date(2026, 11, 31, 10), dezembro);
    expect(sobrasMostradas.value.map(textoSobra)).toEqual([
      'Sobraram 20 minutos — levar para o saldo de janeiro?',
    ]);
    expect(levarSobra({ ano: 2026, mes: 12 }, 'horas')).toBe(true);
    expect(f.store.get('LCTOS^0^20270100')).toBe('00:20^0^0^0^20^^false^');
  });

  it("keeps a regular pioneer's credit apart in the simplified report", async () => {
    await start(new Date(2026, 11, 5, 10), {
      'CFG^0^': CFG_PIONEIRO,
      SIS_MODELOREL: 'S',
      'LCTOS^0^20261103': dia('10:01'),
      'LCTOS^0^20261104': dia('03:45', true),
    });
    ClickSetas(1);
    expect(sobrasMostradas.value.map(textoSobra)).toEqual([
      'Sobrou 1 minuto — levar para o saldo de dezembro?',
      'Sobraram 45 minutos de crédito — levar para o saldo de dezembro?',
    ]);
    // A balance row is a credit row or not: the first kind carried takes it.
    expect(levarSobra({ ano: 2026, mes: 11 }, 'credito')).toBe(true);
    expect(f.store.get('LCTOS^0^20261200')).toBe('00:45^0^0^0^45^^true^');
    expect(sobrasMostradas.value.map((l) => [l.tipo, l.estado])).toEqual([
      ['horas', 'outro-tipo'],
      ['credito', 'levado'],
    ]);
    expect(levarSobra({ ano: 2026, mes: 11 }, 'horas')).toBe(false);
    // The full report counts the credit day's minutes with the hours: 46 minutes of hours.
    txtCFG_ModeloRelatorio.value = 'completo';
    expect(sobrasMostradas.value.map((l) => [l.tipo, l.minutos, l.estado])).toEqual([
      ['horas', 46, 'outro-tipo'],
      ['credito', 45, 'levado'],
    ]);
  });

  it('puts the balance row back when the carry record cannot be written', async () => {
    await start(new Date(2026, 11, 5, 10), NOVEMBRO);
    const antes = f.dump();
    f.store.refuse = (k) => k.startsWith('LEVADO');
    expect(levarSobra({ ano: 2026, mes: 11 }, 'horas')).toBe(false);
    expect(f.dump()).toEqual(antes);
    expect(painel.value).toMatchObject({ visivel: true, texto: MSG_SEM_ESPACO });
  });
});

describe('the offer at the start of a month', () => {
  const NOVEMBRO = { 'LCTOS^0^20261103': dia('10:25') };
  const LEVAR = 0;
  const AGORA_NAO = 1;

  it('waits for its answer, and "LEVAR" carries and is not asked again', async () => {
    await start(new Date(2026, 11, 1, 10), NOVEMBRO);
    expect(painel.value).toMatchObject({
      visivel: true,
      comBotao: true,
      texto: 'Em novembro sobraram 25 minutos — levar para o saldo de dezembro?',
      botoes: [{ rotulo: 'LEVAR' }, { rotulo: 'AGORA NÃO' }],
    });
    // Nothing closes it but an answer.
    f.advance(60_000);
    expect(painel.value.visivel).toBe(true);
    expect(ofertaMostrada.value).toBe('25 minutos de novembro');
    responder(LEVAR);
    expect(painel.value.visivel).toBe(false);
    expect(f.store.get('SIS_OFERTASOBRA')).toBe('202612');
    expect(f.store.get('LCTOS^0^20261200')).toBe('00:25^0^0^0^25^^false^');
    // The grid shows December: its balance row and total have the minutes at once.
    expect(Totais_Horas.value).toBe('00:25');
    expect(ofertaMostrada.value).toBeNull();

    // Not again this month, even with the carry undone in November's own summary.
    desfazerSobra({ ano: 2026, mes: 11 }, 'horas');
    await start(new Date(2026, 11, 2, 10), { ...f.dump() });
    expect([painel.value.visivel, ofertaMostrada.value]).toEqual([false, null]);
  });

  it('unanswered, asks again at the next start and on the current month only', async () => {
    await start(new Date(2026, 11, 1, 10), NOVEMBRO);
    expect(f.store.get('SIS_OFERTASOBRA')).toBeNull();
    await start(new Date(2026, 11, 3, 10), { ...f.dump() });
    expect(painel.value.texto).toContain('Em novembro sobraram 25 minutos');
    ClickSetas(1);
    expect(ofertaMostrada.value).toBeNull();
    ClickSetas(2);
    expect(ofertaMostrada.value).toBe('25 minutos de novembro');
    responder(AGORA_NAO);
    expect(f.store.get('SIS_OFERTASOBRA')).toBe('202612');
    expect(f.store.get('LCTOS^0^20261200')).toBeNull();
    expect(ofertaMostrada.value).toBeNull();
    // November's own summary still offers its minutes.
    ClickSetas(1);
    expect(sobrasMostradas.value.map((l) => l.estado)).toEqual(['oferta']);
  });

  it('waits for the next start behind a notice that wants "ok", and shows its line', async () => {
    // The 11th start's login reminder holds the panel.
    await start(new Date(2027, 0, 1, 10), {
      'LCTOS^0^20261203': dia('10:25'),
      avisomemologin: '10',
    });
    expect(painel.value.texto).toContain('Escreva seu código');
    expect(ofertaMostrada.value).toBe('25 minutos de dezembro');
    expect(f.store.get('SIS_OFERTASOBRA')).toBeNull();
  });
});
