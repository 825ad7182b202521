import { describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { MSG_SEM_ESPACO, painel } from '../ui/messages';
import { telas } from '../ui/screens';
import { iniciar } from '../app/startup';
import { codrevisita } from '../ui/state';
import {
  btnCadRevisita,
  btnRevisitas,
  idcoderevisita,
  listaRevisitas,
  RevisitaExcluir,
  RevisitaSalvar,
  txtREV_Concluida,
  txtREV_Data,
  txtREV_Detalhes,
  txtREV_Hora,
  txtREV_latlon,
} from './return-visits';

async function app(registros: Record<string, string> = {}): Promise<FakePlatform> {
  const f = instalarFake(new Date(2026, 11, 22, 10, 0));
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
  btnRevisitas();
  return f;
}

function preencher(data: string, hora: string, detalhes: string, concluida = false): void {
  txtREV_Data.value = data;
  txtREV_Hora.value = hora;
  txtREV_Detalhes.value = detalhes;
  txtREV_Concluida.value = concluida;
}

function nova(data: string, hora: string, detalhes: string, concluida = false): void {
  btnCadRevisita(0);
  preencher(data, hora, detalhes, concluida);
  RevisitaSalvar();
}

function excluir(f: FakePlatform, resposta: number): void {
  RevisitaExcluir();
  const c = f.confirms.at(-1);
  expect(c?.message).toBe('Confirma exclusão?');
  expect(c?.buttons).toEqual(['SIM', 'NÃO']);
  c?.answer(resposta);
}

const lista = () => listaRevisitas.value;

describe('the return-visit list', () => {
  it('cuts the details by section, shows dates as dd/mm/yyyy and follows the codes', async () => {
    const d25 = 'a'.repeat(25);
    const d30 = 'b'.repeat(30);
    await app({
      SIS_NUMREV: '6',
      'REV^1^': '2026-12-30^10:00^' + d25 + 'x^0^',
      'REV^2^': '2018-12-31^09:00^' + d30 + '^1^',
      'REV^3^': '',
      'REV^4^': '2026-01-05^08:00^' + d25 + '^^',
      'REV^5^': '2026-01-06^08:00^' + d30 + 'y^1^-23.5,-46.6',
      'REV^6^': '2026-01-07^08:00^curto^0^',
      // Left over above the counter, as a restore with a lower counter leaves it.
      'REV^7^': '2026-01-08^08:00^acima^0^',
    });
    expect(lista()).toEqual({
      vazia: false,
      pendentes: [
        { codigo: 1, data: '30/12/2026', detalhes: d25 + ' ...' },
        { codigo: 4, data: '05/01/2026', detalhes: d25 },
        { codigo: 6, data: '07/01/2026', detalhes: 'curto' },
      ],
      concluidas: [
        { codigo: 2, data: '31/12/2018', detalhes: d30 },
        { codigo: 5, data: '06/01/2026', detalhes: d30 + ' ...' },
      ],
    });
  });

  it('is empty when every visit was deleted, and keeps an empty pending section apart', async () => {
    await app({ SIS_NUMREV: '2', 'REV^1^': '', 'REV^2^': '' });
    expect(lista().vazia).toBe(true);
    await app({ SIS_NUMREV: '1', 'REV^1^': '2026-12-01^10:00^feito^1^' });
    expect(lista()).toMatchObject({ vazia: false, pendentes: [] });
    expect(lista().concluidas).toHaveLength(1);
  });
});

describe('saving a return visit', () => {
  it.each([
    ['', '', '', 'Falta a data.'],
    ['2026-12-22', '', 'x', 'Falta a hora.'],
    ['2026-12-22', '10:00', '', 'Faltam os detalhes.'],
    ['2026-12-22', '10:00', '  ^ ', 'Faltam os detalhes.'],
    ['  ', '10:00', 'x', 'Falta a data.'],
    // A segmented date control filled in the other order.
    ['0002-12-01', '10:00', 'x', 'Data inválida. Use um ano entre 1900 e 2100.'],
    ['2101-01-01', '10:00', 'x', 'Data inválida. Use um ano entre 1900 e 2100.'],
  ])('refuses date %j, time %j, details %j with %j', async (data, hora, det, msg) => {
    const f = await app();
    const antes = f.dump();
    btnCadRevisita(0);
    preencher(data, hora, det);
    RevisitaSalvar();
    expect(painel.value).toMatchObject({ visivel: true, texto: msg, comBotao: false });
    expect(f.dump()).toEqual(antes);
    expect(codrevisita.value).toBe(0);
    expect(telas.idCadRevisita.value).toBe(true);
  });

  it('issues codes from the counter, edits in place and moves a visit between sections', async () => {
    const f = await app();
    nova(' 2026-12-22 ', ' 10:00 ', ' João, Sentinela ', false);
    expect(f.store.get('SIS_NUMREV')).toBe('1');
    expect(f.store.get('REV^1^')).toBe('2026-12-22^10:00^João, Sentinela^0^');
    expect([telas.idCadRevisita.value, telas.idrevisitas.value]).toEqual([false, true]);
    expect(painel.value.visivel).toBe(false);

    nova('2026-12-23', '11:00', 'Maria');
    btnCadRevisita(1);
    expect([txtREV_Data.value, txtREV_Hora.value, txtREV_Detalhes.value]).toEqual([
      '2026-12-22',
      '10:00',
      'João, Sentinela',
    ]);
    txtREV_Concluida.value = true;
    RevisitaSalvar();
    expect(f.store.get('SIS_NUMREV')).toBe('2');
    expect(lista().pendentes.map((r) => r.codigo)).toEqual([2]);
    expect(lista().concluidas.map((r) => r.codigo)).toEqual([1]);

    btnCadRevisita(1);
    expect(txtREV_Concluida.value).toBe(true);
    txtREV_Concluida.value = false;
    RevisitaSalvar();
    expect(lista().pendentes.map((r) => r.codigo)).toEqual([1, 2]);
  });

  it('keeps the place and never lets a "^" shift the fields', async () => {
    const f = await app();
    btnCadRevisita(0);
    preencher('2026-12-22', '10^00', 'a^b^1^c');
    txtREV_latlon.value = '-23.5,-46.6';
    RevisitaSalvar();
    expect(f.store.get('REV^1^')).toBe('2026-12-22^1000^ab1c^0^-23.5,-46.6');
    btnCadRevisita(1);
    expect(txtREV_latlon.value).toBe('-23.5,-46.6');
  });

  it('opens "Nova" after a filled one on the date and time of now, the rest empty', async () => {
    await app({ SIS_NUMREV: '1', 'REV^1^': '2026-12-01^10:00^feito^1^1,2' });
    btnCadRevisita(1);
    btnCadRevisita(0);
    expect([
      idcoderevisita.value,
      txtREV_Data.value,
      txtREV_Hora.value,
      txtREV_Detalhes.value,
      txtREV_Concluida.value,
      txtREV_latlon.value,
    ]).toEqual([0, '2026-12-22', '10:00', '', false, '']);
  });

  it('says so when the store refuses, keeps the form open and reuses the issued code', async () => {
    const f = await app();
    f.store.refuse = (k) => k === 'SIS_NUMREV';
    nova('2026-12-22', '10:00', 'x');
    expect(painel.value).toMatchObject({ visivel: true, texto: MSG_SEM_ESPACO, comBotao: true });
    expect([codrevisita.value, idcoderevisita.value, f.store.get('REV^1^')]).toEqual([0, 0, null]);
    expect(telas.idCadRevisita.value).toBe(true);

    f.store.refuse = (k) => k.startsWith('REV^');
    RevisitaSalvar();
    expect(painel.value.texto).toBe(MSG_SEM_ESPACO);
    expect([f.store.get('SIS_NUMREV'), f.store.get('REV^1^')]).toEqual(['1', null]);
    expect(telas.idCadRevisita.value).toBe(true);

    f.store.refuse = null;
    RevisitaSalvar();
    expect([f.store.get('SIS_NUMREV'), f.store.get('REV^1^')]).toEqual([
      '1',
      '2026-12-22^10:00^x^0^',
    ]);
    expect(telas.idrevisitas.value).toBe(true);
  });
});

describe('deleting a return visit', () => {
  it('deletes 2 of 1, 2, 3 for good: the next new visit is 4', async () => {
    const f = await app();
    for (const d of ['um', 'dois', 'tres']) nova('2026-12-22', '10:00', d);
    btnCadRevisita(2);
    excluir(f, 2);
    expect(f.store.get('REV^2^')).toBe('2026-12-22^10:00^dois^0^');
    expect(telas.idCadRevisita.value).toBe(true);
    excluir(f, 1);
    expect(f.store.get('REV^2^')).toBe('');
    expect(painel.value).toMatchObject({ visivel: true, texto: 'Revisita excluída!' });
    expect(telas.idrevisitas.value).toBe(true);
    expect(lista().pendentes.map((r) => r.detalhes)).toEqual(['um', 'tres']);
    f.advance(3000);
    expect(painel.value.visivel).toBe(false);
    nova('2026-12-22', '10:00', 'quatro');
    expect([f.store.get('SIS_NUMREV'), f.store.get('REV^4^')]).toEqual([
      '4',
      '2026-12-22^10:00^quatro^0^',
    ]);
  });

  it('deletes nothing for a form opened with "Nova" and leaves it open', async () => {
    const f = await app({ SIS_NUMREV: '1', 'REV^1^': '2026-12-01^10:00^x^0^' });
    const antes = f.dump();
    btnCadRevisita(0);
    excluir(f, 1);
    expect(f.dump()).toEqual(antes);
    expect(painel.value.visivel).toBe(false);
    expect(telas.idCadRevisita.value).toBe(true);
  });

  it('keeps the visit and the form when the store refuses the deletion', async () => {
    const f = await app({ SIS_NUMREV: '1', 'REV^1^': '2026-12-01^10:00^x^0^' });
    btnCadRevisita(1);
    f.store.refuse = () => true;
    excluir(f, 1);
    expect(painel.value.texto).toBe(MSG_SEM_ESPACO);
    expect(f.store.get('REV^1^')).toBe('2026-12-01^10:00^x^0^');
    expect(telas.idCadRevisita.value).toBe(true);
  });
});
