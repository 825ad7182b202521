import { afterEach, describe, expect, it } from 'vitest';
import { lerMarkup } from '../core/markup';
import { instalarFake } from '../platform/fake';
import { txtCFG_Login } from '../profile/config';
import { settings } from '../settings';
import { textoAjuda } from './help';
import { painel, telaMensagem } from '../ui/messages';
import { btnAjuda, telaajuda_mensagem } from './navigation';
import { AVISO_PRIMEIRA_VEZ, LEMBRETE_LOGIN } from './notices';
import { areaVisivel, telas } from '../ui/screens';
import { iniciar } from './startup';

const visiveis = () =>
  Object.entries(telas)
    .filter(([, s]) => s.value)
    .map(([id]) => id);

/** A phone that has started before, at agora, with records. */
async function iniciarEm(agora: Date, registros: Record<string, string> = {}) {
  const f = instalarFake(agora);
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
  return f;
}

/** The message screen's text, or null when the month grid is what start-up left. */
function mensagemEmVista(): string | null {
  return telas.idtelamensagens.value ? telaMensagem.value.texto : null;
}

afterEach(() => {
  settings.modoprogramacao = 'N';
});

describe('first start', () => {
  it('shows the notice, waits for the login code, then opens the help', async () => {
    const f = instalarFake(new Date(2026, 1, 14, 10, 0));
    const fim = iniciar();
    expect(f.requests.map((r) => [r.url, r.fields])).toEqual([['/lumatra/criarlogin.asp', []]]);
    expect(painel.value).toMatchObject({
      visivel: true,
      texto: AVISO_PRIMEIRA_VEZ,
      comBotao: true,
    });
    expect(f.store.get('primeiravez')).toBe('N');
    // Nothing goes on until the server answers.
    await Promise.resolve();
    expect([telas.idtelaajuda.value, areaVisivel.value]).toEqual([false, false]);
    f.requests[0]?.resolve('OK:K7M2P9QX4R');
    await fim;
    expect([f.store.get('meulogin'), txtCFG_Login.value]).toEqual(['K7M2P9QX4R', 'K7M2P9QX4R']);
    expect(f.store.get('avisomemologin')).toBe('1');
    expect(visiveis()).toEqual(['idtelaajuda']);
    expect(telaajuda_mensagem.value).toBe(textoAjuda());
    expect(painel.value.texto).toBe(AVISO_PRIMEIRA_VEZ);
  });

  it('goes on without a code when creation fails, and never runs again', async () => {
    const f = instalarFake(new Date(2026, 1, 14, 10, 0));
    const fim = iniciar();
    f.requests[0]?.reject(new Error('HTTP 404'));
    await fim;
    expect([f.store.get('primeiravez'), f.store.get('meulogin'), txtCFG_Login.value]).toEqual([
      'N',
      null,
      '',
    ]);
    expect(visiveis()).toEqual(['idtelaajuda']);
    await iniciar();
    expect(f.requests).toHaveLength(1);
    expect(painel.value.visivel).toBe(false);
    expect(visiveis()).toEqual(['idgrade']);
  });

  it('at 07:00 the coffee greeting closes the help, under the notice', async () => {
    const f = instalarFake(new Date(2026, 1, 14, 7, 0));
    const fim = iniciar();
    f.requests[0]?.reject(new Error('offline'));
    await fim;
    expect(visiveis()).toEqual(['idtelamensagens']);
    expect(telaMensagem.value).toMatchObject({ imagem: 'tomarcafe.gif', largura: '70%' });
    expect(painel.value).toMatchObject({ visivel: true, texto: AVISO_PRIMEIRA_VEZ });
  });
});

describe('login reminder', () => {
  it('shows on the 11th start from an empty counter, then on every 11th', async () => {
    const f = await iniciarEm(new Date(2026, 1, 14, 10, 0), { 'CFG^0^': 'K7M2P9QX4R^^Ana^^^0^^^' });
    const comLembrete: number[] = [];
    for (let inicio = 2; inicio <= 33; inicio++) {
      await iniciar();
      if (painel.value.visivel) comLembrete.push(inicio);
    }
    expect(comLembrete).toEqual([11, 22, 33]);
    expect(f.store.get('avisomemologin')).toBe('0');
    expect(painel.value.texto).toBe(LEMBRETE_LOGIN.replace('#', '<p>') + 'K7M2P9QX4R');
  });

  it.each([
    ['', '1', false],
    ['9', '10', false],
    ['10', '0', true],
    ['57', '0', true],
    ['lixo', '1', false],
  ])('a counter of "%s" becomes "%s"', async (antes, depois, mostra) => {
    const f = await iniciarEm(new Date(2026, 1, 14, 10, 0), { avisomemologin: antes });
    expect(f.store.get('avisomemologin')).toBe(depois);
    expect(painel.value.visivel).toBe(mostra);
  });

  it('takes the code from "meulogin" when the login field is empty', async () => {
    await iniciarEm(new Date(2026, 1, 14, 10, 0), {
      meulogin: 'ABCDEFGHJK',
      avisomemologin: '10',
    });
    expect(txtCFG_Login.value).toBe('ABCDEFGHJK');
    expect(painel.value.texto.endsWith('<p>ABCDEFGHJK')).toBe(true);
  });

  it('with no code at all shows the sentence over an empty paragraph', async () => {
    await iniciarEm(new Date(2026, 1, 14, 10, 0), { avisomemologin: '10' });
    expect(painel.value.texto).toBe(LEMBRETE_LOGIN.replace('#', '<p>'));
  });

  it('shows a code from the store as text, never as markup', async () => {
    await iniciarEm(new Date(2026, 1, 14, 10, 0), {
      'CFG^0^': ' <hr>X1 ^^Ana^^^0^^^',
      avisomemologin: '10',
    });
    const tokens = lerMarkup(painel.value.texto);
    expect(tokens.filter((t) => t.t === 'hr')).toEqual([]);
    expect(tokens.at(-2)).toEqual({ t: 'p' });
    expect(tokens.at(-1)).toEqual({ t: 'text', v: '<hr>X1' });
  });
});

