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
 * Runs `passo` once the next frame has been painted: an animation frame runs before its
 * paint, and a task queued from it after. Steps run in the order they were asked for.
 */
export function depoisDaPintura(passo: () => void): void {
  requestAnimationFrame(() => setTimeout(passo, 0));
}
