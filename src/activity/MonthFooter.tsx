// The month's summary: the totals and the month's studies at the foot of the grid, which stay
// in view at the bottom of the window while the day rows scroll under them, and after the
// table what scrolls with it: the leftover lines, the two report buttons and the copy line.

import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
// The summary's line on the cloud copy, which opens the configuration.
import { LinhaCopia } from '../cloud';
import { btnConfiguracao } from '../profile';
import { enviado, type Grade } from './grid';
import { classeEnviado, textoEnviado } from './grid-model';
// The cells the boot script writes before the app runs carry the names it finds them by.
import { campoDoRodape } from './grid-rows';
import { LeftoverLines } from './Leftover';
import { btnEnviado, btnEnviarParaSecretario } from './report';

/** A line of the summary below the grid, scrolling with it. */
export function LinhaDoRodape({
  classe,
  children,
}: {
  classe: string;
  children: ComponentChildren;
}) {
  return <div class={'grade-linha-rodape ' + classe}>{children}</div>;
}

/** The totals and studies rows, the part of the summary that stays in view. */
export function RodapeDoMes({ g }: { g: Grade }) {
  const rodape = useRef<HTMLTableSectionElement>(null);
  // A row brought into view stops above the totals, not under them (scroll-margin-bottom).
  useLayoutEffect(() => {
    const el = rodape.current;
    if (!el) return;
    const ro = new ResizeObserver(() =>
      document.documentElement.style.setProperty('--rodape', String(el.offsetHeight) + 'px'),
    );
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <tfoot class="grade-rodape" ref={rodape}>
      <tr class="totais">
        <td>TOTAIS</td>
        <td class="total-horas" {...campoDoRodape('horas')}>
          {g.totalHoras}
        </td>
        <td {...campoDoRodape('publicacoes')}>{g.pub}</td>
        <td {...campoDoRodape('videos')}>{g.vid}</td>
        <td {...campoDoRodape('revisitas')}>{g.rev}</td>
      </tr>
      <tr class="totais">
        <td>ESTUDOS</td>
        <td {...campoDoRodape('estudos')}>{g.estudos}</td>
        <td />
        <td />
        <td />
      </tr>
    </tfoot>
  );
}

/**
 * What follows the table and scrolls with the rows: kept out of the sticky foot, so that on
 * a small window with large type the totals alone stand over the days.
 */
export function DepoisDaGrade() {
  const sim = enviado.value;
  return (
    <div class="grade-depois">
      <LinhaDoRodape classe="grade-sobra">
        <LeftoverLines />
      </LinhaDoRodape>
      <LinhaDoRodape classe="grade-botoes">
        <button type="button" id="btnEnviarParaSecretario" onClick={btnEnviarParaSecretario}>
          Enviar Relatório
        </button>
        <button
          type="button"
          id="btnEnviado"
          class={classeEnviado(sim)}
          onClick={btnEnviado}
          {...campoDoRodape('enviado')}
        >
          {textoEnviado(sim)}
        </button>
      </LinhaDoRodape>
      <LinhaDoRodape classe="grade-copia">
        <LinhaCopia onAbrir={btnConfiguracao} />
      </LinhaDoRodape>
    </div>
  );
}
