import { useLayoutEffect, useRef } from 'preact/hooks';
import { clickDia } from './entry';
import { campoMesNativo, ClickSetas, grade, mudarMes } from './grid';
import { type LinhaDia } from './grid-model';
import { escreverLinhas } from './grid-rows';
import { DepoisDaGrade, RodapeDoMes } from './MonthFooter';
import { mesPelaSeta, useHojeEmVista } from './TodayInView';
import { txtMesAno } from '../ui/state';
import { Tela } from '../ui/Screen';

const SEM_MARCACAO = { __html: '' };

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
      // The rows are escreverLinhas's, never Preact's: with an inner HTML of its own, the body
      // keeps the rows the boot script drew while Preact adopts the page.
      dangerouslySetInnerHTML={SEM_MARCACAO}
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
  const nativo = campoMesNativo.value;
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
          onClick={() => {
            mesPelaSeta();
            ClickSetas(1);
          }}
        >
          <img src="img/setaesquerda.png" alt="" width={32} height={32} />
        </button>
        {nativo ? (
          <input
            type="month"
            id="txtMesAno"
            aria-label="Mês"
            value={txtMesAno.value}
            onChange={(e) => {
              // Whatever was typed, the field shows the month the grid shows (yyyy-mm).
              mudarMes(e.currentTarget.value);
              e.currentTarget.value = txtMesAno.value;
            }}
          />
        ) : (
          // A native month field takes milliseconds to build on a cold page: the first screen
          // has a plain one, the same element, which becomes the month field after the first
          // paint (by the boot script, or else by start-up).
          <input type="text" id="txtMesAno" aria-label="Mês" readOnly />
        )}
        <button
          type="button"
          id="btnSetaDireita"
          class="seta"
          aria-label="Próximo mês"
          onClick={() => {
            mesPelaSeta();
            ClickSetas(2);
          }}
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
            {/* Soft hyphens: with large type a heading breaks in two rather than cut. */}
            <th scope="col">Ví{'\u00ad'}deos</th>
            <th scope="col">Revi{'\u00ad'}sitas</th>
          </tr>
        </thead>
        <LinhasDosDias linhas={g.linhas} />
        <RodapeDoMes g={g} />
      </table>
      <DepoisDaGrade />
    </Tela>
  );
}
