import { describe, expect, it } from 'vitest';
import { instalarTrabalhador, MSG_ATIVAR, type Escopo } from './offline';

const BASE = 'https://lumatra.example/';

/** A worker scope with in-memory caches and a server that answers every GET by its path. */
function escopo() {
  const caches = new Map<string, Map<string, Response>>();
  const ouvintes = new Map<string, (e: unknown) => void>();
  const buscados: { url: string; cache: RequestCache }[] = [];
  let saltos = 0;
  const cacheDe = (nome: string) => {
    const c = caches.get(nome) ?? new Map<string, Response>();
    caches.set(nome, c);
    return {
      async addAll(reqs: Request[]) {
        for (const r of reqs) c.set(r.url, await servidor(r));
      },
      match: async (url: string) => c.get(url)?.clone(),
    };
  };
  async function servidor(r: Request): Promise<Response> {
    buscados.push({ url: r.url, cache: r.cache });
    return new Response('rede:' + new URL(r.url).pathname);
  }
  const s = {
    registration: { scope: BASE },
    caches: {
      open: async (nome: string) => cacheDe(nome),
      keys: async () => [...caches.keys()],
      delete: async (nome: string) => caches.delete(nome),
    } as unknown as CacheStorage,
    fetch: servidor,
    skipWaiting: async () => {
      saltos++;
    },
    addEventListener: (tipo: string, fn: (e: unknown) => void) => ouvintes.set(tipo, fn),
  } as unknown as Escopo;

  const rotas: unknown[] = [];
  /** Runs the worker's install or activate; the browser's addRoutes can be swapped. */
  async function estender(
    tipo: 'install' | 'activate',
    addRoutes: ((r: unknown[]) => Promise<void>) | null = async (r) => void rotas.push(...r),
  ) {
    let espera: Promise<unknown> = Promise.resolve();
    ouvintes.get(tipo)?.({
      waitUntil: (p: Promise<unknown>) => (espera = p),
      ...(addRoutes ? { addRoutes } : {}),
    });
    await espera;
  }
  /** The worker's answer, or null when it leaves the request to the network. */
  async function buscar(url: string, init: RequestInit = {}): Promise<string | null> {
    const respostas: Promise<Response>[] = [];
    ouvintes.get('fetch')?.({
      request: new Request(url, init),
      respondWith: (r: Promise<Response>) => respostas.push(r),
    });
    const [r] = respostas;
    return r ? (await r).text() : null;
  }
  return {
    s,
    caches,
    buscados,
    estender,
    buscar,
    mensagem: (data: unknown) => ouvintes.get('message')?.({ data, waitUntil: () => undefined }),
    saltos: () => saltos,
    rotas,
  };
}

const VERSAO = { versao: 'v2', arquivos: ['./', 'manifest.webmanifest', 'img/ico.png'] };

describe('the offline copy', () => {
  it('installs every listed file from the server, past the HTTP cache, and waits', async () => {
    const t = escopo();
    instalarTrabalhador(t.s, VERSAO);
    await t.estender('install');
    expect(t.buscados).toEqual([
      { url: BASE, cache: 'reload' },
      { url: BASE + 'manifest.webmanifest', cache: 'reload' },
      { url: BASE + 'img/ico.png', cache: 'reload' },
    ]);
    expect([...t.caches.keys()]).toEqual(['lumatra-v2']);
    expect(t.saltos()).toBe(0);
  });

  it('answers the page and its files from the copy, and nothing else', async () => {
    const t = escopo();
    instalarTrabalhador(t.s, VERSAO);
    await t.estender('install');
    const n = t.buscados.length;
    const casos: [string, RequestInit, string | null][] = [
      [BASE, {}, 'rede:/'],
      [BASE + 'index.html', {}, 'rede:/'],
      [BASE + '?origem=tela', {}, 'rede:/'],
      [BASE + 'img/ico.png', {}, 'rede:/img/ico.png'],
      [BASE + 'manifest.webmanifest', {}, 'rede:/manifest.webmanifest'],
      // The cloud calls and everything unlisted are left to the network.
      [BASE + 'lumatra/backup.asp', { method: 'POST', body: 'll=x' }, null],
      [BASE + 'lumatra/restore.asp', { method: 'POST', body: 'log=x' }, null],
      [BASE + 'lumatra/criarlogin.asp', {}, null],
      [BASE + '__semente', {}, null],
      ['https://maps.example/?q=1,2', {}, null],
    ];
    for (const [url, init, esperado] of casos) expect(await t.buscar(url, init)).toBe(esperado);
    expect(t.buscados.length).toBe(n);
  });

  it('routes the files kept under their own address to the copy, where the browser can', async () => {
    const t = escopo();
    instalarTrabalhador(t.s, { versao: 'v2', arquivos: ['./', 'img/a(1).png'] });
    await t.estender('install');
    const rota = (pathname: string) => ({
      condition: {
        urlPattern: {
          protocol: 'https',
          hostname: 'lumatra.example',
          port: '',
          pathname,
          search: '',
        },
      },
      source: { cacheName: 'lumatra-v2' },
    });
    // index.html is kept as the page itself: the fetch handler answers it.
    expect(t.rotas).toEqual([rota('/'), rota('/img/a\\(1\\).png')]);
  });

  it('installs where the browser refuses the routes, or has none', async () => {
    for (const addRoutes of [() => Promise.reject(new TypeError('bad route')), null]) {
      const t = escopo();
      instalarTrabalhador(t.s, VERSAO);
      await t.estender('install', addRoutes);
      expect([...t.caches.keys()]).toEqual(['lumatra-v2']);
      expect(await t.buscar(BASE + 'img/ico.png')).toBe('rede:/img/ico.png');
    }
  });

  it('fetches a file again when the browser dropped the copy', async () => {
    const t = escopo();
    instalarTrabalhador(t.s, VERSAO);
    expect(await t.buscar(BASE + 'img/ico.png')).toBe('rede:/img/ico.png');
    expect(t.buscados.map((b) => b.url)).toEqual([BASE + 'img/ico.png']);
  });

  it('on taking over, drops the copies of older versions only', async () => {
    const t = escopo();
    t.caches.set('lumatra-v1', new Map());
    t.caches.set('outra-coisa', new Map());
    instalarTrabalhador(t.s, VERSAO);
    await t.estender('install');
    await t.estender('activate');
    expect([...t.caches.keys()].sort()).toEqual(['lumatra-v2', 'outra-coisa']);
  });

  it('takes over early only when the page asks', () => {
    const t = escopo();
    instalarTrabalhador(t.s, VERSAO);
    t.mensagem('outra');
    t.mensagem({ tipo: MSG_ATIVAR });
    expect(t.saltos()).toBe(0);
    t.mensagem(MSG_ATIVAR);
    expect(t.saltos()).toBe(1);
  });
});
