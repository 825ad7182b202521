// The offline copy of the app, kept by its service worker: one cache per built version,
// filled while that version installs, answering the page, its pictures and the manifest.
// Where the browser takes static routes, those files come straight from the cache without
// waking the worker; its fetch handler answers the rest. service-worker.ts wires this to the
// worker's scope; the build writes the version and the file list. The cloud calls never come
// near the cache.

/** One built version: its name (a hash of the files) and the files, relative to the scope. */
export interface Versao {
  versao: string;
  arquivos: string[];
}

interface EventoEstendido {
  waitUntil(p: Promise<unknown>): void;
}

/** A static route: requests that match are answered from the named cache by the browser. */
export interface Rota {
  condition: {
    urlPattern: Record<'protocol' | 'hostname' | 'port' | 'pathname' | 'search', string>;
  };
  source: { cacheName: string };
}

interface EventoInstalar extends EventoEstendido {
  /** Static routing, where the browser has it (Chromium since 123). */
  addRoutes?(rotas: Rota[]): Promise<void>;
}

interface EventoBusca {
  request: Request;
  respondWith(r: Promise<Response>): void;
}

/** What the worker uses of its global scope. */
export interface Escopo {
  registration: { scope: string };
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(tipo: 'install', fn: (e: EventoInstalar) => void): void;
  addEventListener(tipo: 'activate', fn: (e: EventoEstendido) => void): void;
  addEventListener(tipo: 'fetch', fn: (e: EventoBusca) => void): void;
  addEventListener(tipo: 'message', fn: (e: EventoEstendido & { data: unknown }) => void): void;
}

export const PREFIXO_CACHE = 'lumatra-';

/** What the page sends a waiting version when it may take over (see registerServiceWorker). */
export const MSG_ATIVAR = 'ativar';

export function instalarTrabalhador(escopo: Escopo, { versao, arquivos }: Versao): void {
  const nome = PREFIXO_CACHE + versao;
  const base = escopo.registration.scope;
  const pagina = new URL('./', base).href;
  // Address without its query -> the address the cache holds it under.
  const guardados = new Map<string, string>();
  for (const a of arquivos) {
    const url = new URL(a, base).href;
    guardados.set(url, url);
  }
  if (guardados.has(pagina)) guardados.set(new URL('index.html', base).href, pagina);

  escopo.addEventListener('install', (e) => {
    // Straight from the server, never from the browser's HTTP cache: the copy must be this
    // version's. One failed file fails the install, and the version in use stays.
    const copia = escopo.caches
      .open(nome)
      .then((c) =>
        c.addAll([...new Set(guardados.values())].map((u) => new Request(u, { cache: 'reload' }))),
      );
    // Routes the browser refuses leave every request to the fetch handler, as before.
    const rotas = e.addRoutes?.(rotasDaCopia(nome, guardados)).catch(() => undefined);
    e.waitUntil(Promise.all([copia, rotas]));
  });

  escopo.addEventListener('activate', (e) => {
    e.waitUntil(
      escopo.caches
        .keys()
        .then((ks) =>
          Promise.all(
            ks
              .filter((k) => k.startsWith(PREFIXO_CACHE) && k !== nome)
              .map((k) => escopo.caches.delete(k)),
          ),
        ),
    );
  });

  escopo.addEventListener('fetch', (e) => {
    const pedido = e.request;
    // The cloud calls are POSTs: they go to the network as they are, and fail there.
    if (pedido.method !== 'GET') return;
    const url = new URL(pedido.url);
    const chave = guardados.get(url.origin + url.pathname);
    if (chave === undefined) return;
    e.respondWith(
      escopo.caches
        .open(nome)
        .then((c) => c.match(chave))
        // A copy the browser evicted is fetched again rather than failing the start.
        .then((r) => r ?? escopo.fetch(pedido)),
    );
  });

  escopo.addEventListener('message', (e) => {
    // Held open while the browser takes the request: a worker stopped at once could drop it.
    if (e.data === MSG_ATIVAR) e.waitUntil(escopo.skipWaiting());
  });
}

/**
 * One route a file kept under its own address, query-less as the copy holds it: the browser
 * answers it from this version's cache, and from the network when the cache has lost it.
 * Addresses the copy holds under another (index.html, the page with a query) are left to the
 * fetch handler.
 */
export function rotasDaCopia(nome: string, guardados: Map<string, string>): Rota[] {
  const rotas: Rota[] = [];
  for (const [url, chave] of guardados) {
    if (url !== chave) continue;
    const u = new URL(url);
    rotas.push({
      condition: {
        urlPattern: {
          protocol: u.protocol.slice(0, -1),
          hostname: u.hostname,
          port: u.port,
          // A file name is matched as written: pattern syntax in it is escaped.
          pathname: u.pathname.replace(/[:*?+(){}\\]/g, '\\$&'),
          search: '',
        },
      },
      source: { cacheName: nome },
    });
  }
  return rotas;
}
