// The day rows of the month grid as DOM, written straight into their table body: by the
// grid's view, and before the app has started by the boot script, so both draw the same
// rows. A month is up to 32 rows of five cells, and cloning one row is quicker at start-up
// than building each cell apart. Values go in as text only.

import type { LinhaDia } from './grid-model';

/** A table body with the rows it was last given, so the same rows are never written twice. */
type Corpo = HTMLTableSectionElement & { linhasEscritas?: string };

/** An empty day row: five cells, focusable, cloned for every row. */
let modelo: HTMLTableRowElement | undefined;

function linhaVazia(): HTMLTableRowElement {
  if (!modelo) {
    modelo = document.createElement('tr');
    modelo.tabIndex = 0;
    for (let i = 0; i < 5; i++) modelo.append(document.createElement('td'));
    (modelo.firstChild as HTMLElement).className = 'dia';
  }
  return modelo.cloneNode(true) as HTMLTableRowElement;
}

/**
 * Puts the rows into the body, unless it holds these very rows already: the app takes over
 * the rows the boot script drew instead of drawing them again.
 */
export function escreverLinhas(corpo: HTMLTableSectionElement, linhas: LinhaDia[]): void {
  const c = corpo as Corpo;
  const chave = JSON.stringify(linhas);
  if (c.linhasEscritas === chave) return;
  const novas = document.createDocumentFragment();
  for (const l of linhas) {
    const tr = linhaVazia();
    tr.dataset.dia = l.dia;
    tr.style.backgroundColor = l.corLinha;
    const [dia, horas, pub, vid, rev] = tr.children as unknown as HTMLElement[];
    dia!.style.backgroundColor = l.corDia;
    if (l.dia === '00') dia!.textContent = 'Saldo';
    else dia!.appendChild(document.createElement('b')).textContent = l.dia;
    horas!.textContent = l.horas;
    pub!.textContent = l.publicacoes;
    vid!.textContent = l.videos;
    rev!.textContent = l.revisitas;
    novas.append(tr);
  }
  c.replaceChildren(novas);
  c.linhasEscritas = chave;
}
