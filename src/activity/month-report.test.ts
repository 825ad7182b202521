/*
 * Runs the simplified report from start-up to the share sheet on a fake platform and checks the
 * text it produces. The opening helper seeds the fake's store, awaits start-up and presses the
 * send button, so a test begins with the report screen already filled from the records. The tests
 * then change the two boxes or the stored name and read the screen signals, the message panel and
 * the shares the fake recorded. The fake is a shared variable that each opening replaces.
 */
import { describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { txtCFG_ModeloRelatorio } from '../profile/report-form';
import { painel } from '../ui/messages';
import { telas } from '../ui/screens';
import { iniciar } from '../app/startup';
import {
  btnCompartilharRelatorio,
  chkParticipei,
  chkPioneiroAuxiliar,
  textoRelatorioMes,
} from './month-report';
import { btnEnviarParaSecretario } from './report';

let f: FakePlatform;

const CABECALHO =
  '*RELATÓRIO DE SERVIÇO DE CAMPO*\n-----------------------------------------------\n' +
  'NOME:  Maria\nMÊS/ANO:  12/2026\n-----------------------------------------------\n';

/**
 * Builds one stored day: hours, publications, videos, return visits, minutes, observations and the
 * credit flag, split by carets. Videos and return visits stay at 0. For example, dia('02:30', 1)
 * gives "02:30^1^0^0^150^^false^".
 */
const dia = (horas: string, pub = 0, obs = '', credito = false) => {
  // Empty hours need their own branch: splitting '' yields no minutes part, and the total would
  // come out as NaN instead of 0.
  const [h, m] = horas === '' ? [0, 0] : (horas.split(':').map(Number) as [number, number]);
  return `${horas}^${pub}^0^0^${h * 60 + m}^${obs}^${credito}^`;
};

/** Opens the simplified report of December 2026 for Maria, regular pioneer or not. */
async function abrir(pioneiro: '0' | '1', registros: Record<string, string>) {
  // Months count from 0 here, so 11 is December, the month the 202612 records belong to.
  f = instalarFake(new Date(2026, 11, 22, 10));
  f.store.set('primeiravez', 'N');
  f.store.set('CFG^0^', `ABCDEFGHJK^^Maria^^^${pioneiro}^^^`);
  f.store.set('SIS_MODELOREL', 'S');
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  // The store must be filled before this, because start-up takes the name, the pioneer flag and
  // the report form from it.
  await iniciar();
  btnEnviarParaSecretario();
}

describe('the simplified report', () => {
  // Credit hours are taken out of the whole-hour total, not rounded beside it. With 20:30 of
  // service and 05:30 of credit the total is 26 hours, 5 of them credit, so 21 are reported
  // although service alone has only 20 whole hours.
  it.each<{
    caso: string;
    pioneiro: '0' | '1';
    auxiliar?: boolean;
    registros: Record<string, string>;
    texto: string;
  }>([
    {
      caso: 'a publisher who shared, with studies: no hours asked',
      pioneiro: '0',
      registros: {
        'LCTOS^0^20261203': dia('02:30', 1),
        'LCTOS^0^20261204': dia('', 2),
        'ESTUDOS^0^202612': '2',
      },
      texto: 'Participei no ministério: SIM\nEstudos bíblicos: 2',
    },
    {
      caso: 'a publisher without activity; the balance row is last month’s',
      pioneiro: '0',
      registros: { 'LCTOS^0^20261200': dia('00:45') },
      texto: 'Participei no ministério: NÃO\nEstudos bíblicos: 0',
    },
    {
      caso: 'a regular pioneer with credit: hours and credit each in whole hours',
      pioneiro: '1',
      registros: {
        'LCTOS^0^20261200': dia('00:40'),
        'LCTOS^0^20261201': dia('24:50'),
        'LCTOS^0^20261205': dia('04:30', 0, '', true),
        'LCTOS^0^20261206': dia('00:45', 0, '', true),
        'ESTUDOS^0^202612': '3',
      },
      texto: 'Participei no ministério: SIM\nEstudos bíblicos: 3\nHoras: 25\nHoras de crédito: 5',
    },
    {
      caso: 'a regular pioneer whose minutes of both kinds make an hour: it is reported',
      pioneiro: '1',
      registros: {
        'LCTOS^0^20261201': dia('20:30'),
        'LCTOS^0^20261202': dia('05:30', 0, '', true),
      },
      texto: 'Participei no ministério: SIM\nEstudos bíblicos: 0\nHoras: 21\nHoras de crédito: 5',
    },
    {
      caso: 'an auxiliary pioneer this month: hours, credit days with them',
      pioneiro: '0',
      auxiliar: true,
      registros: {
        'LCTOS^0^20261201': dia('29:40'),
        'LCTOS^0^20261202': dia('00:30', 0, '', true),
      },
      texto: 'Participei no ministério: SIM\nEstudos bíblicos: 0\nHoras: 30',
    },
    {
      caso: 'a month of only observations',
      pioneiro: '0',
      registros: {
        'LCTOS^0^20261200': dia('', 0, 'do saldo'),
        'LCTOS^0^20261207': dia('', 0, 'doente'),
        'LCTOS^0^20261215': dia('', 0, 'viagem\n  longa'),
      },
      texto:
        'Participei no ministério: NÃO\nEstudos bíblicos: 0\nObservações: doente; viagem longa',
    },
  ])('$caso', async ({ pioneiro, auxiliar, registros, texto }) => {
    await abrir(pioneiro, registros);
    expect(telas.idrelatoriomes.value && !telas.idgrade.value).toBe(true);
    // Ticked only after opening, because opening the screen resets this box to false.
    if (auxiliar) chkPioneiroAuxiliar.value = true;
    expect(textoRelatorioMes.value).toBe(CABECALHO + texto);
  });

  it('sends the text as the screen shows it, after the user answers for the month', async () => {
    await abrir('0', { 'LCTOS^0^20261203': dia('00:10') });
    // Ten minutes give no whole hour, yet any time above zero on a day counts as activity and
    // ticks the box.
    expect(chkParticipei.value).toBe(true);
    chkParticipei.value = false;
    btnCompartilharRelatorio();
    expect(f.shares).toEqual([
      {
        message: '',
        subject: 'Relatório de serviço — dezembro/2026',
        files: [],
        link: CABECALHO + 'Participei no ministério: NÃO\nEstudos bíblicos: 0',
      },
    ]);
    expect(telas.idgrade.value && !telas.idrelatoriomes.value).toBe(true);
    // The minutes are the carry line's to offer, not a message's.
    expect(painel.value.visivel).toBe(false);
  });

  it('asks for the name first, as the full report does, and opens nothing without one', async () => {
    await abrir('0', {});
    expect(telas.idrelatoriomes.value).toBe(true);
    f.store.set('CFG^0^', 'ABCDEFGHJK^^^^^0^^^');
    await iniciar();
    // Confirms the simplified form is still chosen after the second start-up, so the missing-name
    // message below belongs to this form.
    expect(txtCFG_ModeloRelatorio.value).toBe('simplificado');
    btnEnviarParaSecretario();
    expect(telas.idrelatoriomes.value).toBe(false);
    expect(painel.value.texto).toBe('Falta seu nome na Configuração.');
  });
});
