import { useRef } from 'preact/hooks';
import { filtrar } from '../ui/fields';
import { Tela } from '../ui/Screen';
import { creditoVisivel } from '../profile';
import { Stopwatch } from '../tools';
import {
  btnAjudaHora,
  CAMPOS_CONTAGEM,
  chkCredito,
  creditoRosa,
  FecharTelaLancar,
  leituraHoras,
  Limpar,
  mudarContagem,
  mudarHoras,
  mudarObservacoes,
  relogioVisivel,
  Salvar,
  tituloLancar,
  txtEstudos,
  txtHoras,
  txtObservacoes,
  type CampoContagem,
} from './entry';
import './entry.css';

function Contagem({ id, rotulo }: { id: CampoContagem; rotulo: string }) {
  return (
    <>
      <label for={id}>{rotulo}</label>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={3}
        value={CAMPOS_CONTAGEM[id].value}
        onInput={filtrar((t) => mudarContagem(id, t))}
      />
    </>
  );
}

/**
 * The hours field, the colon key beside it (the numeric keypad has none) and the line under
 * it that says how a save will read what is typed.
 */
function CampoHoras() {
  const campo = useRef<HTMLInputElement>(null);
  const leitura = leituraHoras.value;
  const doisPontos = () => {
    const el = campo.current;
    if (!el) return;
    const i = el.selectionStart ?? el.value.length;
    const v = mudarHoras(el.value.slice(0, i) + ':' + el.value.slice(el.selectionEnd ?? i));
    el.value = v;
    el.focus();
    el.setSelectionRange(Math.min(i + 1, v.length), Math.min(i + 1, v.length));
  };
  return (
    <>
      <label for="txtHoras">HORAS</label>
      <div class="lancar-horas">
        <input
          ref={campo}
          id="txtHoras"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          maxLength={6}
          aria-describedby="idleiturahoras"
          value={txtHoras.value}
          onInput={filtrar(mudarHoras)}
        />
        <button
          type="button"
          id="btnDoisPontos"
          class="lancar-doispontos"
          aria-label="Dois-pontos"
          // The field keeps the focus, and the phone its keypad.
          onMouseDown={(e) => e.preventDefault()}
          onClick={doisPontos}
        >
          :
        </button>
        <button type="button" id="btnAjudaHora" class="lancar-ajuda" onClick={btnAjudaHora}>
          Ajuda
        </button>
      </div>
      <output
        id="idleiturahoras"
        class={'lancar-leitura' + (leitura && !leitura.valida ? ' invalida' : '')}
        aria-live="polite"
      >
        {leitura?.texto ?? ''}
      </output>
    </>
  );
}

export function EntryScreen() {
  return (
    <Tela
      id="idtelalancar"
      classe="telalancar"
      titulo={<b id="idtitulolancar">{tituloLancar.value}</b>}
      fecharId="btnFecharTelaLancar"
      onFechar={FecharTelaLancar}
      guardarAlteracoes
    >
      <Stopwatch visivel={relogioVisivel.value} />
      <form
        class="lancar"
        onSubmit={(e) => {
          e.preventDefault();
          Salvar();
        }}
      >
        <div class="lancar-campos">
          <CampoHoras />
          <Contagem id="txtPublicacoes" rotulo="PUBLIC." />
          <Contagem id="txtVideos" rotulo="VÍDEOS" />
          <div
            id="idCreditoHoras"
            class={'lancar-credito' + (creditoRosa.value ? ' rosa' : '')}
            style={{ display: creditoVisivel.value ? '' : 'none' }}
          >
            {/* The label holds the box, so the whole line is the place to touch. */}
            <label for="chkCredito">
              <input
                id="chkCredito"
                type="checkbox"
                checked={chkCredito.value}
                onChange={(e) => (chkCredito.value = e.currentTarget.checked)}
              />
              Crédito de horas
            </label>
          </div>
          <Contagem id="txtRevisitas" rotulo="REVISITAS" />
          <div class="lancar-estudos">
            <label for="txtEstudos">ESTUDOS</label>
            <small id="idnotaestudos">*diferentes no mês.</small>
          </div>
          <input
            id="txtEstudos"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            maxLength={3}
            aria-describedby="idnotaestudos"
            value={txtEstudos.value}
            onInput={filtrar((t) => mudarContagem('txtEstudos', t))}
          />
        </div>
        <label for="txtObservacoes" class="visualmente-oculto">
          observações
        </label>
        <textarea
          id="txtObservacoes"
          rows={3}
          placeholder="observações"
          value={txtObservacoes.value}
          onInput={filtrar(mudarObservacoes)}
        />
        <div class="lancar-botoes">
          <button type="button" id="btnLimpar" class="lancar-limpar" onClick={Limpar}>
            Limpar
          </button>
          <button type="submit" id="btnSalvar">
            Salvar
          </button>
        </div>
      </form>
    </Tela>
  );
}
