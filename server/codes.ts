// Login codes: 10 characters drawn from a cryptographic source over 32 symbols that cannot
// be mistaken for one another when read aloud or typed (no 0/O, no 1/I), so 50 bits each.

import { randomInt } from 'node:crypto';

export const ALFABETO = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const TAMANHO = 10;

export function novoCodigo(): string {
  let s = '';
  for (let i = 0; i < TAMANHO; i++) s += ALFABETO[randomInt(ALFABETO.length)];
  return s;
}

/**
 * The code as stored, or null when the text cannot be one this server issued. Phones often
 * capitalise only the first letter, so the case of what was typed does not matter.
 */
export function lerCodigo(texto: string): string | null {
  const c = texto.trim().toUpperCase();
  if (c.length !== TAMANHO) return null;
  for (const ch of c) if (!ALFABETO.includes(ch)) return null;
  return c;
}
