import { linhaCopia } from './auto-backup';
import './copy-line.css';

/**
 * Under the month's summary: how old the cloud copy is, amber when more than a week or
 * none. A tap opens what the caller gives (the configuration, with its backup controls).
 */
export function LinhaCopia({ onAbrir }: { onAbrir: () => void }) {
  const l = linhaCopia.value;
  if (!l) return null;
  return (
    <button
      type="button"
      id="idlinhacopia"
      class={l.antiga ? 'linha-copia antiga' : 'linha-copia'}
      onClick={onAbrir}
    >
      Cópia na nuvem: {l.texto}
    </button>
  );
}
