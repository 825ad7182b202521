import { useLayoutEffect, useRef } from 'preact/hooks';
import { clickDia } from './entry';
import { campoMesNativo, ClickSetas, enviado, grade, mudarMes } from './grid';
import { classeEnviado, textoEnviado, type LinhaDia } from './grid-model';
import { escreverLinhas } from './grid-rows';
import { LeftoverLines } from './Leftover';
import { btnEnviado, btnEnviarParaSecretario } from './report';
import { txtMesAno } from '../ui/state';
// The footer's line on the cloud copy, which opens the configuration.
import { LinhaCopia } from '../cloud';
import { btnConfiguracao } from '../profile';
import { Tela } from '../ui/Tela';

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
  const sim = enviado.value;
  const nativo = campoMesNativo.value;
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
        {nativo ? (
          <input
            type="month"
            id="txtMesAno"
            aria-label="Mês"
            value={txtMesAno.value}
            onChange={(e) => {
              if (!mudarMes(e.currentTarget.value)) e.currentTarget.value = txtMesAno.value;
            }}
          />
        ) : (
          // A native month field takes milliseconds to build on a cold page: the first screen
          // has a plain one, the same element, which becomes the month field once the rows
          // are drawn (by the boot script, or else by start-up).
          <input type="text" id="txtMesAno" aria-label="Mês" readOnly />
        )}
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
      <table id="idtabelagrade" class="grade">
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
        <tbody>
          <tr class="totais">
            <td>TOTAIS</td>
            <td class="total-horas">{g.totalHoras}</td>
            <td>{g.pub}</td>
            <td>{g.vid}</td>
            <td>{g.rev}</td>
          </tr>
          <tr class="totais">
            <td>ESTUDOS</td>
            <td>{g.estudos}</td>
            <td />
            <td />
            <td />
          </tr>
        </tbody>
      </table>
      <LeftoverLines />
      <div class="grade-rodape">
        <button type="button" id="btnEnviarParaSecretario" onClick={btnEnviarParaSecretario}>
          Enviar Relatório
        </button>
        <button type="button" id="btnEnviado" class={classeEnviado(sim)} onClick={btnEnviado}>
          {textoEnviado(sim)}
        </button>
      </div>
      <LinhaCopia onAbrir={btnConfiguracao} />
    </Tela>
  );
}
