import type { ComponentChildren } from 'preact';
import { lerMarkup } from '../core/markup';

/** Draws a system text marked up with p, b, u, br and hr; everything else is text. */
export function Markup({ texto }: { texto: string }) {
  const out: ComponentChildren[] = [];
  let bold = false;
  let under = false;
  lerMarkup(texto).forEach((tk, i) => {
    switch (tk.t) {
      case 'text': {
        let node: ComponentChildren = tk.v;
        if (under) node = <u key={i}>{node}</u>;
        if (bold) node = <b key={i}>{node}</b>;
        out.push(node);
        break;
      }
      case 'b':
        bold = tk.open;
        break;
      case 'u':
        under = tk.open;
        break;
      case 'p':
        out.push(<div key={i} class="pq" />);
        break;
      case 'br':
        out.push(<br key={i} />);
        break;
      case 'hr':
        out.push(<hr key={i} />);
        break;
    }
  });
  return <>{out}</>;
}
