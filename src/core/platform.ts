// The phone's services, as one typed interface. The browser implementation and the
// in-memory fake live in platform/; start-up (or a test) installs one of them with
// instalarPlataforma, and every operation reaches it through plataforma().
// It sits in core/ so that the record store access here can reach it while imports
// keep pointing down.

export type TimerId = number;

export interface KeyValueStore {
  /** The stored text, or null when the key is missing. */
  get(key: string): string | null;
  /** false when the platform refused the write (storage full). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /**
   * A count that moves with every write to the store, the app's own or another tab's: the
   * same count twice means nothing was written in between.
   */
  escritas(): number;
  /** Calls fn after every write that moves escritas(), another tab's too; returns the stop. */
  aoEscrever(fn: () => void): () => void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export type PermissionAnswer = 'held' | 'not-held';

/** 'hidden' when the app goes to the background or is being left, 'visible' when it is back. */
export type Visibility = 'hidden' | 'visible';

export interface PostOptions {
  /**
   * The request outlives the page (fetch keepalive). Browsers refuse such a request whose
   * body passes 64 KiB, so the caller asks for it only below that.
   */
  keepalive?: boolean;
}

export interface ChosenFile {
  name: string;
  text: string;
}

/** A push subscription as the server stores it: the endpoint and the browser's keys. */
export interface PushSubscricao {
  endpoint: string;
  /** base64url, as PushManager gives them. */
  p256dh: string;
  auth: string;
}

/**
 * What the browser offers for reminders: push, push once the app is installed to the home
 * screen (Safari on iPhone and iPad), or none.
 */
export type SuportePush = 'push' | 'instalar' | 'nenhum';

export type PermissaoNotificacoes = 'granted' | 'denied' | 'default';

export interface Platform {
  /** The persistent record store, private to the application. */
  store: KeyValueStore;
  /** Survives a reload of the page but not the closing of the app (the running stopwatch). */
  session: KeyValueStore;
  clock: { now(): Date };
  timers: {
    setInterval(fn: () => void, ms: number): TimerId;
    clearInterval(id: TimerId): void;
    setTimeout(fn: () => void, ms: number): TimerId;
    clearTimeout(id: TimerId): void;
  };
  dialogs: {
    /** Shows at once and returns; onAnswer gets the 1-based index of the pressed button. */
    confirm(
      message: string,
      onAnswer: (buttonIndex: number) => void,
      title: string,
      buttons: string[],
    ): void;
    /** Settles when the user has dismissed it. */
    alert(text: string): Promise<void>;
  };
  share(message: string, subject: string, files: string[], link: string): Promise<void>;
  /** Puts text on the phone's clipboard; false where the browser would not. */
  copyText(text: string): Promise<boolean>;
  position: {
    queryPermission(): Promise<PermissionAnswer>;
    /** Rejects when the request itself fails. */
    requestPermission(): Promise<PermissionAnswer>;
    /** One high-accuracy fix; rejects on any failure or after timeoutMs. */
    getCurrentPosition(timeoutMs: number): Promise<Position>;
  };
  /** Opens an address outside the application. */
  openExternal(url: string): void;
  connection(): 'none' | 'some';
  http: {
    /** Form-encoded UTF-8 POST; resolves with the answer's text on a success status. */
    postForm(
      url: string,
      fields: [string, string][],
      timeoutMs: number,
      options?: PostOptions,
    ): Promise<string>;
  };
  /**
   * Calls fn each time the app goes to the background or comes back, once for each change;
   * returns the stop.
   */
  onVisibility(fn: (state: Visibility) => void): () => void;
  files: {
    /**
     * Hands the user a file: the share sheet with the file where the browser shares files,
     * else a download. 'cancelled' when the user closed the sheet.
     */
    save(name: string, mimeType: string, text: string): Promise<'shared' | 'saved' | 'cancelled'>;
    /**
     * The text (UTF-8) of a file the user picks; null when none was picked. Rejects when the
     * file is larger than maxBytes or cannot be read.
     */
    choose(accept: string, maxBytes: number): Promise<ChosenFile | null>;
  };
  app: {
    /** Ends the session and closes the app. */
    leave(): void;
    /** The app's own restart: the session ends as on leaving, then the page loads again. */
    reload(): void;
  };
  /**
   * The back button. Each layer open above the month grid (a screen, an overlay, a dialog)
   * holds one entry of the history, in the order they opened; the back button closes the
   * top one through the close given with it, as the layer's own control would.
   */
  back: {
    /** entries: how many presses of back the layer holds (1 unless said). */
    open(id: string, close: () => void, entries?: number): void;
    close(id: string): void;
  };
  /** Asks the browser to keep the store; false when it will not promise to. */
  persistStorage(): Promise<boolean>;
  /**
   * Keeps an offline copy of the app through the service worker at url. A newer version
   * found waiting takes over, but the running page keeps the code it loaded: the next start
   * opens the new one. Silent where the browser has no service workers.
   */
  registerServiceWorker(url: string): void;
  /** Notifications from the server (Web Push through the service worker). */
  push: {
    suporte(): SuportePush;
    permissao(): PermissaoNotificacoes;
    /** The browser's prompt; resolves with the answer ('default' when dismissed). */
    pedirPermissao(): Promise<PermissaoNotificacoes>;
    /** The subscription held, or a new one with the server's key; rejects when refused. */
    inscrever(chaveServidor: string): Promise<PushSubscricao>;
    /** The subscription held now, if any. */
    atual(): Promise<PushSubscricao | null>;
    cancelar(): Promise<void>;
  };
  /** The phone's time zone (an IANA name, e.g. America/Sao_Paulo). */
  fusoHorario(): string;
  /** The number on the app's icon; 0 clears it. Silent where there is no badge. */
  selo(n: number): void;
  /**
   * What the app was opened for (a notification's tap, a shortcut of the home screen), as the
   * query of its address: read once at start, and each time a tap reaches the open app.
   */
  abertura: {
    /** The start's own, once; '' after it or when none. */
    inicial(): string;
    /** Calls fn with each one that reaches the running app; returns the stop. */
    aoAbrir(fn: (rota: string) => void): () => void;
  };
}

let instalada: Platform | undefined;
const ouvintes = new Set<() => void>();
let pararDeOuvir: (() => void) | undefined;

function avisarEscrita(): void {
  for (const fn of [...ouvintes]) fn();
}

export function instalarPlataforma(p: Platform): void {
  pararDeOuvir?.();
  instalada = p;
  pararDeOuvir = p.store.aoEscrever(avisarEscrita);
  // What was read from the store before is another store's now, as after a write.
  avisarEscrita();
}

/**
 * Calls fn after every write to the store of whichever platform is installed, and when
 * another is installed (a test's fresh fake); returns the stop. The state that follows the
 * store (ui/store-revision.ts) hangs on this, so core needs no signals.
 */
export function aoEscreverNoArmazenamento(fn: () => void): () => void {
  ouvintes.add(fn);
  return () => ouvintes.delete(fn);
}

export function plataforma(): Platform {
  if (!instalada) throw new Error('platform not installed');
  return instalada;
}
