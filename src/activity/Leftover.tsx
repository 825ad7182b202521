import {
  desfazerSobra,
  levarSobra,
  sobrasMostradas,
  textoSobra,
  type LinhaSobra,
} from './leftover';
import { Totais_MesAno } from '../ui/state';
import './leftover.css';

const SUFIXO = { horas: 'Sobra', credito: 'Credito' } as const;

function mesMostrado() {
  const [mm, yyyy] = Totais_MesAno.value.split('/');
  return { ano: Number(yyyy), mes: Number(mm) };
}

function Linha({ l }: { l: LinhaSobra }) {
  return (
    <p class="sobra-linha">
      <span>{textoSobra(l)}</span>
      {l.estado === 'oferta' && (
        <button
          type="button"
          id={'btnLevar' + SUFIXO[l.tipo]}
          onClick={() => levarSobra(mesMostrado(), l.tipo)}
        >
          LEVAR
        </button>
      )}
      {l.estado === 'levado' && (
        <button
          type="button"
          id={'btnDesfazer' + SUFIXO[l.tipo]}
          class="sobra-desfazer"
          onClick={() => desfazerSobra(mesMostrado(), l.tipo)}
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
  return (
    <div id="idsobra" class="sobra" aria-live="polite">
      {linhas.map((l) => (
        <Linha key={l.tipo} l={l} />
      ))}
    </div>
  );
}
