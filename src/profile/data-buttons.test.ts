import { beforeEach, describe, expect, it } from 'vitest';
import { iniciar } from '../app/startup';
import { flush, instalarFake, type FakePlatform } from '../platform/fake';
import { painel } from '../ui/messages';
import { AVISO_SALVAMENTO, txtCFG_Login, ultimoSalvamento } from './config';
import {
  btnApagarNuvem,
  MSG_APAGADAS,
  MSG_APAGAR_FALHOU,
  MSG_APAGAR_RECUSADO,
  MSG_APAGAR_SEM_CONEXAO,
  MSG_SEM_CODIGO,
  PERGUNTA_APAGAR,
} from './data-buttons';

let f: FakePlatform;

const GUARDADO = {
  primeiravez: 'N',
  'CFG^0^': 'K7P2QX9MWA^s3nha^Maria^^50^0^^^',
  meulogin: 'K7P2QX9MWA',
  SIS_ULTSAL: '21/12/2026',
  SIS_ULTSALHORA: '21/12/2026 18:00',
  SIS_ULTSALIMPRESSAO: '10:abc',
  'LCTOS^0^20261201': '01:00^0^0^0^60^^false^',
};

beforeEach(async () => {
  f = instalarFake(new Date(2026, 11, 22, 10));
  for (const [k, v] of Object.entries(GUARDADO)) f.store.set(k, v);
  await iniciar();
});

async function apagar(responder: (r: FakePlatform['requests'][number]) => void) {
  btnApagarNuvem();
  f.confirms[0]?.answer(1);
  await flush();
  const r = f.requests[0];
  if (r) responder(r);
  await flush();
}

describe('deleting the cloud copies', () => {
  it('asks first, saying it is final; "CANCELAR" sends nothing', () => {
    btnApagarNuvem();
    expect(f.confirms[0]?.message).toBe(PERGUNTA_APAGAR);
    expect(f.confirms[0]?.message).toContain('não pode ser desfeito');
    expect(f.confirms[0]?.buttons).toEqual(['APAGAR', 'CANCELAR']);
    f.confirms[0]?.answer(2);
    expect(f.requests).toHaveLength(0);
  });

  it('posts the code and password, then forgets the code and what it knew of the copies', async () => {
    await apagar((r) => {
      expect([r.url, r.fields]).toEqual([
        '/lumatra/apagar.asp',
        [
          ['log', 'K7P2QX9MWA'],
          ['sen', 's3nha'],
        ],
      ]);
      r.resolve('OK');
    });
    expect(painel.value).toMatchObject({ texto: MSG_APAGADAS, comBotao: true });
    const s = f.dump();
    expect([s['CFG^0^'], s.meulogin, s.SIS_ULTSAL]).toEqual(['^s3nha^Maria^^50^0^^^', '', '']);
    expect([s.SIS_ULTSALHORA, s.SIS_ULTSALIMPRESSAO]).toEqual([undefined, undefined]);
    expect([txtCFG_Login.value, ultimoSalvamento.value]).toEqual(['', AVISO_SALVAMENTO]);
    // The day records are the phone's own and stay.
    expect(s['LCTOS^0^20261201']).toBe('01:00^0^0^0^60^^false^');
  });

  it.each<[string, (r: FakePlatform['requests'][number]) => void, string]>([
    ['an answer other than "OK"', (r) => r.resolve('ERRO'), MSG_APAGAR_RECUSADO],
    ['a failed request', (r) => r.reject(new Error('offline')), MSG_APAGAR_FALHOU],
  ])('keeps everything after %s, and says so', async (_, responder, msg) => {
    const antes = f.dump();
    await apagar(responder);
    expect(painel.value).toMatchObject({ texto: msg, comBotao: true });
    expect(f.dump()).toEqual(antes);
    expect(txtCFG_Login.value).toBe('K7P2QX9MWA');
  });

  it('with no connection says so and posts nothing', async () => {
    f.net = 'none';
    await apagar(() => {});
    expect(f.requests).toHaveLength(0);
    expect(painel.value.texto).toBe(MSG_APAGAR_SEM_CONEXAO);
  });

  it('without a login code has nothing to delete', () => {
    txtCFG_Login.value = '';
    btnApagarNuvem();
    expect(f.confirms).toHaveLength(0);
    expect(painel.value.texto).toBe(MSG_SEM_CODIGO);
  });
});
