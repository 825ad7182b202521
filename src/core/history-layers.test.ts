import { describe, expect, it } from 'vitest';
import { criarCamadas } from './history-layers';

/** A browser history the test walks: moves of the page's own arrive when the test says. */
function historico(altura = 0) {
  const h = {
    altura,
    pilha: altura,
    podeTocar: true,
    adiadas: [] as (() => void)[],
    movimentos: [] as number[],
    empilhar: (_de: number, ate: number) => void (h.pilha = ate),
    recuar: (n: number) => {
      h.pilha -= n;
      h.movimentos.push(h.pilha);
    },
    podeEmpilhar: () => h.podeTocar,
    adiar: (fn: () => void) => void h.adiadas.push(fn),
    /** The end of the task: deferred work runs, then the browser reports our own moves. */
    fimDaTarefa(c: ReturnType<typeof criarCamadas>) {
      while (h.adiadas.length || h.movimentos.length) {
        for (const fn of h.adiadas.splice(0)) fn();
        for (const m of h.movimentos.splice(0)) c.moveu(m);
      }
    },
  };
  return h;
}

describe('the layers and the history', () => {
  it('an opening adds its entry at once; a close gives it back after the task', () => {
    const h = historico();
    const c = criarCamadas(h);
    c.abrir('lista', () => {});
    c.abrir('form', () => {});
    expect(h.pilha).toBe(2);
    c.fechar('form');
    expect(h.pilha).toBe(2);
    h.fimDaTarefa(c);
    expect([h.pilha, c.abertas()]).toEqual([1, ['lista']]);
  });

  it('a layer replaced by another within one press moves nothing', () => {
    const h = historico();
    const c = criarCamadas(h);
    c.abrir('config', () => {});
    c.fechar('config');
    c.abrir('restauracao', () => {});
    h.fimDaTarefa(c);
    expect([h.pilha, c.abertas()]).toEqual([1, ['restauracao']]);
  });

  it('back closes the top layer through its close, one per entry taken', () => {
    const h = historico();
    const c = criarCamadas(h);
    const fechados: string[] = [];
    for (const id of ['tela', 'calc', 'painel'])
      c.abrir(id, () => {
        fechados.push(id);
        c.fechar(id);
      });
    h.pilha = 1;
    c.moveu(1);
    h.fimDaTarefa(c);
    expect([fechados, c.abertas(), h.pilha]).toEqual([['painel', 'calc'], ['tela'], 1]);
  });

  it('a close that asks first keeps its layer, and its entry comes back at the next touch', () => {
    const h = historico();
    const c = criarCamadas(h);
    c.abrir('lista', () => {});
    c.abrir('form', () => c.abrir('pergunta', () => c.fechar('pergunta')));
    // Back: the question opens, but the browser would skip an entry added before a touch.
    h.podeTocar = false;
    h.pilha = 1;
    c.moveu(1);
    h.fimDaTarefa(c);
    expect([c.abertas(), h.pilha]).toEqual([['lista', 'form', 'pergunta'], 1]);
    // Back again answers the question as its last button does; the form stays.
    h.pilha = 0;
    c.moveu(0);
    h.fimDaTarefa(c);
    expect([c.abertas(), h.pilha]).toEqual([['lista', 'form'], 0]);
    h.podeTocar = true;
    c.tocou();
    h.fimDaTarefa(c);
    expect(h.pilha).toBe(2);
  });

  it('a layer opened before any touch lacks its entry; back without one closes it', () => {
    const h = historico();
    h.podeTocar = false;
    const c = criarCamadas(h);
    c.abrir('saudacao', () => c.fechar('saudacao'));
    h.fimDaTarefa(c);
    expect([h.pilha, c.semEntrada()]).toEqual([0, true]);
    c.voltar();
    h.fimDaTarefa(c);
    expect([c.abertas(), h.pilha, c.semEntrada()]).toEqual([[], 0, false]);
    // Touched, a layer takes its entry, and the history's back is the one that counts.
    h.podeTocar = true;
    c.abrir('tela', () => c.fechar('tela'));
    expect([h.pilha, c.semEntrada()]).toEqual([1, false]);
  });

  it('a layer of two entries: back closes it at the first press and gives the other back', () => {
    const h = historico();
    const c = criarCamadas(h);
    c.abrir('form', () => c.fechar('form'), 2);
    expect(h.pilha).toBe(2);
    h.pilha = 1;
    c.moveu(1);
    h.fimDaTarefa(c);
    expect([c.abertas(), h.pilha]).toEqual([[], 0]);
  });

  it('forward to an entry no layer holds goes back again', () => {
    const h = historico();
    const c = criarCamadas(h);
    c.abrir('tela', () => c.fechar('tela'));
    h.pilha = 2;
    c.moveu(2);
    h.fimDaTarefa(c);
    expect([c.abertas(), h.pilha]).toEqual([['tela'], 1]);
  });

  it('a start on a deeper entry (a reload) walks back, and esvaziar walks back before going on', () => {
    const h = historico(2);
    const c = criarCamadas(h);
    h.fimDaTarefa(c);
    expect(h.pilha).toBe(0);
    c.abrir('tela', () => {});
    c.abrir('dialogo', () => {});
    let recarregou = false;
    c.esvaziar(() => (recarregou = true));
    expect(recarregou).toBe(false);
    h.fimDaTarefa(c);
    expect([recarregou, h.pilha, c.abertas()]).toEqual([true, 0, []]);
  });
});
