import {
  desfazerSobra,
  levarSobra,
  sobrasMostradas,
  textoSobra,
  type LinhaSobra,
} from './leftover';
import type { Mes } from '../core/time';
import { mesMostrado } from './grid';
import './leftover.css';

const SUFIXO = { horas: 'Sobra', credito: 'Credito' } as const;

function Linha({ l, mes }: { l: LinhaSobra; mes: Mes }) {
  return (
    <p class="sobra-linha">
      <span>{textoSobra(l)}</span>
      {l.estado === 'oferta' && (
        <button
          type="button"
          id={'btnLevar' + SUFIXO[l.tipo]}
          onClick={() => levarSobra(mes, l.tipo)}
        >
          LEVAR
        </button>
      )}
      {l.estado === 'levado' && (
        <button
          type="button"
          id={'btnDesfazer' + SUFIXO[l.tipo]}
          class="sobra-desfazer"
          onClick={() => desfazerSobra(mes, l.tipo)}
        >
          Desfazer
        </button>
      )}
    </p>
  );
}

/** The month summary's leftover minutes: what the report leaves out, and its carry. */
export function LeftoverLines() {
  const linhas = sobrasMostradas.value;
  const mes = mesMostrado.value;
  return (
    <div id="idsobra" class="sobra" aria-live="polite">
      {mes && linhas.map((l) => <Linha key={l.tipo} l={l} mes={mes} />)}
    </div>
  );
}
