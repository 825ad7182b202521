// A form as the app posts it (application/x-www-form-urlencoded). encodeURIComponent is
// the browser's own quick encoder: it encodes a snapshot of years in a fraction of a
// millisecond where URLSearchParams takes several, and the copy is posted as the page is
// being left. Both read back alike in any form reader, the server's among them.

export function codificarFormulario(campos: [string, string][]): string {
  try {
    return campos.map(([n, v]) => encodeURIComponent(n) + '=' + encodeURIComponent(v)).join('&');
  } catch {
    // A lone surrogate (half of an emoji) has no UTF-8: this encoder writes it as U+FFFD.
    return new URLSearchParams(campos).toString();
  }
}
