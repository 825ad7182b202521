// The types of install-hooks.mjs, for its test.

/** Installs the hook for the checkout at dir; says what it did. */
export function instalar(dir: string, env?: Record<string, string | undefined>): string;
