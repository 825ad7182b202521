import { beforeEach, describe, expect, it } from 'vitest';
import { formatarCfg } from '../core/store';
import { flush, instalarFake, type FakePlatform } from '../platform/fake';
import { txtCFG_Nome } from '../profile/config';
import { MSG_SEM_ESPACO, painel } from '../ui/messages';
import { iniciar } from '../app/startup';
import { ClickSetas, enviado } from './grid';
import { levarSobra } from './leftover';
import { btnEnviado, btnEnviarParaSecretario } from './report';

let f: FakePlatform;

const cfg = (nome: string, pioneiro: '0' | '1') =>
  formatarCfg({
    login: 'ABCDEFGHJK',
    senha: '',
    nome,
    email: '',
    alvoMensal: '',
    pioneiroRegular: pioneiro,
    dataBatismo: '',
    dataInicioPioneiro: '',
    congregacao: '',
  });

async function start(records: Record<string, string>) {
  f = instalarFake(new Date(2026, 11, 22, 10));
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(records)) f.store.set(k, v);
  await iniciar();
}

const TRACOS = '-'.repeat(47);

function relatorio(horas: number, contagens = [0, 0, 0, 0], creditos?: number): string {
  const [pub, vid, rev, est] = contagens.map(String);
  const l = [
    '*RELATÓRIO DE SERVIÇO DE CAMPO*',
    TRACOS,
    'NOME:  Maria da Silva',
    'MÊS/ANO:  12/2026',
    TRACOS,
    `HORAS:  ${horas}`,
    `PUBLICAÇÕES:  ${pub}`,
    `VÍDEOS:  ${vid}`,
    `REVISITAS:  ${rev}`,
    `ESTUDOS:  ${est}`,
  ];
  if (creditos !== undefined)
    l.push(TRACOS, `CRÉDITO DE HORAS: ${creditos}`, `HORAS TOTAIS: ${horas + creditos}`, TRACOS);
  return l.join('\n');
}

describe('sharing the monthly report', () => {
  const dia = (h: string, min: number, credito = false, pub = 0) =>
    `${h}^${pub}^0^0^${min}^^${credito}^`;

  it.each<{
    caso: string;
    pioneiro: '0' | '1';
    registros: Record<string, string>;
    texto: string;
    sobra: string | null;
  }>([
    {
      caso: '12:00 with counts and studies',
      pioneiro: '0',
      registros: {
        'LCTOS^0^20261201': '10:00^3^1^2^600^^false^',
        'LCTOS^0^20261202': '02:00^4^2^1^120^^false^',
        'ESTUDOS^0^202612': '2',
      },
      texto: relatorio(12, [7, 3, 3, 2]),
      sobra: null,
    },
    {
      caso: '12:45 keeps the whole hours and asks for the minutes next month',
      pioneiro: '0',
      registros: { 'LCTOS^0^20261200': dia('00:45', 45), 'LCTOS^0^20261203': dia('12:00', 720) },
      texto: relatorio(12),
      sobra: 'Sobraram 45 minutos.<p>Lance no próximo mês.',
    },
    {
      caso: '05:20, no leading zero',
      pioneiro: '0',
      registros: { 'LCTOS^0^20261204': dia('05:20', 320) },
      texto: relatorio(5),
      sobra: 'Sobraram 20 minutos.<p>Lance no próximo mês.',
    },
    {
      caso: 'one minute left is said in the singular',
      pioneiro: '0',
      registros: { 'LCTOS^0^20261204': dia('02:01', 121) },
      texto: relatorio(2),
      sobra: 'Sobrou 1 minuto.<p>Lance no próximo mês.',
    },
    {
      caso: 'five minutes left, without a leading zero',
      pioneiro: '0',
      registros: { 'LCTOS^0^20261204': dia('03:05', 185) },
      texto: relatorio(3),
      sobra: 'Sobraram 5 minutos.<p>Lance no próximo mês.',
    },
    {
      caso: 'a regular pioneer with 5 credit hours in 30:00',
      pioneiro: '1',
      registros: {
        'LCTOS^0^20261205': dia('25:00', 1500),
        'LCTOS^0^20261206': dia('05:00', 300, true),
      },
      // Written out once in full: the text a collector receives, byte for byte.
      texto:
        '*RELATÓRIO DE SERVIÇO DE CAMPO*\n-----------------------------------------------\n' +
        'NOME:  Maria da Silva\nMÊS/ANO:  12/2026\n-----------------------------------------------\n' +
        'HORAS:  25\nPUBLICAÇÕES:  0\nVÍDEOS:  0\nREVISITAS:  0\nESTUDOS:  0\n' +
        '-----------------------------------------------\nCRÉDITO DE HORAS: 5\nHORAS TOTAIS: 30\n' +
        '-----------------------------------------------',
      sobra: null,
    },
    {
      caso: 'credit days of a user who is not a pioneer count as hours',
      pioneiro: '0',
      registros: {
        'LCTOS^0^20261205': dia('25:00', 1500),
        'LCTOS^0^20261206': dia('05:00', 300, true),
      },
      texto: relatorio(30),
      sobra: null,
    },
    {
      caso: 'an empty month',
      pioneiro: '0',
      registros: {},
      texto: relatorio(0),
      sobra: null,
    },
  ])('$caso', async ({ pioneiro, registros, texto, sobra }) => {
    await start({ ...registros, 'CFG^0^': cfg('Maria da Silva', pioneiro) });
    btnEnviarParaSecretario();
    expect(f.shares).toEqual([
      { message: '', subject: 'Relatório de serviço — dezembro/2026', files: [], link: texto },
    ]);
    if (sobra === null) expect(painel.value.visivel).toBe(false);
    else expect(painel.value).toMatchObject({ visivel: true, texto: sobra, comBotao: true });
  });

  it('once the sheet is gone asks to mark the month sent; "SIM" marks it, a sent month asks not', async () => {
    await start({ 'LCTOS^0^20261201': dia('12:00', 720), 'CFG^0^': cfg('Maria', '0') });
    btnEnviarParaSecretario();
    await flush();
    expect(f.confirms.map((c) => [c.message, c.buttons])).toEqual([
      ['Marcar dezembro/2026 como enviado?', ['SIM', 'NÃO']],
    ]);
    f.confirms[0]?.answer(1);
    expect(f.store.get('ENVIADO^0^202612')).toBe('S');
    btnEnviarParaSecretario();
    await flush();
    expect(f.confirms).toEqual([]);
  });

  it('reads the name as typed, trimmed, and without one shows only the missing-name message', async () => {
    await start({ 'LCTOS^0^20261201': dia('12:45', 765), 'CFG^0^': cfg('', '0') });
    txtCFG_Nome.value = '   ';
    btnEnviarParaSecretario();
    expect(f.shares).toEqual([]);
    expect(painel.value).toMatchObject({
      visivel: true,
      texto: 'Falta seu nome na Configuração.',
      comBotao: true,
    });
    txtCFG_Nome.value = '  Maria da Silva ';
    btnEnviarParaSecretario();
    expect(f.shares[0]?.link.split('\n')[2]).toBe('NOME:  Maria da Silva');
  });
});

