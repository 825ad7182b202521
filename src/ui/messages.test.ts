import { beforeEach, describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import {
  alerta,
  closemsgx,
  confirmar,
  Mensagem,
  mostramsg,
  painel,
  telaMensagem,
} from './messages';
import { mostrar, telas } from './screens';
import { chtelalancamentosaberta } from './state';
import { lerMarkup } from '../core/markup';

let f: FakePlatform;
beforeEach(() => {
  f = instalarFake();
  mostramsg('x', 'X');
  painel.value = { ...painel.value, visivel: false };
});

describe('message panel', () => {
  it('closes a "T" message 3000 ms after it is shown', () => {
    mostramsg('Configuração salva', 'T');
    f.advance(2999);
    expect(painel.value.visivel).toBe(true);
    f.advance(1);
    expect(painel.value.visivel).toBe(false);
  });

  it('gives a later "T" message its own 3000 ms', () => {
    mostramsg('a', 'T');
    f.advance(2000);
    mostramsg('b', 'T');
    f.advance(2000);
    expect(painel.value).toMatchObject({ visivel: true, texto: 'b' });
    f.advance(1000);
    expect(painel.value.visivel).toBe(false);
    expect(f.pendingTimers()).toBe(0);
  });

  it.each(['', 'X', 'F'])(
    'a %j message shown after a "T" one is not closed by its timer',
    (tipo) => {
      mostramsg('a', 'T');
      f.advance(1000);
      mostramsg('b', tipo);
      f.advance(10000);
      expect(painel.value).toMatchObject({ visivel: true, texto: 'b', comBotao: tipo === '' });
    },
  );

  it('closemsgx leaves a pending self-close alone', () => {
    mostramsg('a', 'T');
    closemsgx();
    expect(painel.value.visivel).toBe(false);
    expect(f.pendingTimers()).toBe(1);
  });

  it('sets long plain messages tighter, counting their tags', () => {
    mostramsg('Não há nada para restaurar.<p>Verifique se o Login está correto.');
    expect(painel.value.entrelinha).toBe(1.8);
    mostramsg('Uso do GPS sem permissão.');
    expect(painel.value.entrelinha).toBe(2.5);
    mostramsg('x'.repeat(60));
    expect(painel.value.entrelinha).toBe(2.5);
  });

  it('turns every "#" into a paragraph break', () => {
    mostramsg('um#dois', '');
    expect(lerMarkup(painel.value.texto)).toEqual([
      { t: 'text', v: 'um' },
      { t: 'p' },
      { t: 'text', v: 'dois' },
    ]);
  });
});

describe('message screen', () => {
  it('turns only the first four "#" into line breaks and applies the defaults', () => {
    Mensagem('a#b#c#d#e#f', 'x.gif');
    expect(telaMensagem.value).toEqual({
      texto: 'a<br>b<br>c<br>d<br>e#f',
      imagem: 'x.gif',
      sombra: false,
      largura: '70%',
      subtexto: '',
    });
  });

  it('closes every screen first, the calculator and the entry screen included', () => {
    mostrar('idtelalancar');
    mostrar('idcalculadora');
    Mensagem('Hora de almoçar!');
    expect(chtelalancamentosaberta.value).toBe(0);
    const visiveis = Object.entries(telas)
      .filter(([, s]) => s.value)
      .map(([id]) => id);
    expect(visiveis).toEqual(['idtelamensagens']);
  });
});

describe('dialogs', () => {
  it('the confirm dialog returns at once and answers with the 1-based index', () => {
    const answers: number[] = [];
    confirmar('Fechar este aplicativo?', (i) => answers.push(i), '', ['SIM', 'NÃO']);
    expect(answers).toEqual([]);
    expect(f.confirms[0]).toMatchObject({
      message: 'Fechar este aplicativo?',
      buttons: ['SIM', 'NÃO'],
    });
    f.confirms[0]?.answer(2);
    expect(answers).toEqual([2]);
  });

  it('the alert holds its caller until dismissed', async () => {
    const steps: string[] = [];
    const run = (async () => {
      await alerta('Falta definir o local.');
      steps.push('after');
    })();
    await Promise.resolve();
    expect(steps).toEqual([]);
    f.alerts[0]?.dismiss();
    await run;
    expect(steps).toEqual(['after']);
  });
});

describe('markup', () => {
  it('keeps any tag but p, b, u, br and hr as text', () => {
    expect(lerMarkup('<img src=x onerror=alert(1)><b>ok</b>')).toEqual([
      { t: 'text', v: '<img src=x onerror=alert(1)>' },
      { t: 'b', open: true },
      { t: 'text', v: 'ok' },
      { t: 'b', open: false },
    ]);
    expect(lerMarkup('a &lt;b&gt; c')).toEqual([{ t: 'text', v: 'a <b> c' }]);
  });
});
