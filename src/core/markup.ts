// The system's own marked-up texts use only p, b, u, br and hr. They are read here into
// tokens, never handed to the page as HTML; any other "<...>" stays text. A user value
// carried inside such a text goes through escaparMarkup first.

export type MarkupToken =
  { t: 'text'; v: string } | { t: 'p' | 'br' | 'hr' } | { t: 'b' | 'u'; open: boolean };

const TAG = /<\s*(\/?)\s*(p|b|u|br|hr)\s*\/?\s*>/gi;

const ENTIDADES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
  '&quot;': '"',
  '&#39;': "'",
};

function decodificar(s: string): string {
  return s.replace(/&(lt|gt|amp|quot|#39);/g, (m) => ENTIDADES[m] ?? m);
}

export function escaparMarkup(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function lerMarkup(texto: string): MarkupToken[] {
  const out: MarkupToken[] = [];
  let last = 0;
  for (const m of texto.matchAll(TAG)) {
    if (m.index > last) out.push({ t: 'text', v: decodificar(texto.slice(last, m.index)) });
    const fechar = m[1] === '/';
    const tag = (m[2] as string).toLowerCase() as 'p' | 'b' | 'u' | 'br' | 'hr';
    if (tag === 'b' || tag === 'u') out.push({ t: tag, open: !fechar });
    else if (!fechar) out.push({ t: tag });
    last = m.index + m[0].length;
  }
  if (last < texto.length) out.push({ t: 'text', v: decodificar(texto.slice(last)) });
  return out;
}
