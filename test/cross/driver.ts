// The thin layer the cross-engine paths are written over: what a test does to a page, the
// same on Chromium (Playwright), Firefox ESR (puppeteer-core over WebDriver BiDi) and
// WebKitGTK (selenium-webdriver through WebKitWebDriver). Each engine gives the few calls
// of Navegador; everything else here is built on them, so a path is written once.

import { SCRIPT_DO_RELOGIO } from './app-server';

export type Motor = 'chromium' | 'firefox' | 'webkit';

/** A function run in the page; its arguments and its answer travel as JSON. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- page functions take any JSON
export type NaPagina<T> = (...args: any[]) => T | Promise<T>;

export interface Navegador {
  readonly motor: Motor;
  /** The engine's name and version, as the README names them. */
  readonly versao: string;
  /** Loads an address of the app's origin, as typing it would, and waits for its load. */
  ir(caminho: string): Promise<void>;
  avaliar<T>(fn: NaPagina<T>, ...args: unknown[]): Promise<T>;
  /** A real click through the driver, on the element's middle. */
  clicar(css: string): Promise<void>;
  /** Keys typed through the driver into the element, after focusing it with a click. */
  digitar(css: string, texto: string): Promise<void>;
  fechar(): Promise<void>;
}

/** How long a path waits for a state before it fails. */
const ESPERA_MS = 10_000;

/**
 * Waits until fn, run in the page, gives a truthy answer; that answer. The page is asked
 * again after each answer, never after a sleep of its own length.
 */
export async function esperar<T>(
  nav: Navegador,
  fn: NaPagina<T>,
  ...args: unknown[]
): Promise<NonNullable<T>> {
  const fim = performance.now() + ESPERA_MS;
  let ultimo: unknown;
  for (;;) {
    try {
      const v = await nav.avaliar(fn, ...args);
      if (v) return v;
      ultimo = v;
    } catch (e) {
      // A page being replaced answers nothing for a moment.
      ultimo = e;
    }
    if (performance.now() > fim)
      throw new Error(`${nav.motor}: waited ${String(ESPERA_MS)} ms for ${fn.toString()}`, {
        cause: ultimo,
      });
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The element's text as shown (innerText), once it is visible. */
export function texto(nav: Navegador, css: string): Promise<string> {
  return esperar(
    nav,
    (s: string) => {
      const e = document.querySelector<HTMLElement>(s);
      return e && e.checkVisibility() ? e.innerText : null;
    },
    css,
  ).then(String);
}

/** Waits until the element shows a text that includes parte. */
export async function verTexto(nav: Navegador, css: string, parte: string): Promise<string> {
  return esperar(
    nav,
    (s: string, p: string) => {
      const e = document.querySelector<HTMLElement>(s);
      return e && e.checkVisibility() && e.innerText.includes(p) ? e.innerText : null;
    },
    css,
    parte,
  );
}

export function valor(nav: Navegador, css: string): Promise<string> {
  return nav.avaliar((s: string) => document.querySelector<HTMLInputElement>(s)?.value ?? '', css);
}

export function visivel(nav: Navegador, css: string): Promise<boolean> {
  return nav.avaliar(
    (s: string) => document.querySelector<HTMLElement>(s)?.checkVisibility() ?? false,
    css,
  );
}

/**
 * Clicks once the element is there, visible and enabled, as a person would. It is scrolled
 * to the middle first: a driver that scrolls it to the top leaves it under the fixed top
 * bar, which then takes the click.
 */
export async function clicar(nav: Navegador, css: string): Promise<void> {
  await esperar(
    nav,
    (s: string) => {
      const e = document.querySelector<HTMLElement>(s);
      if (!e || !e.checkVisibility() || (e as HTMLButtonElement).disabled) return false;
      e.scrollIntoView({ block: 'center', inline: 'center' });
      return true;
    },
    css,
  );
  await nav.clicar(css);
}

/** Empties a text field and types texto into it, key by key. */
export async function preencher(nav: Navegador, css: string, t: string): Promise<void> {
  await clicar(nav, css);
  await nav.avaliar((s: string) => {
    const e = document.querySelector<HTMLInputElement>(s);
    if (e) e.select();
  }, css);
  await nav.digitar(css, t);
}

/**
 * Gives a date or month field its value as the control's own input would, with the events
 * it sends. For the fields whose control is typed segment by segment, this stands for the
 * person's typing where the order of the segments differs by engine and language.
 */
export async function definirCampo(nav: Navegador, css: string, v: string): Promise<void> {
  await nav.avaliar(
    (s: string, x: string) => {
      const e = document.querySelector<HTMLInputElement>(s);
      if (!e) throw new Error('no ' + s);
      e.focus();
      e.value = x;
      e.dispatchEvent(new Event('input', { bubbles: true }));
      e.dispatchEvent(new Event('change', { bubbles: true }));
    },
    css,
    v,
  );
}

export interface Abrir {
  /** The phone's wall time; the clock then stands there until the test moves it. */
  agora?: Date;
  registros?: Record<string, string>;
  /** The very first start: "primeiravez" is not seeded. */
  primeiraVez?: boolean;
}

/** A page of the origin that is not the app, to reach its store before the app runs. */
const SEMENTE = '/__semente';

/**
 * Loads the app on a phone whose store holds registros, at the time agora, as
 * test/e2e/helpers.ts does for Playwright: the store is reached from a page of the same
 * origin before the app loads; the clock is the proxy's script (app-server.ts).
 */
export async function abrir(nav: Navegador, o: Abrir = {}): Promise<void> {
  const registros = o.primeiraVez ? (o.registros ?? {}) : { primeiravez: 'N', ...o.registros };
  await nav.ir(SEMENTE);
  await nav.avaliar(
    (r: Record<string, string>, t: number | null) => {
      for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
      document.cookie = t === null ? 'relogio=; max-age=0; path=/' : `relogio=${String(t)}; path=/`;
    },
    registros,
    o.agora ? o.agora.getTime() : null,
  );
  await nav.ir('/');
  await pronto(nav);
}

/**
 * Runs an action after which the app starts again (a restore's restart walks the history
 * back, then reloads), and waits for the new page to be up: until then the old page may
 * still answer, and a script sent to it dies with it.
 */
export async function reiniciado(nav: Navegador, acao: () => Promise<void>): Promise<void> {
  await nav.avaliar(() => {
    (globalThis as unknown as { __pagina?: string }).__pagina = 'antiga';
  });
  await acao();
  await esperar(
    nav,
    () =>
      (globalThis as unknown as { __pagina?: string }).__pagina === undefined &&
      document.documentElement.dataset.pronto === '1',
  );
  await pronto(nav);
}

export async function pronto(nav: Navegador): Promise<void> {
  await esperar(nav, () => document.documentElement.dataset.pronto === '1');
  // The grid brings today's row into view in the frame after the app is up; a tap before
  // that lands where the row no longer is.
  await nav.avaliar(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))),
  );
}

