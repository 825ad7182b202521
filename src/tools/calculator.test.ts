import { beforeEach, describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { btnLancarHoje, Salvar, txtHoras } from '../activity/entry';
import { telas } from '../ui/screens';
import { iniciar } from '../app/startup';
import {
  btnCalculadora,
  btnCalEnviarTelaLancamento,
  btnCalLimpar,
  btnCalTempo,
  btnFecharTelaCalculadora,
  btnHA_Final,
  btnHA_Inicial,
  CalBtnCor,
  idcalresultado,
  MSG_SEM_TELA_LANCAMENTOS,
  mudarCampoCalc,
  txtCalHoraFinal_hh,
  txtCalHoraFinal_mm,
  txtCalHoraInicial_hh,
  txtCalHoraInicial_mm,
  type CampoCalc,
} from './calculator';

let f: FakePlatform;

beforeEach(async () => {
  f = instalarFake(new Date(2026, 11, 22, 8, 5, 0));
  f.store.set('primeiravez', 'N');
  await iniciar();
  btnCalLimpar();
  btnCalculadora();
});

/** Types text into a field one key at a time, as the limits see it. */
function digitar(campo: CampoCalc, texto: string): string {
  let v = '';
  for (const c of texto) v = mudarCampoCalc(campo, v + c);
  return v;
}

const linha = (ih: string, im: string, fh: string, fm: string) => {
  digitar('txtCalHoraInicial_hh', ih);
  digitar('txtCalHoraInicial_mm', im);
  digitar('txtCalHoraFinal_hh', fh);
  digitar('txtCalHoraFinal_mm', fm);
};

describe('hours calculator', () => {
  it('sums as it is typed, hours without a leading zero', () => {
    linha('1', '50', '0', '20');
    expect([idcalresultado.value, CalBtnCor.value]).toEqual(['2:10', 1]);
    btnCalLimpar();
    expect(mudarCampoCalc('txtCalHoraInicial_hh', '')).toBe('');
    expect(idcalresultado.value).toBe('0:00');
  });

  it.each([
    ['txtCalHoraInicial_mm', '75', '59'],
    ['txtCalHoraFinal_mm', '123', '12'],
    ['txtCalHoraInicial_hh', '2018', '201'],
    ['txtCalHoraFinal_hh', '1a2', '12'],
  ] as const)('%s typed as %j holds %j', (campo, typed, held) => {
    expect(digitar(campo, typed)).toBe(held);
  });

  it('adds an hours field cut to 201 as 201 hours', () => {
    linha('2018', '', '', '30');
    expect(idcalresultado.value).toBe('201:30');
  });

  it.each([
    ['08', '15', '17', '45', '09:30'],
    ['', '', '01', '30', '01:30'],
    ['22', '00', '01', '30', '03:30'],
    ['10', '00', '10', '00', '00:00'],
  ])('TEMPO from %s:%s to %s:%s reads %s', (ih, im, fh, fm, r) => {
    linha(ih, im, fh, fm);
    btnCalTempo();
    expect([idcalresultado.value, CalBtnCor.value]).toEqual([r, 2]);
  });

  it('TEMPO writes an hour above 23 back as 23; a keystroke then sums again', () => {
    linha('30', '', '23', '30');
    btnCalTempo();
    expect([txtCalHoraInicial_hh.value, idcalresultado.value]).toEqual(['23', '00:30']);
    mudarCampoCalc('txtCalHoraFinal_mm', '3');
    expect([idcalresultado.value, CalBtnCor.value]).toEqual(['46:03', 1]);
  });

  it('LIMPAR empties the fields; "HA" fills the time of the press and resets the result', () => {
    linha('1', '2', '3', '4');
    btnCalTempo();
    f.advance(2 * 60 * 60000 + 60000);
    btnHA_Final();
    expect([txtCalHoraFinal_hh.value, txtCalHoraFinal_mm.value]).toEqual(['10', '06']);
    expect([idcalresultado.value, CalBtnCor.value]).toEqual(['00:00', 2]);
    btnHA_Inicial();
    expect([txtCalHoraInicial_hh.value, txtCalHoraInicial_mm.value]).toEqual(['10', '06']);
    btnCalLimpar();
    expect([
      txtCalHoraInicial_hh.value,
      txtCalHoraInicial_mm.value,
      txtCalHoraFinal_hh.value,
      txtCalHoraFinal_mm.value,
      idcalresultado.value,
      CalBtnCor.value,
    ]).toEqual(['', '', '', '', '00:00', 3]);
  });

  it('keeps its fields and result when closed and opened again, with SOMAR highlighted', () => {
    linha('', '', '1', '');
    btnCalTempo();
    btnFecharTelaCalculadora();
    btnCalculadora();
    expect([txtCalHoraFinal_hh.value, idcalresultado.value, CalBtnCor.value]).toEqual([
      '1',
      '01:00',
      1,
    ]);
  });
});

describe('the transfer to the entry screen', () => {
  it('with no entry screen behind shows its dialog and changes nothing', () => {
    linha('2', '45', '', '');
    btnCalEnviarTelaLancamento();
    expect(f.confirms).toHaveLength(1);
    expect(f.confirms[0]).toMatchObject({
      message: MSG_SEM_TELA_LANCAMENTOS,
      title: '',
      buttons: ['OK'],
    });
    f.confirms[0]?.answer(1);
    expect([telas.idcalculadora.value, idcalresultado.value]).toEqual([true, '2:45']);
  });

  it.each([
    ['01:30', '04:15'],
    ['', '2:45'],
    ['130', '04:15'],
  ])('adds 2:45 to an hours field holding %j: %s, and closes', (antes, depois) => {
    btnLancarHoje();
    btnCalculadora();
    txtHoras.value = antes;
    linha('2', '45', '', '');
    btnCalEnviarTelaLancamento();
    expect(txtHoras.value).toBe(depois);
    expect([telas.idcalculadora.value, telas.idtelalancar.value]).toEqual([false, true]);
    expect(f.confirms).toHaveLength(0);
  });

  it('after the entry screen was saved, refuses with the dialog', () => {
    btnLancarHoje();
    Salvar();
    btnCalculadora();
    btnCalEnviarTelaLancamento();
    expect(f.confirms.map((c) => c.message)).toEqual([MSG_SEM_TELA_LANCAMENTOS]);
  });
});
