import { describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { MSG_SEM_ESPACO, painel } from '../ui/messages';
import { telas } from '../ui/screens';
import { iniciar } from '../app/startup';
import { codestudo } from '../ui/state';
import {
  btnCadEstudo,
  btnEstudos,
  EstudoExcluir,
  EstudoSalvar,
  idcodeestudo,
  listaEstudos,
  txtEST_Concluido,
  txtEST_Detalhes,
  txtEST_Dia,
  txtEST_Endereco,
  txtEST_Hora,
  txtEST_Inicio,
  txtEST_latlon,
  txtEST_Nome,
  txtEST_Ultimo,
} from './studies';
import { btnCadRevisita, txtREV_Detalhes } from './return-visits';

async function app(registros: Record<string, string> = {}): Promise<FakePlatform> {
  const f = instalarFake(new Date(2026, 11, 22, 10, 0));
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
  btnEstudos();
  return f;
}

/** An EST record: name, weekday, concluded; the rest fixed. */
function est(nome: string, dia: string, concluido = '0'): string {
  return [nome, 'Rua A', '2026-01-10', '19:00', 'cap 3', concluido, '', '2026-12-01', dia].join(
    '^',
  );
}

function novo(nome: string, dia: string, hora: string): void {
  btnCadEstudo(0);
  txtEST_Nome.value = nome;
  txtEST_Dia.value = dia;
  txtEST_Hora.value = hora;
  EstudoSalvar();
}

const nomes = (l: { nome: string }[]) => l.map((e) => e.nome);

describe('the study list', () => {
  it('groups studies in progress by weekday, then empty, then missing weekday', async () => {
    await app({
      SIS_NUMEST: '10',
      'EST^1^': est('Ana', 'QUARTA'),
      'EST^2^': est('Bia', 'SEGUNDA'),
      'EST^3^': 'Cris^^^20:00^^0^^',
      'EST^4^': est('Davi', ''),
      'EST^5^': est('Edu', 'QUARTA'),
      'EST^6^': est('Fabi', 'DOMINGO', '1'),
      'EST^7^': est('Gil', 'FERIADO'),
      'EST^8^': '',
      'EST^9^': est('Hugo', 'SEGUNDA', '1'),
      'EST^10^': est('Iris', 'SÁBADO', ''),
      'EST^11^': est('Acima', 'SEGUNDA'),
    });
    const l = listaEstudos.value;
    expect(nomes(l.andamento)).toEqual(['Bia', 'Ana', 'Edu', 'Iris', 'Davi', 'Cris']);
    expect(l.andamento[0]).toEqual({ codigo: 2, dia: 'SEGUNDA', hora: '19:00', nome: 'Bia' });
    expect(l.andamento.at(-1)).toEqual({ codigo: 3, dia: '', hora: '20:00', nome: 'Cris' });
    expect(nomes(l.concluidos)).toEqual(['Fabi', 'Hugo']);
  });

  it('is empty when every study was deleted', async () => {
    await app({ SIS_NUMEST: '1', 'EST^1^': '' });
    expect(listaEstudos.value.vazia).toBe(true);
  });

  it('is rebuilt from the store each time "EST" opens it', async () => {
    const f = await app();
    f.store.set('SIS_NUMEST', '1');
    codestudo.value = 1;
    f.store.set('EST^1^', est('Ana', 'TERÇA'));
    btnEstudos();
    expect(nomes(listaEstudos.value.andamento)).toEqual(['Ana']);
  });
});

describe('the study form', () => {
  it.each([
    ['', '', '', 'Falta o nome.'],
    [' ', 'SEGUNDA', '19:00', 'Falta o nome.'],
    ['Ana', '', '19:00', 'Falta o dia.'],
    ['Ana', 'QUINTA', '', 'Falta a hora.'],
  ])('refuses name %j, weekday %j, time %j with %j', async (nome, dia, hora, msg) => {
    const f = await app();
    const antes = f.dump();
    novo(nome, dia, hora);
    expect(painel.value).toMatchObject({ visivel: true, texto: msg });
    expect(f.dump()).toEqual(antes);
    expect(codestudo.value).toBe(0);
    expect(telas.idCadEstudo.value).toBe(true);
  });

  it.each([
    ['0010-01-26', '', 'Data de início inválida. Use um ano entre 1900 e 2100.'],
    ['2026-01-10', '1899-12-31', 'Data do último estudo inválida. Use um ano entre 1900 e 2100.'],
  ])('refuses the start %j or the last study %j with %j', async (inicio, ultimo, msg) => {
    const f = await app();
    const antes = f.dump();
    btnCadEstudo(0);
    [txtEST_Nome.value, txtEST_Dia.value, txtEST_Hora.value] = ['Ana', 'QUINTA', '19:00'];
    [txtEST_Inicio.value, txtEST_Ultimo.value] = [inicio, ultimo];
    EstudoSalvar();
    expect(painel.value).toMatchObject({ visivel: true, texto: msg });
    expect(f.dump()).toEqual(antes);
  });

  it('saves every field in its place and reads it back', async () => {
    const f = await app();
    btnCadEstudo(0);
    txtEST_Dia.value = 'SÁBADO';
    txtEST_Hora.value = ' 9:30 ';
    txtEST_Nome.value = ' Ana^ Lima ';
    txtEST_Endereco.value = 'Rua ^B, 10';
    txtEST_Inicio.value = '2026-01-10';
    txtEST_Ultimo.value = '2026-12-20';
    txtEST_Detalhes.value = 'cap^5';
    txtEST_Concluido.value = true;
    txtEST_latlon.value = '-23.5,-46.6';
    EstudoSalvar();
    expect(f.store.get('SIS_NUMEST')).toBe('1');
    expect(f.store.get('EST^1^')).toBe(
      'Ana Lima^Rua B, 10^2026-01-10^9:30^cap5^1^-23.5,-46.6^2026-12-20^SÁBADO',
    );
    expect(telas.idestudos.value).toBe(true);
    expect(nomes(listaEstudos.value.concluidos)).toEqual(['Ana Lima']);

    btnCadEstudo(0);
    btnCadEstudo(1);
    expect([
      txtEST_Dia.value,
      txtEST_Hora.value,
      txtEST_Nome.value,
      txtEST_Endereco.value,
      txtEST_Inicio.value,
      txtEST_Ultimo.value,
      txtEST_Detalhes.value,
      txtEST_Concluido.value,
      txtEST_latlon.value,
    ]).toEqual([
      'SÁBADO',
      '9:30',
      'Ana Lima',
      'Rua B, 10',
      '2026-01-10',
      '2026-12-20',
      'cap5',
      true,
      '-23.5,-46.6',
    ]);
  });

  it('moves a study between weekday groups and sections as it is saved', async () => {
    await app();
    novo('Ana', 'QUARTA', '19:00');
    novo('Bia', 'SEGUNDA', '10:00');
    expect(nomes(listaEstudos.value.andamento)).toEqual(['Bia', 'Ana']);
    btnCadEstudo(1);
    txtEST_Dia.value = 'SEGUNDA';
    EstudoSalvar();
    expect(nomes(listaEstudos.value.andamento)).toEqual(['Ana', 'Bia']);
    btnCadEstudo(2);
    txtEST_Concluido.value = true;
    EstudoSalvar();
    expect(nomes(listaEstudos.value.andamento)).toEqual(['Ana']);
    expect(nomes(listaEstudos.value.concluidos)).toEqual(['Bia']);
  });

  it('shows no weekday for one outside the seven, and "Novo" empties the form only', async () => {
    await app({
      SIS_NUMEST: '1',
      'EST^1^': est('Gil', 'FERIADO'),
      SIS_NUMREV: '1',
      'REV^1^': '2026-12-01^10:00^da revisita^0^',
    });
    btnCadRevisita(1);
    btnCadEstudo(1);
    expect([txtEST_Dia.value, txtEST_Detalhes.value]).toEqual(['', 'cap 3']);
    btnCadEstudo(0);
    expect([
      idcodeestudo.value,
      txtEST_Dia.value,
      txtEST_Nome.value,
      txtEST_Detalhes.value,
      txtEST_Ultimo.value,
    ]).toEqual([0, '', '', '', '']);
    expect(txtREV_Detalhes.value).toBe('da revisita');
  });

  it('says so when the store refuses the record and saves on the retry', async () => {
    const f = await app();
    f.store.refuse = (k) => k.startsWith('EST^');
    novo('Ana', 'QUARTA', '19:00');
    expect(painel.value.texto).toBe(MSG_SEM_ESPACO);
    expect(telas.idCadEstudo.value).toBe(true);
    expect(f.store.get('EST^1^')).toBeNull();
    f.store.refuse = null;
    EstudoSalvar();
    expect([f.store.get('SIS_NUMEST'), f.store.get('EST^1^')?.startsWith('Ana^')]).toEqual([
      '1',
      true,
    ]);
  });
});

describe('deleting a study', () => {
  it('writes the empty text, says so, and never issues the code again', async () => {
    const f = await app();
    novo('Ana', 'QUARTA', '19:00');
    novo('Bia', 'QUARTA', '19:00');
    btnCadEstudo(1);
    EstudoExcluir();
    f.confirms[0]!.answer(2);
    expect(f.store.get('EST^1^')).toContain('Ana');
    EstudoExcluir();
    expect(f.confirms[0]).toMatchObject({ message: 'Confirma exclusão?', buttons: ['SIM', 'NÃO'] });
    f.confirms[0]!.answer(1);
    expect(f.store.get('EST^1^')).toBe('');
    expect(painel.value).toMatchObject({ visivel: true, texto: 'Estudo excluído!' });
    expect(nomes(listaEstudos.value.andamento)).toEqual(['Bia']);
    expect(telas.idestudos.value).toBe(true);
    novo('Caio', 'QUARTA', '19:00');
    expect(f.store.get('SIS_NUMEST')).toBe('3');
  });

  it('deletes nothing for a form opened with "Novo"', async () => {
    const f = await app();
    novo('Ana', 'QUARTA', '19:00');
    const antes = f.dump();
    btnCadEstudo(0);
    EstudoExcluir();
    f.confirms[0]!.answer(1);
    expect(f.dump()).toEqual(antes);
    expect(painel.value.visivel).toBe(false);
    expect(telas.idCadEstudo.value).toBe(true);
  });
});