/** Moves the page's clock by ms, running the one-shot timers it passes, as page.clock does. */
export async function adiantar(nav: Navegador, ms: number): Promise<void> {
  await nav.avaliar((d: number) => {
    const g = globalThis as unknown as { __adiantar?: (ms: number) => void };
    if (!g.__adiantar) throw new Error('the clock script did not run');
    g.__adiantar(d);
  }, ms);
}

/** Whether the page runs under the fixed clock of SCRIPT_DO_RELOGIO. */
export function relogioFixo(nav: Navegador): Promise<boolean> {
  return nav.avaliar(
    (s: string) =>
      (globalThis as unknown as { __relogio?: number }).__relogio !== undefined &&
      !!document.querySelector(`script[src^="${s}"]`),
    SCRIPT_DO_RELOGIO,
  );
}

/** Leaves the origin as a new phone: its store, cookies, service worker and caches gone. */
export async function limpar(nav: Navegador): Promise<void> {
  await nav.ir(SEMENTE);
  await nav.avaliar(async () => {
    localStorage.clear();
    sessionStorage.clear();
    document.cookie = 'relogio=; max-age=0; path=/';
    const regs = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(regs.map((r) => r.unregister()));
    for (const k of await caches.keys()) await caches.delete(k);
  });
}

/**
 * The next file picker the page opens gets this file. Under automation WebKitGTK and
 * Firefox cancel a picker at once and no driver here can answer one, so the page's picker
 * is handed the file as the person's choice would hand it: input.files, then "change".
 */
export async function proximoArquivo(nav: Navegador, nome: string, conteudo: string) {
  await nav.avaliar(
    (n: string, c: string) => {
      const proto = HTMLInputElement.prototype;
      const original = Object.getOwnPropertyDescriptor(proto, 'click')?.value as (
        this: HTMLInputElement,
      ) => void;
      proto.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return original.call(this);
        proto.click = original;
        const dt = new DataTransfer();
        dt.items.add(new File([c], n, { type: 'application/json' }));
        this.files = dt.files;
        this.dispatchEvent(new Event('change', { bubbles: true }));
      };
    },
    nome,
    conteudo,
  );
}

/**
 * Keeps the page's downloads: the name and text of each file a link with "download" would
 * save. The browsers under automation save to folders (or ask in a window, MiniBrowser)
 * that no driver here reads, so the link's file is read in the page instead of saved.
 */
export async function guardarDownloads(nav: Navegador): Promise<void> {
  await nav.avaliar(() => {
    const w = window as unknown as { __downloads: Promise<{ nome: string; texto: string }>[] };
    w.__downloads = [];
    // The page's CSP lets no fetch of a blob: address, so the file is kept as it is made.
    const arquivos = new Map<string, Blob>();
    const criar = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (b: Blob | MediaSource) => {
      const url = criar(b);
      if (b instanceof Blob) arquivos.set(url, b);
      return url;
    };
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const b = arquivos.get(this.href);
      if (!this.download || !b) return;
      const nome = this.download;
      w.__downloads.push(b.text().then((texto) => ({ nome, texto })));
    };
  });
}

export async function downloads(nav: Navegador): Promise<{ nome: string; texto: string }[]> {
  await esperar(
    nav,
    () => (window as unknown as { __downloads?: unknown[] }).__downloads?.length ?? 0,
  );
  return nav.avaliar(() =>
    Promise.all((window as unknown as { __downloads: Promise<unknown>[] }).__downloads),
  ) as Promise<{ nome: string; texto: string }[]>;
}

export function storeValue(nav: Navegador, chave: string): Promise<string | null> {
  return nav.avaliar((k: string) => localStorage.getItem(k), chave);
}
