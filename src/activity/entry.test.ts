import { beforeEach, describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { creditoVisivel } from '../profile/config';
import { MSG_SEM_ESPACO, painel } from '../ui/messages';
import { telas } from '../ui/screens';
import { chtelalancamentosaberta, dataatual, txtMesAno } from '../ui/state';
import { iniciar } from '../app/startup';
import {
  btnAjudaHora,
  btnLancarHoje,
  chkCredito,
  clickDia,
  creditoRosa,
  FecharTelaLancar,
  lerHoras,
  Limpar,
  MSG_AJUDA_HORA,
  mudarContagem,
  mudarHoras,
  mudarObservacoes,
  relogioVisivel,
  Salvar,
  tituloLancar,
  txtEstudos,
  txtHoras,
  txtObservacoes,
  txtPublicacoes,
  txtRevisitas,
  txtVideos,
} from './entry';
import { grade, mostrarMes, Totais_Horas } from './grid';

let f: FakePlatform;

// Tuesday 22 December 2026.
async function start(records: Record<string, string> = {}, now = new Date(2026, 11, 22, 10)) {
  f = instalarFake(now);
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(records)) f.store.set(k, v);
  await iniciar();
}

const HOJE = 'LCTOS^0^20261222';
const linha = (dia: string) => grade.value.linhas.find((l) => l.dia === dia);

function preencher(v: {
  horas?: string;
  pub?: string;
  vid?: string;
  rev?: string;
  est?: string;
  obs?: string;
}) {
  txtHoras.value = v.horas ?? '';
  txtPublicacoes.value = v.pub ?? '';
  txtVideos.value = v.vid ?? '';
  txtRevisitas.value = v.rev ?? '';
  txtEstudos.value = v.est ?? '';
  txtObservacoes.value = v.obs ?? '';
}

