// The service worker's side of the reminders: each push from the server is shown as a
// notification (browsers require one for every push, so even a reminder no longer due
// shows), the report's sets the icon's badge, and a tap opens the app where the
// notification says: the open app is brought forward and told, or a new window opens.
// service-worker.ts wires it to the worker's scope.

interface DadosDaNotificacao {
  url: string;
  acoes: Record<string, string>;
}

interface Notificacao {
  titulo: string;
  corpo: string;
  url: string;
  tag: string;
  acoes?: { acao: string; titulo: string; url: string }[];
}

interface EventoPush {
  data: { json(): unknown } | null;
  waitUntil(p: Promise<unknown>): void;
}

interface EventoClique {
  action: string;
  notification: { data: unknown; close(): void };
  waitUntil(p: Promise<unknown>): void;
}

interface Janela {
  url: string;
  focus(): Promise<unknown>;
  postMessage(m: unknown): void;
}

/** What the worker uses of its global scope for the reminders. */
export interface EscopoPush {
  registration: {
    scope: string;
    showNotification(titulo: string, opcoes: Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<Janela[]>;
    openWindow(url: string): Promise<unknown>;
  };
  navigator?: { setAppBadge?(n: number): Promise<void> };
  addEventListener(tipo: 'push', fn: (e: EventoPush) => void): void;
  addEventListener(tipo: 'notificationclick', fn: (e: EventoClique) => void): void;
}

const texto = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');

/** The server's message, with only the fields and sizes the app knows. */
export function lerNotificacao(dados: unknown): Notificacao {
  const d = (typeof dados === 'object' && dados !== null ? dados : {}) as Record<string, unknown>;
  const acoes = Array.isArray(d.acoes) ? (d.acoes as unknown[]) : [];
  return {
    titulo: texto(d.titulo, 60) || 'Lumatra',
    corpo: texto(d.corpo, 200) || 'Abra o Lumatra.',
    url: texto(d.url, 200) || './',
    tag: texto(d.tag, 40) || 'lumatra',
    acoes: acoes.slice(0, 2).map((a) => {
      const x = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>;
      return { acao: texto(x.acao, 20), titulo: texto(x.titulo, 30), url: texto(x.url, 200) };
    }),
  };
}

/** An address inside the app's scope, or the scope itself: a tap never leaves the app. */
export function enderecoNoEscopo(url: string, escopo: string): string {
  try {
    const u = new URL(url, escopo);
    return u.href.startsWith(escopo) ? u.href : escopo;
  } catch {
    return escopo;
  }
}

export function instalarLembretes(escopo: EscopoPush): void {
  const base = escopo.registration.scope;

  escopo.addEventListener('push', (e) => {
    let dados: unknown = null;
    try {
      dados = e.data?.json() ?? null;
    } catch {
      // a message that is not ours still shows, as browsers require
    }
    const n = lerNotificacao(dados);
    const data: DadosDaNotificacao = {
      url: enderecoNoEscopo(n.url, base),
      acoes: Object.fromEntries(
        (n.acoes ?? []).map((a) => [a.acao, enderecoNoEscopo(a.url, base)]),
      ),
    };
    const mostrar = escopo.registration.showNotification(n.titulo, {
      body: n.corpo,
      tag: n.tag,
      data,
      icon: new URL('img/icon-192.png', base).href,
      badge: new URL('img/icon-192.png', base).href,
      actions: (n.acoes ?? []).map((a) => ({ action: a.acao, title: a.titulo })),
    });
    const selo = n.tag === 'relatorio' ? escopo.navigator?.setAppBadge?.(1) : undefined;
    e.waitUntil(Promise.all([mostrar, selo?.catch(() => undefined)]));
  });

  escopo.addEventListener('notificationclick', (e) => {
    e.notification.close();
    const d = e.notification.data as Partial<DadosDaNotificacao> | null;
    const alvo = enderecoNoEscopo((e.action && d?.acoes?.[e.action]) || d?.url || base, base);
    e.waitUntil(abrir(escopo, alvo, base));
  });
}

async function abrir(escopo: EscopoPush, alvo: string, base: string): Promise<unknown> {
  const janelas = await escopo.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const aberta = janelas.find((j) => j.url.startsWith(base));
  if (!aberta) return escopo.clients.openWindow(alvo);
  // The running app acts on it as a start would, without losing what is on its screen.
  aberta.postMessage({ tipo: 'abrir', rota: new URL(alvo).search.replace(/^\?/, '') });
  // A page that may not take the focus (frozen, say) leaves the tap to a new window.
  return aberta.focus().catch(() => escopo.clients.openWindow(alvo));
}
