// The day rows of the month grid as DOM, written straight into their table body: by the
// grid's view, and before the app has started by the boot script, so both draw the same
// rows. A month is up to 32 rows of five cells, and cloning one row is quicker at start-up
// than building each cell apart. Beside them, the names of the footer's cells, which the
// view puts on them and the boot script writes by, so neither finds a cell by its place.
// Values go in as text only.

import { classeEnviado, textoEnviado, type LinhaDia } from './grid-model';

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

/** The footer's cells the boot script writes: the totals, the studies and the sent button. */
export type CampoDoRodape =
  'horas' | 'publicacoes' | 'videos' | 'revisitas' | 'estudos' | 'enviado';

const CAMPOS_DO_RODAPE: readonly CampoDoRodape[] = [
  'horas',
  'publicacoes',
  'videos',
  'revisitas',
  'estudos',
  'enviado',
];

/** The name a footer cell carries, as the view spreads it on the cell. */
export function campoDoRodape(nome: CampoDoRodape): { 'data-rodape': CampoDoRodape } {
  return { 'data-rodape': nome };
}

/** The footer's cells by name, or null unless every one of them is there. */
export function celulasDoRodape(rodape: ParentNode): Record<CampoDoRodape, HTMLElement> | null {
  const celulas: Partial<Record<CampoDoRodape, HTMLElement>> = {};
  for (const nome of CAMPOS_DO_RODAPE) {
    const el = rodape.querySelector<HTMLElement>(`[data-rodape="${nome}"]`);
    if (!el) return null;
    celulas[nome] = el;
  }
  return celulas as Record<CampoDoRodape, HTMLElement>;
}

/** The month's totals, studies and sent flag, each into its named cell, as the view has them. */
export function escreverRodape(
  celulas: Record<CampoDoRodape, HTMLElement>,
  textos: Record<Exclude<CampoDoRodape, 'enviado'>, string>,
  enviado: boolean,
): void {
  for (const nome of CAMPOS_DO_RODAPE)
    if (nome !== 'enviado') celulas[nome].textContent = textos[nome];
  celulas.enviado.textContent = textoEnviado(enviado);
  celulas.enviado.className = classeEnviado(enviado);
}
