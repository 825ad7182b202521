import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { esquecer, fotografar, leitorDoFormulario, salvos } from './unsaved-changes';
import { aberturas, telas, type TelaId } from './screens';
import { fechoDaTela } from './back-button';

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
  /** A form: leaving it with changes not saved asks first. */
  guardarAlteracoes?: boolean;
  children?: ComponentChildren;
}

const NAO_SAO_CAMPOS = new Set(['hidden', 'file', 'button', 'submit', 'reset']);

/** What every field of a screen holds, as one text: the page's own values, whoever drew them. */
function lerCampos(secao: HTMLElement | null): string {
  if (!secao) return '';
  const campos = secao.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input, select, textarea',
  );
  return [...campos]
    .filter(
      (c) =>
        !c.disabled &&
        !(c instanceof HTMLInputElement && (c.readOnly || NAO_SAO_CAMPOS.has(c.type))) &&
        // Fields that apply as they change have nothing left unsaved.
        !c.closest('[data-imediato]'),
    )
    .map((c) => {
      const marca = c instanceof HTMLInputElement && (c.type === 'checkbox' || c.type === 'radio');
      return (c.id || c.name) + '=' + (marca ? String(c.checked) : c.value);
    })
    .join('\n');
}

/** One full screen: its title bar with the close control, and its body while visible. */
export function Tela({
  id,
  classe,
  titulo,
  fecharId,
  onFechar,
  extra,
  guardarAlteracoes,
  children,
}: Props) {
  // The back button closes the screen through its "X".
  if (onFechar) fechoDaTela(id, onFechar);
  const secao = useRef<HTMLElement>(null);
  if (guardarAlteracoes) leitorDoFormulario(id, () => lerCampos(secao.current));
  const aberta = telas[id].value;
  const abertura = aberturas[id].value;
  const salvo = salvos[id].value;
  // After the fields are drawn with what the form opened (or was saved) with.
  useLayoutEffect(() => {
    if (!guardarAlteracoes) return;
    if (aberta) fotografar(id);
    else esquecer(id);
  }, [guardarAlteracoes, id, aberta, abertura, salvo]);
  if (!aberta)
    // A class, not a style attribute: the page's policy refuses style attributes in its markup.
    return <section id={id} ref={secao} class={'tela ' + classe + ' oculta'} />;
  return (
    <section
      id={id}
      ref={secao}
      class={'tela ' + classe}
      aria-labelledby={titulo ? id + '_titulo' : undefined}
    >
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