describe('saving a day', () => {
  beforeEach(async () => start());

  it.each([
    ['1', '00:01', 1],
    ['100', '01:00', 60],
    ['120', '01:20', 80],
    ['245', '02:45', 165],
    ['90', '00:90', 90],
    ['2:30', '02:30', 150],
    ['21000', '210:00', 12600],
    ['1:5', '01:05', 65],
    ['123456', '234:56', 14096],
    [' 0 ', '00:00', 0],
    ['2h30', '02:30', 150],
    ['2h', '02:00', 120],
    ['1H5', '01:05', 65],
    // A decimal comma is a fraction of an hour.
    ['1,5', '01:30', 90],
    ['0,25', '00:15', 15],
    ['2,75', '02:45', 165],
    [',5', '00:30', 30],
    ['2,30', '02:18', 138],
    ['24:00', '24:00', 1440],
    ['00:90', '00:90', 90],
  ])('hours typed as %j are stored as %s (%i minutes)', (typed, texto, minutos) => {
    btnLancarHoje();
    preencher({ horas: typed });
    // Above a day's 24 hours the save asks first; "SALVAR" stores what was typed.
    const acima = minutos > 24 * 60;
    expect(Salvar()).toBe(!acima);
    expect(f.confirms.map((c) => c.message)).toEqual(
      acima ? ['Mais de 24 horas em um dia. Salvar assim?'] : [],
    );
    f.confirms[0]?.answer(1);
    expect(f.store.get(HOJE)).toBe(`${texto}^0^0^0^${String(minutos)}^^false^`);
  });

  it('over 24 hours "CORRIGIR" keeps the form open and writes nothing; the balance row never asks', () => {
    btnLancarHoje();
    preencher({ horas: '2530' });
    const antes = f.dump();
    expect(Salvar()).toBe(false);
    const [pergunta] = f.confirms;
    expect(pergunta?.buttons).toEqual(['SALVAR', 'CORRIGIR']);
    pergunta?.answer(2);
    expect(f.dump()).toEqual(antes);
    expect([telas.idtelalancar.value, txtHoras.value]).toEqual([true, '2530']);
    FecharTelaLancar();
    f.confirms[0]?.answer(1);
    clickDia(0);
    preencher({ horas: '30:00' });
    expect(Salvar()).toBe(true);
    expect(f.store.get('LCTOS^0^20261200')).toBe('30:00^0^0^0^1800^^false^');
  });

  it.each([
    '1a',
    ':30',
    '-5',
    '1:',
    '1:2:3',
    '1.5',
    'h30',
    '2h30m',
    '2h:30',
    '1,',
    '1,5,5',
    '1:3,5',
  ])('refuses hours %j with "Horas inválidas." and writes nothing', (typed) => {
    btnLancarHoje();
    preencher({ horas: typed, pub: '3' });
    const antes = f.dump();
    expect(Salvar()).toBe(false);
    expect(painel.value).toMatchObject({ visivel: true, texto: 'Horas inválidas.' });
    expect(f.dump()).toEqual(antes);
    expect(txtHoras.value).toBe(typed);
    expect(telas.idtelalancar.value).toBe(true);
  });

  it('writes the day, rewrites the month studies, redraws the grid and closes', () => {
    btnLancarHoje();
    preencher({ horas: '230', pub: '3', vid: '1', rev: '2.5', est: '4', obs: '  porta a porta ' });
    expect(Salvar()).toBe(true);
    expect(f.store.get(HOJE)).toBe('02:30^3^1^2^150^porta a porta^false^');
    expect(f.store.get('ESTUDOS^0^202612')).toBe('4');
    expect(linha('22')).toMatchObject({ horas: '02:30', publicacoes: '3', revisitas: '2' });
    expect(Totais_Horas.value).toBe('02:30');
    expect([telas.idtelalancar.value, telas.idgrade.value]).toEqual([false, true]);
    expect(chtelalancamentosaberta.value).toBe(0);
    // An emptied studies field stores "0"; a save of nothing clears the day.
    btnLancarHoje();
    preencher({ pub: '0', vid: '.5' });
    expect(Salvar()).toBe(true);
    expect(f.store.get(HOJE)).toBe('');
    expect(f.store.get('ESTUDOS^0^202612')).toBe('0');
    expect(linha('22')?.publicacoes).toBe('');
  });

  it('keeps a day with only an observation or only the credit box', () => {
    btnLancarHoje();
    preencher({ obs: 'chuva' });
    Salvar();
    expect(f.store.get(HOJE)).toBe('^0^0^0^0^chuva^false^');
    btnLancarHoje();
    preencher({});
    chkCredito.value = true;
    Salvar();
    expect(f.store.get(HOJE)).toBe('^0^0^0^0^^true^');
  });

  it.each([
    ['publications', { pub: '.' }, txtPublicacoes, 'Quantidade de publicações inválida.'],
    ['videos', { vid: '.' }, txtVideos, 'Quantidade de vídeos inválida.'],
    ['return visits', { rev: '.' }, txtRevisitas, 'Quantidade de revisitas inválida.'],
    ['studies', { est: '.' }, txtEstudos, 'Quantidade de estudos inválida.'],
  ])('a lone "." in %s stops the save and empties that field', (_n, campos, campo, msg) => {
    btnLancarHoje();
    preencher({ horas: '100', obs: 'x', ...campos });
    expect(Salvar()).toBe(false);
    expect(painel.value).toMatchObject({ visivel: true, texto: msg, comBotao: false });
    expect(campo.value).toBe('');
    expect([txtHoras.value, txtObservacoes.value]).toEqual(['100', 'x']);
    expect(f.store.get(HOJE)).toBeNull();
    expect(f.store.get('ESTUDOS^0^202612')).toBeNull();
    f.advance(3000);
    expect(painel.value.visivel).toBe(false);
  });

  it('checks the counts in their order, before the hours', () => {
    btnLancarHoje();
    preencher({ horas: '1a', vid: '.', rev: '.' });
    Salvar();
    expect(painel.value.texto).toBe('Quantidade de vídeos inválida.');
    expect([txtVideos.value, txtRevisitas.value]).toEqual(['', '.']);
    Salvar();
    expect(painel.value.texto).toBe('Quantidade de revisitas inválida.');
    Salvar();
    expect(painel.value.texto).toBe('Horas inválidas.');
  });

  it('a store that refuses the write leaves the screen open with what was typed', () => {
    btnLancarHoje();
    preencher({ horas: '100', pub: '2', est: '3' });
    f.store.refuse = (k) => k.startsWith('LCTOS');
    expect(Salvar()).toBe(false);
    expect(painel.value).toMatchObject({ visivel: true, comBotao: true });
    expect(painel.value.texto).toBe(MSG_SEM_ESPACO);
    expect(telas.idtelalancar.value).toBe(true);
    expect([txtHoras.value, txtPublicacoes.value]).toEqual(['100', '2']);
    expect(f.store.get(HOJE)).toBeNull();
    expect(f.store.get('ESTUDOS^0^202612')).toBeNull();
  });

  it.each([
    ['a record', '01:00^1^0^0^60^^false^'],
    ['no record', null],
  ])('a refused studies write puts a day with %s back as it was', (_, antes) => {
    if (antes !== null) f.store.set(HOJE, antes);
    btnLancarHoje();
    preencher({ horas: '300', est: '3' });
    f.store.refuse = (k) => k.startsWith('ESTUDOS');
    expect(Salvar()).toBe(false);
    expect(f.store.get(HOJE)).toBe(antes);
    expect(telas.idtelalancar.value).toBe(true);
  });
});

