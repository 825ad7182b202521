import {
  desfazerSobra,
  levarSobra,
  ofertaMostrada,
  responderOferta,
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

/** The month before's minutes, while start-up's question about them has no answer. */
function Oferta({ linha }: { linha: string }) {
  return (
    <p class="sobra-linha" id="idofertasobra">
      <span>{linha} —</span>
      <button type="button" id="btnLevarOferta" onClick={() => responderOferta(true)}>
        LEVAR
      </button>
      <button type="button" class="sobra-desfazer" onClick={() => responderOferta(false)}>
        AGORA NÃO
      </button>
    </p>
  );
}

/** The month summary's leftover minutes: what the report leaves out, and its carry. */
export function LeftoverLines() {
  const linhas = sobrasMostradas.value;
  const mes = mesMostrado.value;
  const oferta = ofertaMostrada.value;
  return (
    <div id="idsobra" class="sobra" aria-live="polite">
      {oferta !== null && <Oferta linha={oferta} />}
      {mes && linhas.map((l) => <Linha key={l.tipo} l={l} mes={mes} />)}
    </div>
  );
}
