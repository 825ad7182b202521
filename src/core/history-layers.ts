// The layers open above the month grid (a screen, the calculator, a message, a dialog), in
// the order they opened, each holding one entry of the browser's history so that the back
// button closes the top one through its own close. The browser platform and the fake both
// run these rules over their own history; the app tells them what opens and closes.

/** The history as the layers see it: a depth above the entry the app started from. */
export interface Historico {
  /** The depth at start: a reload keeps the entries the page had added. */
  altura: number;
  /** Adds the entries for the depths de + 1 to ate. */
  empilhar(de: number, ate: number): void;
  /** Goes back n entries; the move comes back later through moveu, like any other. */
  recuar(n: number): void;
  /**
   * Whether an entry added now counts as the user's: browsers make the back button skip
   * the entries a page added without a touch since its last back or forward move.
   */
  podeEmpilhar(): boolean;
  /** Runs fn after the changes of the task at hand, so that a screen replaced by another
   * within one press moves nothing. */
  adiar(fn: () => void): void;
}

export interface Camadas {
  /**
   * A layer opens on top, holding entradas entries (a form holds two: see ui/voltar);
   * opened again, it keeps its place and takes the new close.
   */
  abrir(id: string, fechar: () => void, entradas?: number): void;
  /** A layer closed by its own control (or replaced), wherever it lies. */
  fechar(id: string): void;
  /** The browser moved to this depth: the back button, forward, or a move of our own. */
  moveu(altura: number): void;
  /** The user touched the page: entries that could not be added before can be now. */
  tocou(): void;
  /** Whether a layer is open that has no entry of its own yet (none could be added). */
  semEntrada(): boolean;
  /**
   * The back button pressed where the history had no entry to take: the top layer closes
   * as its own close control would.
   */
  voltar(): void;
  /** Drops every layer and walks the history back to where the app started, then runs
   * depois: a reload from there starts on a history without the old layers' entries. */
  esvaziar(depois: () => void): void;
  /** The ids open, bottom first. */
  abertas(): string[];
}

export function criarCamadas(h: Historico): Camadas {
  const pilha: { id: string; fechar: () => void; entradas: number }[] = [];
  const total = () => pilha.reduce((n, c) => n + c.entradas, 0);
  let altura = h.altura;
  /** The depth a move of our own will reach, until the browser reports it. */
  let esperada: number | null = null;
  let agendada = false;
  let aoEsvaziar: (() => void) | null = null;

  function acertar(): void {
    agendada = false;
    if (esperada !== null) return;
    const alvo = total();
    if (altura > alvo) {
      esperada = alvo;
      const n = altura - alvo;
      altura = alvo;
      h.recuar(n);
    } else if (altura < alvo && h.podeEmpilhar()) {
      h.empilhar(altura, alvo);
      altura = alvo;
    }
  }

  function agendar(): void {
    if (agendada) return;
    agendada = true;
    h.adiar(acertar);
  }

  if (altura > 0) agendar();

  return {
    abrir(id, fechar, entradas = 1) {
      const c = pilha.find((x) => x.id === id);
      if (c) c.fechar = fechar;
      else pilha.push({ id, fechar, entradas });
      // Entries are added at once, within the press that opened the layer; going back waits
      // for the task to end, in case another layer takes this one's place.
      const alvo = total();
      if (esperada === null && altura < alvo && h.podeEmpilhar()) {
        h.empilhar(altura, alvo);
        altura = alvo;
      } else agendar();
    },
    fechar(id) {
      const i = pilha.findIndex((x) => x.id === id);
      if (i >= 0) pilha.splice(i, 1);
      agendar();
    },
    moveu(nova) {
      if (aoEsvaziar && nova === 0) {
        const depois = aoEsvaziar;
        aoEsvaziar = null;
        altura = 0;
        depois();
        return;
      }
      if (esperada !== null) {
        esperada = null;
        altura = nova;
        agendar();
        return;
      }
      const toques = altura - nova;
      altura = nova;
      // One layer closes for each press of back, the top one first, each as its own close
      // control would; entries it held beyond the one taken are given back after. A close
      // that asks first (unsaved changes) keeps its layer, and the rest wait for the answer.
      for (let k = 0; k < toques; k++) {
        const topo = pilha[pilha.length - 1];
        if (!topo) break;
        topo.fechar();
        if (pilha.includes(topo)) break;
      }
      agendar();
    },
    esvaziar(depois) {
      pilha.length = 0;
      if (altura === 0) return depois();
      aoEsvaziar = depois;
      esperada = 0;
      const n = altura;
      altura = 0;
      h.recuar(n);
    },
    tocou() {
      if (altura !== total()) agendar();
    },
    semEntrada: () => esperada === null && altura < total(),
    voltar() {
      pilha[pilha.length - 1]?.fechar();
      agendar();
    },
    abertas: () => pilha.map((c) => c.id),
  };
}