describe('opening a day', () => {
  it('fills the form from the day and the month studies; "0" shows empty', async () => {
    await start({
      'LCTOS^0^20261205': '03:45^0^2^0^225^estudo^false^',
      'ESTUDOS^0^202612': '2',
      'ESTUDOS^0^202611': '0',
    });
    clickDia(5);
    expect(tituloLancar.value).toBe('SÁBADO, 05/12/2026');
    expect(relogioVisivel.value).toBe(true);
    expect([txtHoras.value, txtPublicacoes.value, txtVideos.value, txtRevisitas.value]).toEqual([
      '03:45',
      '',
      '2',
      '',
    ]);
    expect([txtObservacoes.value, txtEstudos.value, chkCredito.value]).toEqual([
      'estudo',
      '2',
      false,
    ]);
    // A day without a record empties everything; the month before has "0" studies.
    FecharTelaLancar();
    mostrarMes({ ano: 2026, mes: 11 });
    clickDia(3);
    expect([txtHoras.value, txtObservacoes.value, txtEstudos.value]).toEqual(['', '', '']);
  });

  it('for a regular pioneer shows the credit area, on pink only for a credit day', async () => {
    await start({
      'CFG^0^': 'AB^^Ana^^^1^^^',
      'LCTOS^0^20261205': '03:45^0^0^0^225^^true^',
      'LCTOS^0^20261207': '01:00^0^0^0^60^^false^',
    });
    clickDia(5);
    expect([creditoVisivel.value, creditoRosa.value, chkCredito.value]).toEqual([true, true, true]);
    clickDia(7);
    expect([creditoVisivel.value, creditoRosa.value, chkCredito.value]).toEqual([
      true,
      false,
      false,
    ]);
    // Saved back as it was read.
    txtHoras.value = '100';
    Salvar();
    expect(f.store.get('LCTOS^0^20261207')).toBe('01:00^0^0^0^60^^false^');
  });

  it('leaves the credit area hidden for anyone else', async () => {
    await start({ 'LCTOS^0^20261205': '03:45^0^0^0^225^^true^' });
    clickDia(5);
    expect([creditoVisivel.value, chkCredito.value]).toEqual([false, true]);
  });

  it('the balance row saves under day 00 of the month shown; "LANÇAR HOJE" then saves today', async () => {
    await start();
    mostrarMes({ ano: 2026, mes: 10 });
    clickDia(0);
    expect(tituloLancar.value).toBe('SALDO DO MÊS ANTERIOR');
    expect([relogioVisivel.value, dataatual.value]).toEqual([false, '01/10/2026']);
    preencher({ horas: '1230', est: '1' });
    Salvar();
    expect(f.store.get('LCTOS^0^20261000')).toBe('12:30^0^0^0^750^^false^');
    expect(f.store.get('ESTUDOS^0^202610')).toBe('1');
    clickDia(0);
    FecharTelaLancar();
    btnLancarHoje();
    expect(relogioVisivel.value).toBe(true);
    expect(tituloLancar.value).toBe('TERÇA, 22/12/2026 ( HOJE )');
    preencher({ horas: '45' });
    Salvar();
    expect(f.store.get(HOJE)).toBe('00:45^0^0^0^45^^false^');
    expect(f.store.get('LCTOS^0^20261000')).toBe('12:30^0^0^0^750^^false^');
  });

  it('after "LANÇAR HOJE" from another month a save shows today\'s month', async () => {
    await start();
    mostrarMes({ ano: 2026, mes: 2 });
    btnLancarHoje();
    preencher({ horas: '200' });
    Salvar();
    expect(txtMesAno.value).toBe('2026-12');
    expect(grade.value.linhas).toHaveLength(32);
    expect(linha('22')?.horas).toBe('02:00');
    expect(Totais_Horas.value).toBe('02:00');
  });
});

