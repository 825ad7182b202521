import { RelogioSituacao } from '../ui/state';
import {
  clickRelogioIniciar,
  clickRelogioPausar,
  idTimer,
  rotuloPausa,
  visualCorrendo,
} from './stopwatch';
import './stopwatch.css';

/** The stopwatch section of a day's entry screen. */
export function Stopwatch({ visivel }: { visivel: boolean }) {
  const ativo = RelogioSituacao.value === 1;
  return (
    <div
      id="idrelogio"
      class="relogio"
      role="group"
      aria-label="Cronômetro"
      style={{ display: visivel ? '' : 'none' }}
    >
      <button
        type="button"
        id="btnRelogio"
        class={ativo ? 'relogio-parar' : 'relogio-iniciar'}
        onClick={clickRelogioIniciar}
      >
        {ativo ? 'PARAR' : 'INICIAR'}
      </button>
      <output
        id="idTimer"
        class={'relogio-visor' + (visualCorrendo.value ? ' correndo' : '')}
        aria-label="Tempo contado"
      >
        {idTimer.value}
      </output>
      <button
        type="button"
        id="btnRelogioPausar"
        class="relogio-pausar"
        style={{ visibility: ativo ? 'visible' : 'hidden' }}
        onClick={clickRelogioPausar}
      >
        {rotuloPausa.value}
      </button>
    </div>
  );
}
