// What the boot script reads of the phone before the app exists: stored texts, and the
// clock. Read-only, and the one way around the platform interface: the boot script runs
// while the page is parsed, before main.tsx has installed the platform.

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