describe('the reading of the hours under the field', () => {
  it.each([
    ['', null],
    ['  ', null],
    ['2', '= 0 h 02 min'],
    ['245', '= 2 h 45 min'],
    ['2:45', '= 2 h 45 min'],
    ['2h30', '= 2 h 30 min'],
    ['2h', '= 2 h 00 min'],
    // Counted as the month's totals count a day of "00:90".
    ['90', '= 1 h 30 min'],
    ['1530', '= 15 h 30 min'],
    [' 130 ', '= 1 h 30 min'],
    ['00:90', '= 1 h 30 min'],
    ['1,5', '= 1 h 30 min'],
    ['0,25', '= 0 h 15 min'],
    ['2,75', '= 2 h 45 min'],
    // Over a day: read as it is, the save asks.
    ['2530', '= 25 h 30 min'],
  ])('%j reads %j', (typed, texto) => {
    expect(lerHoras(typed)).toEqual(texto === null ? null : { texto, valida: true });
  });

  it.each(['1a', '1:', '2h30m', '2.5', '1,'])('%j reads as "Horas inválidas."', (typed) => {
    expect(lerHoras(typed)).toEqual({ texto: 'Horas inválidas.', valida: false });
  });
});

describe('the form', () => {
  beforeEach(async () => start({ 'ESTUDOS^0^202612': '3' }));

  it('start-up empties it and shows the current month studies', () => {
    expect([txtHoras.value, txtPublicacoes.value, txtEstudos.value, chkCredito.value]).toEqual([
      '',
      '',
      '3',
      false,
    ]);
  });

  it.each([
    ['1a2', '12'],
    ['abc', ''],
    ['1.2.3', '1.2'],
    ['12345', '123'],
    ['.', '.'],
  ])('a count typed as %j holds %j', (typed, held) => {
    expect(mudarContagem('txtPublicacoes', typed)).toBe(held);
    expect(txtPublicacoes.value).toBe(held);
  });

  it('the hours field keeps six characters; the observations never take "^"', () => {
    expect(mudarHoras('1234567')).toBe('123456');
    expect(mudarObservacoes('a^b')).toBe('ab');
  });

  it('"Limpar" empties all but the studies and the credit box; "X" writes nothing', () => {
    f.store.set(HOJE, '02:00^1^1^1^120^obs^true^');
    btnLancarHoje();
    const antes = f.dump();
    Limpar();
    expect([txtHoras.value, txtPublicacoes.value, txtVideos.value, txtRevisitas.value]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect([txtObservacoes.value, txtEstudos.value, chkCredito.value]).toEqual(['', '3', true]);
    FecharTelaLancar();
    expect(f.dump()).toEqual(antes);
    expect(chtelalancamentosaberta.value).toBe(0);
  });

  it('"Ajuda" beside the hours shows the help as a plain message', () => {
    btnAjudaHora();
    expect(painel.value).toMatchObject({ visivel: true, texto: MSG_AJUDA_HORA, comBotao: true });
    f.advance(10000);
    expect(painel.value.visivel).toBe(true);
  });
});
