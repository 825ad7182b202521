// The in-memory platform that unit tests install: a store, a clock and timers the test
// moves by hand, dialogs the test answers, a history the test walks back through, and
// scripted share, position and HTTP.

import { criarCamadas } from '../core/history-layers';
import {
  instalarPlataforma,
  type ChosenFile,
  type KeyValueStore,
  type Platform,
  type PermissionAnswer,
  type PermissaoNotificacoes,
  type Position,
  type PushSubscricao,
  type SuportePush,
  type PostOptions,
  type TimerId,
  type Visibility,
} from '../core/platform';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Keys whose writes the fake refuses, as a full store would. */
  refuse: ((key: string) => boolean) | null = null;
  private contagem = 0;
  private ouvintes = new Set<() => void>();
  escritas(): number {
    return this.contagem;
  }
  aoEscrever(fn: () => void): () => void {
    this.ouvintes.add(fn);
    return () => this.ouvintes.delete(fn);
  }
  private escreveu(): void {
    this.contagem++;
    for (const fn of [...this.ouvintes]) fn();
  }
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  set(key: string, value: string): boolean {
    if (this.refuse?.(key)) {
      this.escreveu();
      return false;
    }
    this.data.set(key, value);
    this.escreveu();
    return true;
  }
  remove(key: string): void {
    this.data.delete(key);
    this.escreveu();
  }
}

interface FakeTimer {
  id: TimerId;
  due: number;
  period: number | null;
  fn: () => void;
}

export interface ConfirmRequest {
  message: string;
  title: string;
  buttons: string[];
  answer(buttonIndex: number): void;
}

export interface HttpRequest {
  url: string;
  fields: [string, string][];
  timeoutMs: number;
  keepalive: boolean;
  resolve(text: string): void;
  reject(reason?: unknown): void;
}

export class FakePlatform implements Platform {
  store = new MemoryStore();
  session = new MemoryStore();
  private time: number;
  private timerList: FakeTimer[] = [];
  private nextId = 1;

  /** Dialogs shown and not yet answered, oldest first. */
  confirms: ConfirmRequest[] = [];
  alerts: { text: string; dismiss(): void }[] = [];
  /** Every alert text ever shown, in order. */
  alertLog: string[] = [];
  shares: { message: string; subject: string; files: string[]; link: string }[] = [];
  opened: string[] = [];
  requests: HttpRequest[] = [];
  net: 'none' | 'some' = 'some';
  left = 0;
  reloads = 0;
  persistAsked = 0;
  /** Service worker addresses registered, in order. */
  workers: string[] = [];

  /** The entries the back button can walk through, as the browser would hold them. */
  historyDepth = 0;
  /** Back presses that found no entry left: the browser left the app. */
  leftByBack = 0;
  /** Whether the page was touched since the last back press, as browsers rule for entries. */
  touched = true;
  private camadas = criarCamadas({
    altura: 0,
    empilhar: (_de, ate) => {
      this.historyDepth = ate;
    },
    recuar: (n) => {
      this.historyDepth -= n;
      this.camadas.moveu(this.historyDepth);
    },
    podeEmpilhar: () => this.touched,
    // As the browser's microtask: after the operation at hand, which may replace a screen.
    adiar: (fn) => {
      this.adiadas.push(fn);
      queueMicrotask(() => this.settle());
    },
  });
  private adiadas: (() => void)[] = [];

  back = {
    open: (id: string, close: () => void, entries?: number) =>
      this.camadas.abrir(id, close, entries),
    close: (id: string) => this.camadas.fechar(id),
  };

  /** Scripted position answers. */
  permission: PermissionAnswer = 'held';
  requestAnswer: PermissionAnswer | 'fail' = 'held';
  fix: Position | 'fail' = { latitude: -23.55052, longitude: -46.633308 };

  constructor(start: Date = new Date(2026, 11, 22, 10, 0, 0)) {
    this.time = start.getTime();
  }

  clock = { now: () => new Date(this.time) };

  timers = {
    setInterval: (fn: () => void, ms: number) => this.addTimer(fn, ms, ms),
    clearInterval: (id: TimerId) => this.removeTimer(id),
    setTimeout: (fn: () => void, ms: number) => this.addTimer(fn, ms, null),
    clearTimeout: (id: TimerId) => this.removeTimer(id),
  };

