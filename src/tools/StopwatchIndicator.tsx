import { relogioNaBarra } from './stopwatch';
import './stopwatch.css';

/**
 * The stopwatch in the top bar while it counts (or waits in a pause) and its entry screen
 * is closed; a tap opens that day's entry screen again.
 */
export function RelogioNaBarra({ onAbrir }: { onAbrir: (dia: string) => void }) {
  const r = relogioNaBarra.value;
  if (!r) return null;
  return (
    <button
      type="button"
      id="btnRelogioBarra"
      class={'relogio-barra' + (r.pausado ? ' pausado' : '')}
      aria-label={
        'Cronômetro ' + (r.pausado ? 'em pausa' : 'contando') + ': ' + r.tempo + '. Abrir o dia'
      }
      onClick={() => onAbrir(r.dia)}
    >
      {r.tempo}
    </button>
  );
}
