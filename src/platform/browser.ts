// The platform as a phone or desktop browser gives it: the stores, the clock and timers,
// position, HTTP, leaving and the offline copy. The dialogs, sharing and the back button are
// their own modules; the closed page is filled with textContent so no text becomes markup.

import type {
  KeyValueStore,
  Platform,
  PermissionAnswer,
  Position,
  Visibility,
} from '../core/platform';
import { codificarFormulario } from '../core/form-encoding';
import { dialogs, el } from './dialogs';
import { files } from './files';
import { back, camadasDoNavegador } from './history';
import { share } from './share';

function webStore(get: () => Storage, { outrasAbas = false } = {}): KeyValueStore {
  let escritas = 0;
  const ouvintes = new Set<() => void>();
  const escreveu = () => {
    escritas++;
    for (const fn of [...ouvintes]) fn();
  };
  // Another tab's writes reach this one only as events.
  if (outrasAbas) window.addEventListener('storage', escreveu);
  return {
    escritas: () => escritas,
    aoEscrever: (fn) => {
      ouvintes.add(fn);
      return () => ouvintes.delete(fn);
    },
    get: (key) => {
      try {
        return get().getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        get().setItem(key, value);
        return true;
      } catch {
        return false;
      } finally {
        escreveu();
      }
    },
    remove: (key) => {
      try {
        get().removeItem(key);
      } catch {
        // a store that cannot be reached has nothing to remove
      } finally {
        escreveu();
      }
    },
  };
}

function showClosedPage(): void {
  document.getElementById('app')?.remove();
  document.getElementById('idfechado')?.remove();
  const reabrir = el('button', { type: 'button', textContent: 'Abrir novamente' });
  reabrir.addEventListener('click', () => location.reload());
  document.body.append(
    el('main', { id: 'idfechado', className: 'fechado' }, [
      el('p', { textContent: 'O Lumatra foi fechado.' }),
      reabrir,
    ]),
  );
}

function geolocationError(e: GeolocationPositionError | Error): boolean {
  return 'code' in e && e.code === 1;
}

/**
 * Safari on iPhone and iPad pushes only to an app added to the home screen: there, outside
 * it, the reminders say how to install instead of asking.
 */
function iosForaDaTelaInicial(): boolean {
  const ios =
    /iPhone|iPad|iPod/.test(navigator.userAgent) ||
    (navigator.userAgent.includes('Macintosh') && navigator.maxTouchPoints > 1);
  const instalado =
    (navigator as Navigator & { standalone?: boolean }).standalone === true ||
    window.matchMedia?.('(display-mode: standalone)').matches === true;
  return ios && !instalado;
}

function chave(s: PushSubscription, nome: 'p256dh' | 'auth'): string {
  const b = s.getKey(nome);
  if (!b) return '';
  let t = '';
  for (const x of new Uint8Array(b)) t += String.fromCharCode(x);
  return btoa(t).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function bytesDaChave(base64url: string): Uint8Array<ArrayBuffer> {
  const t = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(t.length);
  for (let i = 0; i < t.length; i++) out[i] = t.charCodeAt(i);
  return out;
}

const subscricao = (s: PushSubscription) => ({
  endpoint: s.endpoint,
  p256dh: chave(s, 'p256dh'),
  auth: chave(s, 'auth'),
});

async function registro(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) throw new Error('no service worker');
  return navigator.serviceWorker.ready;
}

/**
 * What the app was opened for, from its address's query, taken once: the address then
 * drops it, so a reload does not act on it again.
 */
function rotaDoEndereco(): string {
  const q = location.search;
  if (!/[?&]abrir=/.test(q)) return '';
  try {
    history.replaceState(history.state, '', location.pathname + location.hash);
  } catch {
    // the address keeps it; the app acts on it once all the same
  }
  return q.replace(/^\?/, '');
}