  dialogs = {
    confirm: (
      message: string,
      onAnswer: (buttonIndex: number) => void,
      title: string,
      buttons: string[],
    ) => {
      const id = 'confirm:' + String(this.nextId++);
      const req: ConfirmRequest = {
        message,
        title,
        buttons,
        answer: (i) => {
          if (!this.confirms.includes(req)) return;
          this.confirms = this.confirms.filter((c) => c !== req);
          this.back.close(id);
          onAnswer(i);
        },
      };
      this.confirms.push(req);
      // As the browser's dialog: the back button answers with the last button.
      this.back.open(id, () => req.answer(buttons.length));
    },
    alert: (text: string) =>
      new Promise<void>((resolve) => {
        this.alertLog.push(text);
        const id = 'alert:' + String(this.nextId++);
        const a = {
          text,
          dismiss: () => {
            this.alerts = this.alerts.filter((x) => x !== a);
            this.back.close(id);
            resolve();
          },
        };
        this.alerts.push(a);
        this.back.open(id, a.dismiss);
      }),
  };

  share(message: string, subject: string, files: string[], link: string): Promise<void> {
    this.shares.push({ message, subject, files, link });
    return Promise.resolve();
  }

  position = {
    queryPermission: () => Promise.resolve(this.permission),
    requestPermission: () =>
      this.requestAnswer === 'fail'
        ? Promise.reject(new Error('request failed'))
        : Promise.resolve(this.requestAnswer),
    getCurrentPosition: () =>
      this.fix === 'fail' ? Promise.reject(new Error('no fix')) : Promise.resolve(this.fix),
  };

  /** Texts put on the clipboard, and whether the clipboard takes them. */
  copied: string[] = [];
  clipboard = true;
  copyText(text: string): Promise<boolean> {
    if (this.clipboard) this.copied.push(text);
    return Promise.resolve(this.clipboard);
  }

  openExternal(url: string): void {
    this.opened.push(url);
  }

  connection(): 'none' | 'some' {
    return this.net;
  }

  http = {
    postForm: (url: string, fields: [string, string][], timeoutMs: number, o?: PostOptions) =>
      new Promise<string>((resolve, reject) => {
        const keepalive = o?.keepalive === true;
        this.requests.push({ url, fields, timeoutMs, keepalive, resolve, reject });
      }),
  };

  private visibilityListeners: ((state: Visibility) => void)[] = [];

  onVisibility(fn: (state: Visibility) => void): () => void {
    this.visibilityListeners.push(fn);
    return () => {
      this.visibilityListeners = this.visibilityListeners.filter((l) => l !== fn);
    };
  }

  /** Files handed to the user, in order. */
  savedFiles: { name: string; mimeType: string; text: string }[] = [];
  saveAnswer: 'shared' | 'saved' | 'cancelled' = 'saved';
  /** What the next pick of a file gives: a file, none, or a failed read. */
  fileToChoose: ChosenFile | null | 'fail' = null;
  chooseAsked: { accept: string; maxBytes: number }[] = [];

  files = {
    save: (name: string, mimeType: string, text: string) => {
      this.savedFiles.push({ name, mimeType, text });
      return Promise.resolve(this.saveAnswer);
    },
    choose: (accept: string, maxBytes: number) => {
      this.chooseAsked.push({ accept, maxBytes });
      const f = this.fileToChoose;
      return f === 'fail' ? Promise.reject(new Error('unreadable')) : Promise.resolve(f);
    },
  };

  app = {
    leave: () => {
      this.left++;
      this.session.data.clear();
    },
    reload: () => {
      this.reloads++;
      this.session.data.clear();
    },
  };

  persistStorage(): Promise<boolean> {
    this.persistAsked++;
    return Promise.resolve(true);
  }

  registerServiceWorker(url: string): void {
    this.workers.push(url);
  }

