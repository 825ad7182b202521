// Opening the grid on the current month brings today's row into view, between the column
// headings (kept under the top bar) and the totals at the foot of the window. Once per month
// drawn: coming back to the grid from another screen leaves the rows where the user left
// them. A month reached by its arrows moves nothing either: the arrow stays under the finger
// that taps it again.

import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { areaVisivel, telas } from '../ui/screens';
import { grade, Totais_MesAno } from './grid';
import { COR_HOJE } from './grid-model';

let pelaSeta = false;

/** The next month drawn comes from an arrow, and keeps the page where it is. */
export function mesPelaSeta(): void {
  pelaSeta = true;
}

export function useHojeEmVista(tabela: RefObject<HTMLTableElement | null>): void {
  const g = grade.value;
  const hoje = g.linhas.find((l) => l.dia !== '00' && l.corDia === COR_HOJE)?.dia ?? null;
  const emVista = areaVisivel.value && telas.idgrade.value;
  // The same month drawn again (a save, a restore) moves nothing.
  const mes = Totais_MesAno.value;
  const ultimo = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (!emVista || ultimo.current === mes) return;
    ultimo.current = mes;
    const seta = pelaSeta;
    pelaSeta = false;
    if (hoje === null || seta) return;
    // After the rows are written and the frame laid out.
    requestAnimationFrame(() => {
      const t = tabela.current;
      const linha = t?.querySelector(`tbody tr[data-dia="${hoje}"]`);
      const rodape = t?.tFoot;
      const cabecalhos = t?.tHead;
      if (!linha || !rodape || !cabecalhos) return;
      const r = linha.getBoundingClientRect();
      // Below the headings as they stay under the bar; above the totals at the foot.
      const topo = parseFloat(getComputedStyle(cabecalhos).top) + cabecalhos.offsetHeight;
      const fim = window.innerHeight - rodape.getBoundingClientRect().height;
      if (r.top >= topo && r.bottom <= fim) return;
      window.scrollBy({ top: r.top - (topo + fim - r.height) / 2, behavior: 'instant' });
    });
  }, [emVista, mes, hoje, tabela]);
}