describe('greetings and the month-end reminder', () => {
  const CAFE = 'Que tal um café ou um chá gostoso<br>para iniciar o dia!';
  const DORMIR = 'Você precisa dormir e descansar!';
  it.each<[number, number, string | null, string]>([
    [4, 59, null, ''],
    [5, 0, CAFE, 'tomarcafe.gif'],
    [8, 59, CAFE, 'tomarcafe.gif'],
    [9, 0, null, ''],
    [11, 59, null, ''],
    [12, 0, 'Hora de almoçar!', ''],
    [12, 59, 'Hora de almoçar!', ''],
    [13, 0, null, ''],
    [21, 59, null, ''],
    [22, 0, DORMIR, 'dormir.gif'],
    [23, 59, DORMIR, 'dormir.gif'],
    [0, 0, null, ''],
  ])('at %i:%i', async (h, m, texto, imagem) => {
    await iniciarEm(new Date(2026, 1, 14, h, m));
    expect(mensagemEmVista()).toBe(texto);
    if (texto) expect(telaMensagem.value).toMatchObject({ imagem, sombra: false, largura: '70%' });
  });

  it.each<[string, Date, Record<string, string>, string | null]>([
    ['last day, not sent', new Date(2026, 1, 28, 23, 0), {}, 'Não esqueça o relatório!'],
    ['last day, sent', new Date(2026, 1, 28, 23, 0), { 'ENVIADO^0^202602': 'S' }, DORMIR],
    [
      'last day, a flag other than "S"',
      new Date(2026, 1, 28, 10, 0),
      { 'ENVIADO^0^202602': 's', 'ENVIADO^0^202601': 'S' },
      'Não esqueça o relatório!',
    ],
    ['28 February of a leap year', new Date(2028, 1, 28, 10, 0), {}, null],
    ['29 February of a leap year', new Date(2028, 1, 29, 10, 0), {}, 'Não esqueça o relatório!'],
    ['a 31-day month on its 30th', new Date(2026, 11, 30, 10, 0), {}, null],
  ])('%s', async (_, agora, registros, texto) => {
    await iniciarEm(agora, registros);
    expect(mensagemEmVista()).toBe(texto);
    if (texto === 'Não esqueça o relatório!')
      expect(telaMensagem.value.imagem).toBe('entregarrelatorio.gif');
  });

  it('in developer mode none shows, while the blocks and the baptism greeting still run', async () => {
    settings.modoprogramacao = 'S';
    const f = instalarFake(new Date(2026, 1, 28, 7, 0));
    const fim = iniciar();
    f.requests[0]?.resolve('OK:K7M2P9QX4R');
    await fim;
    expect(painel.value.texto).toBe(AVISO_PRIMEIRA_VEZ);
    expect(visiveis()).toEqual(['idtelaajuda']);

    await iniciarEm(new Date(2026, 1, 28, 23, 0), { avisomemologin: '10' });
    expect(painel.value.texto).toBe(LEMBRETE_LOGIN.replace('#', '<p>'));
    expect(visiveis()).toEqual(['idgrade']);

    await iniciarEm(new Date(2026, 1, 28, 12, 0), { 'CFG^0^': '^^Ana^^^0^2025-02-28^^' });
    expect(mensagemEmVista()).toBe('Parabéns por seu primeiro ano de batismo.');
  });
});

describe('help', () => {
  it('has eight sections and a closing, marked up with b, u, br and hr only', () => {
    const t = textoAjuda();
    expect(t).not.toContain('#');
    expect(new Set(t.match(/<[^>]*>/g))).toEqual(
      new Set(['<b>', '</b>', '<u>', '</u>', '<br>', '<hr>']),
    );
    const titulos = [...t.matchAll(/<b><u>([^<]+)<\/u><\/b>/g)].map((m) => m[1]);
    expect(titulos).toEqual([
      'BOTÕES DO MENU:',
      'USO GERAL:',
      'LANÇAMENTOS DO DIA:',
      'GRADE DO MÊS:',
      'CRONÔMETRO:',
      'REVISITAS E ESTUDOS:',
      'SALVAMENTO NA NUVEM:',
      'PIONEIRO REGULAR:',
    ]);
    // A rule before every section but the first, and one before the closing.
    const partes = t.split('<hr>');
    expect(partes).toHaveLength(9);
    partes.slice(0, 8).forEach((p, i) => expect(p.startsWith('<b><u>' + titulos[i])).toBe(true));
    expect(partes[8]).toMatch(/^<b>Autor:<\/b> .+<br><b>E-mail:<\/b> .+<br><br>$/);
  });

  it('names each menu button and carries the settings as text', () => {
    const autor = settings.autor;
    settings.autor = 'Ana & <b>Bia</b> #1';
    try {
      btnAjuda();
      const tokens = lerMarkup(telaajuda_mensagem.value);
      const texto = tokens.map((t) => (t.t === 'text' ? t.v : '')).join('');
      for (const b of ['LANÇAR HOJE', 'REV', 'EST', 'CAL', 'CONF', 'SIT'])
        expect(texto).toContain(b + ': abre');
      expect(texto).toContain('Ana & <b>Bia</b> #1');
    } finally {
      settings.autor = autor;
    }
  });
});
