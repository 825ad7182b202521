import type { ComponentChildren } from 'preact';
import { telas, type TelaId } from './screens';
import { fechoDaTela } from './voltar';

interface Props {
  id: TelaId;
  classe: string;
  /** Title bar text; none for the month grid. */
  titulo?: ComponentChildren;
  /** Id and action of the title bar's "X". */
  fecharId?: string;
  onFechar?: () => void;
  /** Controls placed in the title bar before the "X" ("Nova", "Novo"). */
  extra?: ComponentChildren;
  children?: ComponentChildren;
}

/** One full screen: its title bar with the close control, and its body while visible. */
export function Tela({ id, classe, titulo, fecharId, onFechar, extra, children }: Props) {
  // The back button closes the screen through its "X".
  if (onFechar) fechoDaTela(id, onFechar);
  const aberta = telas[id].value;
  if (!aberta) return <section id={id} class={'tela ' + classe} style={{ display: 'none' }} />;
  return (
    <section id={id} class={'tela ' + classe} aria-labelledby={titulo ? id + '_titulo' : undefined}>
      {titulo !== undefined && (
        <div class="barra-titulo">
          <h2 id={id + '_titulo'}>{titulo}</h2>
          {extra}
          {fecharId && (
            <button
              type="button"
              id={fecharId}
              class="fechar"
              aria-label="Fechar"
              onClick={onFechar}
            >
              X
            </button>
          )}
        </div>
      )}
      {children}
    </section>
  );
}