describe('marking the month as sent', () => {
  beforeEach(async () => start({ 'CFG^0^': cfg('Maria', '0') }));

  it('marks the month shown and only it, and the mark survives moving away and back', () => {
    ClickSetas(1);
    btnEnviado();
    btnEnviado();
    expect(enviado.value).toBe(true);
    expect(f.store.get('ENVIADO^0^202611')).toBe('S');
    expect(f.store.get('ENVIADO^0^202612')).toBeNull();
    ClickSetas(2);
    expect(enviado.value).toBe(false);
    ClickSetas(1);
    expect(enviado.value).toBe(true);
  });

  it('asks before marking a sent month as not sent, and then removes its record', () => {
    btnEnviado();
    btnEnviado();
    expect(f.confirms[0]).toMatchObject({
      message: 'Marcar o mês como não enviado?',
      buttons: ['SIM', 'NÃO'],
    });
    f.confirms[0]?.answer(2);
    expect([enviado.value, f.store.get('ENVIADO^0^202612')]).toEqual([true, 'S']);
    btnEnviado();
    f.confirms[0]?.answer(1);
    expect([enviado.value, f.store.get('ENVIADO^0^202612')]).toEqual([false, null]);
  });

  it('leaves the month unmarked and says so when the store refuses the write', () => {
    f.store.refuse = (k) => k.startsWith('ENVIADO');
    btnEnviado();
    expect(enviado.value).toBe(false);
    expect(painel.value).toMatchObject({ visivel: true, texto: MSG_SEM_ESPACO });
  });
});

describe('the full report once the minutes were carried', () => {
  it('shares the same text and no longer asks to enter the minutes next month', async () => {
    f = instalarFake(new Date(2027, 0, 3, 10));
    f.store.set('primeiravez', 'N');
    f.store.set('SIS_OFERTASOBRA', '202701');
    f.store.set('CFG^0^', cfg('Maria da Silva', '0'));
    f.store.set('LCTOS^0^20261203', '12:45^0^0^0^765^^false^');
    await iniciar();
    ClickSetas(1);
    expect(levarSobra({ ano: 2026, mes: 12 }, 'horas')).toBe(true);
    btnEnviarParaSecretario();
    expect(f.shares[0]?.link).toBe(relatorio(12));
    expect(painel.value.visivel).toBe(false);
  });
});
