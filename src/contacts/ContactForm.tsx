// What the return-visit and the study forms are both made of: their fields' bindings and
// their rows of buttons.

import type { Signal } from '@preact/signals';
import { filtrar } from '../ui/fields';
import { textoLivre } from './return-visits';
import './contacts.css';

/** A free-text field bound to its signal; "^" never gets in, even mid-typing. */
export function livre(s: Signal<string>) {
  return { value: s.value, onInput: filtrar((t) => (s.value = textoLivre(t))) };
}

export function data(s: Signal<string>) {
  return {
    value: s.value,
    onInput: (e: Event) => (s.value = (e.currentTarget as HTMLInputElement).value),
  };
}

export function marcado(s: Signal<boolean>) {
  return {
    checked: s.value,
    onChange: (e: Event) => (s.value = (e.currentTarget as HTMLInputElement).checked),
  };
}

interface Props {
  sufixo: string;
  pegarLocal: () => void;
  verLocal: () => void;
  excluir: () => void;
  salvar: () => void;
}

/** The location row, a rule, then "Excluir" and "Salvar"; sufixo names the register in the ids. */
export function BotoesRegistro({ sufixo, pegarLocal, verLocal, excluir, salvar }: Props) {
  return (
    <>
      <div class="botoes-form">
        <button type="button" id={'btnPegarLocal' + sufixo} class="btn-local" onClick={pegarLocal}>
          Pegar local
        </button>
        <button type="button" id={'btnVerLocal' + sufixo} class="btn-local" onClick={verLocal}>
          Ver local
        </button>
      </div>
      <hr />
      <div class="botoes-form">
        <button type="button" id={'btnExcluir' + sufixo} class="btn-excluir" onClick={excluir}>
          Excluir
        </button>
        <button type="button" id={'btnSalvar' + sufixo} onClick={salvar}>
          Salvar
        </button>
      </div>
    </>
  );
}
