// The security headers of every answer: a Content-Security-Policy that lets the page run
// its own files and exactly the inline script and styles the build put in it (by their
// SHA-256, read from the page when the server starts), never other inline code; no
// sniffing, no referrer, the position for this origin alone, no framing, and HSTS when the
// server speaks TLS itself.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the app opens a place on the map. */
export const MAPA = 'https://maps.google.com';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const ESTILO = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

const hash = (texto: string) =>
  `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;

/** The hashes of a page's inline scripts and style elements, as CSP sources. */
export function hashesInline(html: string): { scripts: string[]; estilos: string[] } {
  const scripts = [...html.matchAll(SCRIPT)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1] ?? '') && (m[2] ?? '') !== '')
    .map((m) => hash(m[2] ?? ''));
  const estilos = [...html.matchAll(ESTILO)].map((m) => hash(m[1] ?? ''));
  return { scripts: [...new Set(scripts)], estilos: [...new Set(estilos)] };
}

export function politica(html: string): string {
  const { scripts, estilos } = hashesInline(html);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...estilos].join(' '),
    "img-src 'self' data:",
    `frame-src ${MAPA}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "object-src 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The headers every answer carries, for the app built in appDir. */
export function cabecalhos(appDir: string, tls: boolean): Record<string, string> {
  const pagina = join(appDir, 'index.html');
  const html = existsSync(pagina) ? readFileSync(pagina, 'utf8') : '';
  return {
    'Content-Security-Policy': politica(html),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'geolocation=(self)',
    'X-Frame-Options': 'DENY',
    ...(tls ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  };
}
