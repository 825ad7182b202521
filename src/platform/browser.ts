// The platform as a phone or desktop browser gives it. Dialogs, the share fallback and the
// closed page are small DOM pieces of their own (native confirm cannot label its buttons),
// always filled with textContent so no text becomes markup.

import type { KeyValueStore, Platform, PermissionAnswer, Position } from '../core/platform';

function webStore(get: () => Storage): KeyValueStore {
  return {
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
      }
    },
    remove: (key) => {
      try {
        get().removeItem(key);
      } catch {
        // a store that cannot be reached has nothing to remove
      }
    },
  };
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...children);
  return e;
}

/**
 * Puts a modal piece on the page: the app under it leaves the keyboard's and the screen
 * reader's reach until it goes. Returns the closer, which gives the focus back.
 */
function abrirModal(back: HTMLElement): () => void {
  const antes = document.activeElement;
  const app = document.getElementById('app');
  app?.setAttribute('inert', '');
  document.body.append(back);
  return () => {
    back.remove();
    if (!document.querySelector('body > .dialogo-fundo')) app?.removeAttribute('inert');
    if (antes instanceof HTMLElement && antes.isConnected) antes.focus({ preventScroll: true });
  };
}

// One dialog on screen at a time; later ones wait their turn.
interface DialogJob {
  message: string;
  title: string;
  buttons: string[];
  done: (index: number) => void;
}
const dialogQueue: DialogJob[] = [];

function showNextDialog(): void {
  const job = dialogQueue[0];
  if (!job || document.getElementById('iddialogo')) return;
  const back = el('div', { id: 'iddialogo', className: 'dialogo-fundo' });
  back.setAttribute('role', 'alertdialog');
  back.setAttribute('aria-modal', 'true');
  back.setAttribute('aria-labelledby', 'iddialogo_texto');
  const box = el('div', { className: 'dialogo' });
  if (job.title) box.append(el('div', { className: 'dialogo-titulo', textContent: job.title }));
  box.append(
    el('div', { id: 'iddialogo_texto', className: 'dialogo-texto', textContent: job.message }),
  );
  const row = el('div', { className: 'dialogo-botoes' });
  let desmontar = () => back.remove();
  job.buttons.forEach((label, i) => {
    const b = el('button', { type: 'button', textContent: label });
    b.addEventListener('click', () => {
      desmontar();
      dialogQueue.shift();
      job.done(i + 1);
      showNextDialog();
    });
    row.append(b);
  });
  box.append(row);
  back.append(box);
  desmontar = abrirModal(back);
  (row.firstElementChild as HTMLButtonElement | null)?.focus();
}

function dialog(job: DialogJob): void {
  dialogQueue.push(job);
  showNextDialog();
}

function shareSheet(text: string, subject: string): Promise<void> {
  return new Promise((resolve) => {
    document.getElementById('idcompartilhar')?.remove();
    const back = el('div', { id: 'idcompartilhar', className: 'dialogo-fundo' });
    back.setAttribute('role', 'dialog');
    back.setAttribute('aria-modal', 'true');
    back.setAttribute('aria-label', 'Compartilhar');
    let desmontar = () => back.remove();
    const close = () => {
      desmontar();
      resolve();
    };
    const pre = el('pre', { className: 'compartilhar-texto', textContent: text });
    const estado = el('div', { className: 'compartilhar-estado' });
    estado.setAttribute('role', 'status');
    const copiar = el('button', { type: 'button', textContent: 'Copiar' });
    copiar.addEventListener('click', () => {
      // Without the clipboard the text is left selected, ready for the phone's own copy.
      const falhou = () => {
        window.getSelection()?.selectAllChildren(pre);
        estado.textContent = 'Não consegui copiar. O texto ficou selecionado para copiar.';
      };
      if (!navigator.clipboard) falhou();
      else
        navigator.clipboard.writeText(text).then(() => (estado.textContent = 'Copiado.'), falhou);
    });
    const whats = el('a', {
      className: 'botao',
      textContent: 'WhatsApp',
      href: 'https://wa.me/?text=' + encodeURIComponent(text),
      target: '_blank',
      rel: 'noopener',
    });
    const email = el('a', {
      className: 'botao',
      textContent: 'E-mail',
      // Mail addresses want CRLF line breaks in the body.
      href:
        'mailto:?subject=' +
        encodeURIComponent(subject) +
        '&body=' +
        encodeURIComponent(text.replace(/\r?\n/g, '\r\n')),
    });
    const fechar = el('button', { type: 'button', textContent: 'Fechar' });
    fechar.addEventListener('click', close);
    back.append(
      el('div', { className: 'dialogo' }, [
        el('div', { className: 'dialogo-titulo', textContent: 'Compartilhar' }),
        pre,
        estado,
        el('div', { className: 'dialogo-botoes compartilhar-botoes' }, [
          copiar,
          whats,
          email,
          fechar,
        ]),
      ]),
    );
    desmontar = abrirModal(back);
    copiar.focus();
  });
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

export function browserPlatform(): Platform {
  return {
    store: webStore(() => window.localStorage),
    session: webStore(() => window.sessionStorage),
    clock: { now: () => new Date() },
    timers: {
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    dialogs: {
      confirm: (message, onAnswer, title, buttons) =>
        dialog({ message, title, buttons, done: onAnswer }),
      alert: (text) =>
        new Promise<void>((resolve) =>
          dialog({ message: text, title: '', buttons: ['OK'], done: () => resolve() }),
        ),
    },
    async share(message, subject, files, link) {
      const text = [message, link].filter((t) => t !== '').join('\n');
      void files;
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(subject ? { title: subject, text } : { text });
          return;
        } catch (e) {
          // The user closing the sheet is an answer, not a reason for the fallback.
          if (e instanceof DOMException && e.name === 'AbortError') return;
        }
      }
      await shareSheet(text, subject);
    },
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
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
    connection: () => (navigator.onLine === false ? 'none' : 'some'),
    http: {
      async postForm(url, fields, timeoutMs) {
        const ctl = new AbortController();
        const t = window.setTimeout(() => ctl.abort(), timeoutMs);
        try {
          const res = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body: new URLSearchParams(fields).toString(),
            signal: ctl.signal,
            cache: 'no-store',
          });
          if (!res.ok) throw new Error('HTTP ' + String(res.status));
          return await res.text();
        } finally {
          window.clearTimeout(t);
        }
      },
    },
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
        location.reload();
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
          reg.waiting?.postMessage('ativar');
        },
        () => {
          // No offline copy this time; the app runs as loaded and tries again next start.
        },
      );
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
