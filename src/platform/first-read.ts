// What the page asks of the phone before the app exists: stored texts, the clock, and a turn
// once the first paint is on the screen. Read-only, and the one way around the platform
// interface: the boot script runs while the page is parsed, before main.tsx has installed
// the platform, and main.tsx adopts the page only after that paint.

/** The stored text, or null when the key is missing or the store cannot be reached. */
export function lerGuardado(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function agora(): Date {
  return new Date();
}

/**
 * Runs `passo` once the first frame has been painted, at the first of two signs: a task
 * queued from an animation frame (which runs before its paint), and the browser's report of
 * that paint, which comes a little later but comes even where the page's timers are held
 * back (a test's paused clock). A hidden page paints nothing until shown: no wait there.
 * Steps run in the order they were asked for.
 */
export function depoisDaPintura(passo: () => void): void {
  let feito = false;
  let relato: PerformanceObserver | undefined;
  const uma = () => {
    if (feito) return;
    feito = true;
    relato?.disconnect();
    passo();
  };
  if (document.visibilityState === 'hidden') return uma();
  requestAnimationFrame(() => setTimeout(uma, 0));
  try {
    relato = new PerformanceObserver(uma);
    relato.observe({ type: 'paint', buffered: true });
  } catch {
    // A browser without paint reports has the animation frame alone.
  }
}
