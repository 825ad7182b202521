// The month's summary at the foot of the grid: the totals, the month's studies and the two
// report buttons. It stays in view at the bottom of the window while the day rows scroll
// under it; other lines of the summary go in here as rows of their own.

import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
// The footer's line on the cloud copy, which opens the configuration.
import { LinhaCopia } from '../cloud';
import { btnConfiguracao } from '../profile';
import { enviado, type Grade } from './grid';
import { classeEnviado, textoEnviado } from './grid-model';
// The cells the boot script writes before the app runs carry the names it finds them by.
import { campoDoRodape } from './grid-rows';
import { LeftoverLines } from './Leftover';
import { btnEnviado, btnEnviarParaSecretario } from './report';

/** A line of the summary across the grid's five columns. */
export function LinhaDoRodape({
  classe,
  children,
}: {
  classe: string;
  children: ComponentChildren;
}) {
  return (
    <tr class={'grade-linha-rodape ' + classe}>
      <td colSpan={5}>
        <div class="grade-linha-rodape-corpo">{children}</div>
      </td>
    </tr>
  );
}

export function RodapeDoMes({ g }: { g: Grade }) {
  const sim = enviado.value;
  const rodape = useRef<HTMLTableSectionElement>(null);
  // A row brought into view stops above the summary, not under it (scroll-margin-bottom).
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
    </tfoot>
  );
}
