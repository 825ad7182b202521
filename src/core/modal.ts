// How a modal piece of the page holds the keyboard: what lies under it goes inert, and the
// focus comes back where it was when it goes. The platform's dialogs and the message panel
// of ui/ both use it, and neither may import the other, so it sits below both, in core. It
// is the one DOM helper here: it knows only the elements it is handed, nothing of the app.

/** How many modal pieces hold each element inert. */
const retencoes = new WeakMap<HTMLElement, number>();

/**
 * Makes sob inert (out of the keyboard's and the screen reader's reach) and gives foco, if
 * any, the focus. The returned release gives sob back and returns the focus to where it was,
 * if that is still on the page and in view. Holds stack: an element held by two pieces stays
 * inert until both have let go.
 */
export function segurarTeclado(
  sob: readonly HTMLElement[],
  foco: HTMLElement | null = null,
): () => void {
  // Taken first: an element that goes inert loses the focus.
  const antes = document.activeElement;
  for (const e of sob) {
    retencoes.set(e, (retencoes.get(e) ?? 0) + 1);
    e.inert = true;
  }
  foco?.focus({ preventScroll: true });
  let solto = false;
  return () => {
    if (solto) return;
    solto = true;
    for (const e of sob) {
      const n = (retencoes.get(e) ?? 1) - 1;
      if (n > 0) retencoes.set(e, n);
      else {
        retencoes.delete(e);
        e.inert = false;
      }
    }
    if (antes instanceof HTMLElement && antes.isConnected && antes.checkVisibility()) {
      antes.focus({ preventScroll: true });
    }
  };
}
