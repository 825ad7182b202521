import { useEffect, useRef } from 'preact/hooks';
import { filtrar } from '../ui/fields';
import { ACIMA_DO_PAINEL } from '../ui/MessagePanel';
import { telas } from '../ui/screens';
import { fechoDaTela } from '../ui/back-button';
import {
  btnCalEnviarTelaLancamento,
  btnCalLimpar,
  btnCalSomar,
  btnCalTempo,
  CAMPOS,
  btnFecharTelaCalculadora,
  btnHA_Final,
  btnHA_Inicial,
  CalBtnCor,
  idcalresultado,
  mudarCampoCalc,
  type CampoCalc,
} from './calculator';
import './calculator.css';

function Campo({ id, rotulo, max }: { id: CampoCalc; rotulo: string; max: number }) {
  return (
    <input
      id={id}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      maxLength={max}
      aria-label={rotulo}
      value={CAMPOS[id].value}
      onInput={filtrar((t) => mudarCampoCalc(id, t))}
    />
  );
}

function Linha(props: {
  rotulo: string;
  hh: CampoCalc;
  mm: CampoCalc;
  haId: string;
  onHA: () => void;
}) {
  const nome = props.rotulo.replace(':', '').toLowerCase();
  return (
    <div class="calc-linha">
      <label for={props.hh}>{props.rotulo}</label>
      <div class="calc-hora">
        <Campo id={props.hh} rotulo={'Horas da ' + nome} max={3} />
        <span aria-hidden="true">:</span>
        <Campo id={props.mm} rotulo={'Minutos da ' + nome} max={2} />
        <button type="button" id={props.haId} class="calc-ha" onClick={props.onHA}>
          HA<span class="visualmente-oculto">, hora atual na {nome}</span>
        </button>
      </div>
    </div>
  );
}

const MODOS: [1 | 2 | 3, string, string, () => void][] = [
  [1, 'btnCalSomar', 'SOMAR', btnCalSomar],
  [2, 'btnCalTempo', 'TEMPO', btnCalTempo],
  [3, 'btnCalLimpar', 'LIMPAR', btnCalLimpar],
];

// The back button closes the calculator as its "X" does.
fechoDaTela('idcalculadora', btnFecharTelaCalculadora);

/** The calculator floats above whatever screen is in view. */
export function Calculator() {
  const aberta = telas.idcalculadora.value;
  const primeiro = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (aberta) primeiro.current?.querySelector<HTMLInputElement>('#txtCalHoraInicial_hh')?.focus();
  }, [aberta]);
  if (!aberta)
    return <div id="idcalculadora" class="telacalculadora oculta" {...ACIMA_DO_PAINEL} />;
  const cor = CalBtnCor.value;
  return (
    <div
      id="idcalculadora"
      class="telacalculadora"
      role="dialog"
      aria-labelledby="idcalculadora_titulo"
      ref={primeiro}
      {...ACIMA_DO_PAINEL}
    >
      <div class="barra-titulo">
        <h2 id="idcalculadora_titulo">CALCULADORA</h2>
        <button
          type="button"
          id="btnFecharTelaCalculadora"
          class="fechar"
          aria-label="Fechar"
          onClick={btnFecharTelaCalculadora}
        >
          X
        </button>
      </div>
      <div class="calc-corpo">
        <Linha
          rotulo="HORA INICIAL:"
          hh="txtCalHoraInicial_hh"
          mm="txtCalHoraInicial_mm"
          haId="btnHA_Inicial"
          onHA={btnHA_Inicial}
        />
        <Linha
          rotulo="HORA FINAL:"
          hh="txtCalHoraFinal_hh"
          mm="txtCalHoraFinal_mm"
          haId="btnHA_Final"
          onHA={btnHA_Final}
        />
        <div class="calc-modos">
          {MODOS.map(([n, id, rotulo, acao]) => (
            <button
              type="button"
              id={id}
              key={id}
              class={cor === n ? 'destacado' : undefined}
              aria-pressed={cor === n}
              onClick={acao}
            >
              {rotulo}
            </button>
          ))}
        </div>
        <output id="idcalresultado" class="calc-resultado" aria-label="Resultado">
          {idcalresultado.value}
        </output>
        <button
          type="button"
          id="btnCalEnviarTelaLancamento"
          class="calc-enviar"
          onClick={btnCalEnviarTelaLancamento}
        >
          SOMAR À TELA DE LANÇAMENTOS
        </button>
      </div>
    </div>
  );
}