  /** Scripted push: what the browser offers, the permission and the prompt's answer. */
  suportePush: SuportePush = 'push';
  permissaoNotificacoes: PermissaoNotificacoes = 'default';
  respostaPermissao: PermissaoNotificacoes = 'granted';
  permissaoPedida = 0;
  /** The subscription held; the next one made takes the next endpoint. */
  inscricao: PushSubscricao | null = null;
  /** Server keys subscribed with, in order. */
  inscritoCom: string[] = [];
  recusarInscricao = false;
  private inscricoes = 0;
  push = {
    suporte: () => this.suportePush,
    permissao: () => this.permissaoNotificacoes,
    pedirPermissao: () => {
      this.permissaoPedida++;
      this.permissaoNotificacoes = this.respostaPermissao;
      return Promise.resolve(this.respostaPermissao);
    },
    inscrever: (chave: string) => {
      this.inscritoCom.push(chave);
      if (this.recusarInscricao || this.permissaoNotificacoes !== 'granted')
        return Promise.reject(new Error('not allowed'));
      this.inscricao ??= {
        endpoint: 'https://push.example.com/s/' + String(++this.inscricoes),
        p256dh: 'BP' + 'A'.repeat(85),
        auth: 'AAAAAAAAAAAAAAAAAAAAAA',
      };
      return Promise.resolve(this.inscricao);
    },
    atual: () => Promise.resolve(this.inscricao),
    cancelar: () => {
      this.inscricao = null;
      return Promise.resolve();
    },
  };

  fuso = 'America/Sao_Paulo';
  fusoHorario(): string {
    return this.fuso;
  }

  /** The number on the icon, as last set. */
  seloAtual = 0;
  selo(n: number): void {
    this.seloAtual = n;
  }

  /** The start's route, and the listeners of taps that reach the running app. */
  rotaInicial = '';
  private ouvintesAbertura: ((rota: string) => void)[] = [];
  abertura = {
    inicial: () => {
      const r = this.rotaInicial;
      this.rotaInicial = '';
      return r;
    },
    aoAbrir: (fn: (rota: string) => void) => {
      this.ouvintesAbertura.push(fn);
      return () => {
        this.ouvintesAbertura = this.ouvintesAbertura.filter((f) => f !== fn);
      };
    },
  };

  // ---- test controls ----

  /** A notification's tap reaching the running app. */
  abrir(rota: string): void {
    for (const f of [...this.ouvintesAbertura]) f(rota);
  }

  setNow(d: Date): void {
    this.time = d.getTime();
  }

  /** Moves the clock forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timerList
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      if (next.period === null) this.removeTimer(next.id);
      else next.due += next.period;
      next.fn();
    }
    this.time = end;
  }

  /** The app goes to the background ('hidden') or comes back ('visible'). */
  emitVisibility(state: Visibility): void {
    for (const l of [...this.visibilityListeners]) l(state);
  }

  visibilityListenerCount(): number {
    return this.visibilityListeners.length;
  }

  /** Runs what the history deferred to the end of the operation at hand. */
  settle(): void {
    for (let fn = this.adiadas.shift(); fn; fn = this.adiadas.shift()) fn();
  }

  /** The phone's back button: one entry back, or out of the app when none is left. */
  pressBack(): void {
    this.settle();
    this.touched = false;
    if (this.historyDepth === 0) {
      this.leftByBack++;
      return;
    }
    this.historyDepth--;
    this.camadas.moveu(this.historyDepth);
    this.settle();
  }

  /** A touch on the page, which lets the history take entries again after a back press. */
  touch(): void {
    this.settle();
    this.touched = true;
    this.camadas.tocou();
    this.settle();
  }

  /** The layers open, bottom first. */
  layers(): string[] {
    return this.camadas.abertas();
  }

  pendingTimers(): number {
    return this.timerList.length;
  }

  /** The store as a plain object, for comparing whole states. */
  dump(): Record<string, string> {
    return Object.fromEntries([...this.store.data.entries()].sort());
  }

  private addTimer(fn: () => void, ms: number, period: number | null): TimerId {
    const id = this.nextId++;
    this.timerList.push({ id, due: this.time + ms, period, fn });
    return id;
  }

  private removeTimer(id: TimerId): void {
    this.timerList = this.timerList.filter((t) => t.id !== id);
  }
}

/** Installs a fresh fake as the platform; the clock starts at start (local time). */
export function instalarFake(start?: Date): FakePlatform {
  const f = new FakePlatform(start);
  instalarPlataforma(f);
  return f;
}

/**
 * Lets every promise already settled run its callbacks: a real timer turn, after the
 * microtasks, so a reply the test just gave reaches the operation awaiting it.
 */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