export function browserPlatform(): Platform {
  let rotaInicial = rotaDoEndereco();
  // Wired at once, so the touch that opens the first layer is already seen.
  camadasDoNavegador();
  return {
    store: webStore(() => window.localStorage, { outrasAbas: true }),
    session: webStore(() => window.sessionStorage),
    clock: { now: () => new Date() },
    timers: {
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    dialogs,
    share,
    back,
    position: {
      async queryPermission(): Promise<PermissionAnswer> {
        try {
          const s = await navigator.permissions.query({ name: 'geolocation' });
          return s.state === 'granted' ? 'held' : 'not-held';
        } catch {
          return 'not-held';
        }
      },
      // Browsers ask the user on the first position read, so the request is one read.
      requestPermission: () =>
        new Promise<PermissionAnswer>((resolve, reject) => {
          if (!('geolocation' in navigator)) {
            reject(new Error('no geolocation'));
            return;
          }
          navigator.geolocation.getCurrentPosition(
            () => resolve('held'),
            (e) => (geolocationError(e) ? resolve('not-held') : resolve('held')),
            { enableHighAccuracy: true, timeout: 30000, maximumAge: Infinity },
          );
        }),
      // The browser's own time-out leaves out the permission prompt, and some browsers never
      // answer at all, so the wait is bounded here; whichever answer comes first counts.
      getCurrentPosition: (timeoutMs) =>
        new Promise<Position>((resolve, reject) => {
          // A promise settles once: a late answer after the time-out changes nothing.
          const fim = window.setTimeout(() => reject(new Error('timeout')), timeoutMs);
          const falhar = (e: Error) => {
            window.clearTimeout(fim);
            reject(e);
          };
          try {
            navigator.geolocation.getCurrentPosition(
              (p) => {
                window.clearTimeout(fim);
                resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
              },
              (e) => falhar(new Error(e.message)),
              { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
            );
          } catch (e) {
            // No geolocation at all, or a browser that throws instead of answering.
            falhar(e instanceof Error ? e : new Error('no geolocation'));
          }
        }),
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // No clipboard here (an insecure page, a refused permission).
        return false;
      }
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
    connection: () => (navigator.onLine === false ? 'none' : 'some'),
    http: {
      async postForm(url, fields, timeoutMs, options) {
        const ctl = new AbortController();
        const t = window.setTimeout(() => ctl.abort(), timeoutMs);
        try {
          const res = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body: codificarFormulario(fields),
            signal: ctl.signal,
            cache: 'no-store',
            keepalive: options?.keepalive === true,
          });
          if (!res.ok) throw new Error('HTTP ' + String(res.status));
          return await res.text();
        } finally {
          window.clearTimeout(t);
        }
      },
    },
    onVisibility(fn) {
      // pagehide also comes when the page is left without being hidden first, and usually
      // beside a visibilitychange: each change is told once, for the work it starts is not
      // small.
      let estado: Visibility = document.visibilityState === 'hidden' ? 'hidden' : 'visible';
      const avisar = (novo: Visibility) => {
        if (novo === estado) return;
        estado = novo;
        fn(novo);
      };
      const mudou = () => avisar(document.visibilityState === 'hidden' ? 'hidden' : 'visible');
      const saindo = () => avisar('hidden');
      document.addEventListener('visibilitychange', mudou);
      window.addEventListener('pagehide', saindo);
      // A page back from the browser's page cache is shown without a visibilitychange.
      window.addEventListener('pageshow', mudou);
      return () => {
        document.removeEventListener('visibilitychange', mudou);
        window.removeEventListener('pagehide', saindo);
        window.removeEventListener('pageshow', mudou);
      };
    },
    files,
    app: {
      leave() {
        // Leaving ends the session: what was kept only to survive a reload goes with it.
        encerrarSessao();
        window.close();
        // Most browsers refuse to close a window the user opened; then say it is closed.
        window.setTimeout(() => {
          if (!window.closed) showClosedPage();
        }, 100);
      },
      reload: () => {
        encerrarSessao();
        // From the entry the app started at, so the new start has no old layers behind it;
        // a walk back that never lands reloads all the same.
        let feito = false;
        const recarregar = () => {
          if (feito) return;
          feito = true;
          location.reload();
        };
        camadasDoNavegador().esvaziar(recarregar);
        window.setTimeout(recarregar, 1000);
      },
    },
    async persistStorage() {
      try {
        return (await navigator.storage?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    registerServiceWorker(url) {
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.register(url).then(
        (reg) => {
          // A version that finished installing during an earlier start waits. This start
          // keeps the code it loaded, so the new version may take over now: nothing the
          // user is typing changes, and the next start opens it. (Chromium may hold this
          // while the old version is busy; a start after the app was closed never waits.)
          // (offline.ts's MSG_ATIVAR, written out: importing it would split the worker's code.)
          reg?.waiting?.postMessage('ativar');
        },
        () => {
          // No offline copy this time; the app runs as loaded and tries again next start.
        },
      );
    },
    push: {
      suporte() {
        if ('serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window)
          return 'push';
        return iosForaDaTelaInicial() ? 'instalar' : 'nenhum';
      },
      permissao: () => ('Notification' in window ? Notification.permission : 'denied'),
      async pedirPermissao() {
        if (!('Notification' in window)) return 'denied';
        try {
          return await Notification.requestPermission();
        } catch {
          return Notification.permission;
        }
      },
      async inscrever(chaveServidor) {
        const reg = await registro();
        const atual = await reg.pushManager.getSubscription();
        if (atual) return subscricao(atual);
        const nova = await reg.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: bytesDaChave(chaveServidor),
        });
        return subscricao(nova);
      },
      async atual() {
        try {
          // The registration there is, not the one that may never become ready.
          const reg = await navigator.serviceWorker.getRegistration();
          const s = await reg?.pushManager.getSubscription();
          return s ? subscricao(s) : null;
        } catch {
          return null;
        }
      },
      async cancelar() {
        try {
          const reg = await navigator.serviceWorker.getRegistration();
          await (await reg?.pushManager.getSubscription())?.unsubscribe();
        } catch {
          // nothing held, nothing to drop
        }
      },
    },
    fusoHorario() {
      try {
        return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
      } catch {
        return 'UTC';
      }
    },
    selo(n) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      const p = n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.();
      p?.catch(() => undefined);
    },
    abertura: {
      inicial() {
        const r = rotaInicial;
        rotaInicial = '';
        return r;
      },
      aoAbrir(fn) {
        if (!('serviceWorker' in navigator)) return () => undefined;
        const ouvir = (e: MessageEvent) => {
          const d = e.data as { tipo?: unknown; rota?: unknown } | null;
          if (d && d.tipo === 'abrir' && typeof d.rota === 'string') fn(d.rota);
        };
        navigator.serviceWorker.addEventListener('message', ouvir);
        return () => navigator.serviceWorker.removeEventListener('message', ouvir);
      },
    },
  };
}

function encerrarSessao(): void {
  try {
    window.sessionStorage.clear();
  } catch {
    // nothing kept, nothing to drop
  }
}
