import { describe, expect, it } from 'vitest';
import { instalarLembretes, type EscopoPush } from './push-worker';

const BASE = 'https://lumatra.example/app/';

/** A worker scope that records what it shows, opens and tells, with the windows given. */
function escopo(urlsAbertas: string[] = []) {
  const ouvintes = new Map<string, (e: unknown) => void>();
  const mostradas: { titulo: string; opcoes: Record<string, unknown> }[] = [];
  const abertas: string[] = [];
  const ditas: unknown[] = [];
  const focadas: string[] = [];
  const selos: number[] = [];
  const s: EscopoPush = {
    registration: {
      scope: BASE,
      showNotification: async (titulo, opcoes) => {
        mostradas.push({ titulo, opcoes });
      },
    },
    clients: {
      matchAll: async () =>
        urlsAbertas.map((url) => ({
          url,
          focus: async () => focadas.push(url),
          postMessage: (m: unknown) => ditas.push(m),
        })),
      openWindow: async (url) => abertas.push(url),
    },
    navigator: { setAppBadge: async (n) => void selos.push(n) },
    addEventListener: (tipo: string, fn: (e: never) => void) =>
      ouvintes.set(tipo, fn as (e: unknown) => void),
  };
  instalarLembretes(s);
  const esperas: Promise<unknown>[] = [];
  const evento = async (tipo: string, e: object) => {
    ouvintes.get(tipo)?.({ ...e, waitUntil: (p: Promise<unknown>) => esperas.push(p) });
    await Promise.all(esperas);
  };
  return {
    mostradas,
    abertas,
    ditas,
    focadas,
    selos,
    push: (dados: unknown) => evento('push', { data: { json: () => dados } }),
    tocar: (action: string, n = mostradas.at(-1)) =>
      evento('notificationclick', {
        action,
        notification: { data: n?.opcoes.data, close: () => undefined },
      }),
  };
}

const RELATORIO = {
  titulo: 'Lumatra',
  corpo: 'Relatório de março: toque para enviar.',
  url: './?abrir=relatorio&mes=2026-03',
  tag: 'relatorio',
  acoes: [{ acao: 'enviado', titulo: 'Já enviei', url: './?abrir=enviado&mes=2026-03' }],
};

describe('the service worker’s reminders', () => {
  it('show the report with its action and badge; a tap opens the app where it says', async () => {
    const w = escopo();
    await w.push(RELATORIO);
    expect(w.mostradas[0]).toMatchObject({
      titulo: 'Lumatra',
      opcoes: {
        body: RELATORIO.corpo,
        tag: 'relatorio',
        actions: [{ action: 'enviado', title: 'Já enviei' }],
      },
    });
    expect(w.selos).toEqual([1]);
    await w.tocar('');
    await w.tocar('enviado');
    expect(w.abertas).toEqual([
      BASE + '?abrir=relatorio&mes=2026-03',
      BASE + '?abrir=enviado&mes=2026-03',
    ]);
  });

  it('tell the open app the route instead of opening another window', async () => {
    const w = escopo(['https://outro.example/', BASE + '?x']);
    await w.push(RELATORIO);
    await w.tocar('enviado');
    expect([w.abertas, w.ditas, w.focadas]).toEqual([
      [],
      [{ tipo: 'abrir', rota: 'abrir=enviado&mes=2026-03' }],
      [BASE + '?x'],
    ]);
  });

  it('keep a tap inside the app, and show a message that is not the server’s', async () => {
    const w = escopo();
    await w.push({ ...RELATORIO, tag: 'dia', url: 'https://mal.example/', acoes: [] });
    await w.push({ url: '../fora/' });
    await w.tocar('', w.mostradas[0]);
    await w.tocar('', w.mostradas[1]);
    expect(w.abertas).toEqual([BASE, BASE]);
    expect(w.mostradas[1]).toMatchObject({
      titulo: 'Lumatra',
      opcoes: { body: 'Abra o Lumatra.' },
    });
    expect(w.selos).toEqual([]);
  });
});
