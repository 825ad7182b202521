import { describe, expect, it } from 'vitest';
import { instalarFake } from '../platform/fake';
import { painel, telaMensagem } from '../ui/messages';
import { telas } from '../ui/screens';
import { iniciar } from '../app/startup';
import {
  idanosbatismo,
  idanospioneiroregular,
  VerificaDataBatismo,
  VerificaDataPioneiroRegular,
} from './anniversaries';
import { btnConfiguracao, txtCFG_DataBatismo, txtCFG_DataInicioPioneiro } from './config';

function greeting(): string | null {
  return telas.idtelamensagens.value ? telaMensagem.value.texto : null;
}

describe('elapsed-time lines', () => {
  it.each([
    ['2018-03-15', '4 anos 4 meses'],
    ['2021-07-20', '1 ano '],
    ['2022-06-20', '1 mês'],
    ['2021-08-20', '11 meses'],
    ['2022-07-20', ''],
    ['', ''],
    ['2022-02-30', ''],
  ])('%s on 20/07/2022 reads "%s", for both dates', (data, linha) => {
    instalarFake(new Date(2022, 6, 20, 10));
    idanosbatismo.value = 'velha';
    idanospioneiroregular.value = 'velha';
    txtCFG_DataBatismo.value = data;
    txtCFG_DataInicioPioneiro.value = data;
    VerificaDataBatismo(1);
    VerificaDataPioneiroRegular(1);
    expect([idanosbatismo.value, idanospioneiroregular.value]).toEqual([linha, linha]);
  });

  it('are drawn at start-up, and a configuration load leaves them as they were', async () => {
    const f = instalarFake(new Date(2022, 6, 20, 10));
    f.store.set('primeiravez', 'N');
    f.store.set('CFG^0^', 'K7M2P9QX4R^^Ana^^^1^2018-03-15^2021-07-20^');
    await iniciar();
    expect([idanosbatismo.value, idanospioneiroregular.value]).toEqual([
      '4 anos 4 meses',
      '1 ano ',
    ]);
    f.store.set('CFG^0^', 'K7M2P9QX4R^^Ana^^^1^^^');
    btnConfiguracao();
    expect(txtCFG_DataBatismo.value).toBe('');
    expect(idanosbatismo.value).toBe('4 anos 4 meses');
  });
});

describe('baptism greeting', () => {
  it.each<[string, Date, string | null]>([
    ['2021-07-20', new Date(2022, 6, 20, 10), 'Parabéns por seu primeiro ano de batismo.'],
    ['1997-07-20', new Date(2022, 6, 20, 10), 'Parabéns por seus 25 anos de batismo.'],
    ['1997-07-20', new Date(2022, 6, 19, 23, 59), null],
    ['1997-07-20', new Date(2022, 6, 21, 0, 0), null],
    ['2022-07-20', new Date(2022, 6, 20, 10), null],
    ['', new Date(2022, 6, 20, 10), null],
    ['2020-02-29', new Date(2024, 1, 29, 10), 'Parabéns por seus 4 anos de batismo.'],
    ['2020-02-29', new Date(2023, 1, 28, 10), null],
    ['2020-02-29', new Date(2023, 2, 1, 10), null],
  ])('baptised %s, on %s', (data, agora, texto) => {
    instalarFake(agora);
    telas.idtelamensagens.value = false;
    txtCFG_DataBatismo.value = data;
    VerificaDataBatismo(0);
    expect(greeting()).toBe(texto);
    if (texto)
      expect(telaMensagem.value).toMatchObject({
        imagem: 'parabens.gif',
        sombra: false,
        largura: '70%',
      });
  });

  it('needs tipo 0, and the pioneer date never greets', () => {
    instalarFake(new Date(2022, 6, 20, 10));
    telas.idtelamensagens.value = false;
    txtCFG_DataBatismo.value = '2021-07-20';
    txtCFG_DataInicioPioneiro.value = '2021-07-20';
    VerificaDataBatismo(1);
    VerificaDataPioneiroRegular(1);
    expect(greeting()).toBeNull();
  });

  it('replaces the month-end reminder at start-up, the panel notice staying above', async () => {
    const f = instalarFake(new Date(2022, 6, 31, 23));
    f.store.set('CFG^0^', '^^Ana^^^0^2012-07-31^^');
    const fim = iniciar();
    f.requests[0]?.reject(new Error('offline'));
    await fim;
    expect(greeting()).toBe('Parabéns por seus 10 anos de batismo.');
    expect(
      Object.entries(telas)
        .filter(([, s]) => s.value)
        .map(([id]) => id),
    ).toEqual(['idtelamensagens']);
    expect(painel.value.visivel).toBe(true);
  });
});
