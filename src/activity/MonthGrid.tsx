import { useLayoutEffect, useRef } from 'preact/hooks';
import { clickDia } from './entry';
import { ClickSetas, grade, mudarMes, type LinhaDia } from './grid';
import { RodapeDoMes } from './MonthFooter';
import { useHojeEmVista } from './TodayInView';
import { txtMesAno } from '../ui/state';
import { Tela } from '../ui/Tela';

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
 * The balance and day rows, written straight into their table body: a month is up to 32
 * rows of five cells, and cloning one row is quicker at start-up than building each
 * cell apart. Values go in as text only.
 */
function escreverLinhas(corpo: HTMLTableSectionElement, linhas: LinhaDia[]): void {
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
  corpo.replaceChildren(novas);
}

/** The row under an event, as the day it opens. */
function diaDe(e: Event): number | null {
  const tr = (e.target as Element).closest<HTMLElement>('tr[data-dia]');
  return tr ? Number(tr.dataset.dia) : null;
}

function LinhasDosDias({ linhas }: { linhas: LinhaDia[] }) {
  const corpo = useRef<HTMLTableSectionElement>(null);
  // Written before the frame is painted, in the same pass as the rest of the grid.
  useLayoutEffect(() => {
    if (corpo.current) escreverLinhas(corpo.current, linhas);
  }, [linhas]);
  return (
    <tbody
      ref={corpo}
      onClick={(e) => {
        const d = diaDe(e);
        if (d !== null) clickDia(d);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        const d = diaDe(e);
        if (d === null) return;
        e.preventDefault();
        clickDia(d);
      }}
    />
  );
}

export function MonthGrid() {
  const g = grade.value;
  const tabela = useRef<HTMLTableElement>(null);
  useHojeEmVista(tabela);
  return (
    <Tela id="idgrade" classe="divTelaListaMes">
      <div class="grade-cabeca">
        <button
          type="button"
          id="btnSetaEsquerda"
          class="seta"
          aria-label="Mês anterior"
          onClick={() => ClickSetas(1)}
        >
          <img src="img/setaesquerda.png" alt="" width={32} height={32} />
        </button>
        <input
          type="month"
          id="txtMesAno"
          aria-label="Mês"
          value={txtMesAno.value}
          onChange={(e) => {
            if (!mudarMes(e.currentTarget.value)) e.currentTarget.value = txtMesAno.value;
          }}
        />
        <button
          type="button"
          id="btnSetaDireita"
          class="seta"
          aria-label="Próximo mês"
          onClick={() => ClickSetas(2)}
        >
          <img src="img/setadireita.png" alt="" width={32} height={32} />
        </button>
      </div>
      <table id="idtabelagrade" class="grade" ref={tabela}>
        <thead>
          <tr>
            <th scope="col">Dia</th>
            <th scope="col">Horas</th>
            <th scope="col">Publ.</th>
            <th scope="col">Vídeos</th>
            <th scope="col">Revisitas</th>
          </tr>
        </thead>
        <LinhasDosDias linhas={g.linhas} />
        <RodapeDoMes g={g} />
      </table>
    </Tela>
  );
}
