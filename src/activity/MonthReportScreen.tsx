import { Tela } from '../ui/Screen';
import { LeftoverLines } from './Leftover';
import {
  btnCompartilharRelatorio,
  chkParticipei,
  chkPioneiroAuxiliar,
  FecharRelatorioMes,
  mesDoRelatorio,
  textoRelatorioMes,
} from './month-report';
import './month-report.css';

function Caixa({
  id,
  rotulo,
  marcada,
}: {
  id: string;
  rotulo: string;
  marcada: typeof chkParticipei;
}) {
  return (
    <label for={id} class="relmes-caixa">
      <input
        type="checkbox"
        id={id}
        checked={marcada.value}
        onChange={(e) => (marcada.value = e.currentTarget.checked)}
      />
      {rotulo}
    </label>
  );
}

/** The simplified report before it goes: the two questions and the text as it will be sent. */
export function MonthReportScreen() {
  const m = mesDoRelatorio.value;
  return (
    <Tela
      id="idrelatoriomes"
      classe="telarelatoriomes"
      titulo="RELATÓRIO DO MÊS"
      fecharId="btnFecharRelatorioMes"
      onFechar={FecharRelatorioMes}
    >
      <div class="relmes-caixas">
        <Caixa id="chkParticipei" rotulo="Participei no ministério" marcada={chkParticipei} />
        {m && !m.regular && (
          <Caixa
            id="chkPioneiroAuxiliar"
            rotulo="Pioneiro auxiliar neste mês"
            marcada={chkPioneiroAuxiliar}
          />
        )}
      </div>
      <LeftoverLines />
      <p class="relmes-rotulo" id="idtextorelatorio_rotulo">
        O texto que será enviado:
      </p>
      <pre id="idtextorelatorio" class="relmes-texto" aria-labelledby="idtextorelatorio_rotulo">
        {textoRelatorioMes.value}
      </pre>
      <div class="relmes-botoes">
        <button type="button" id="btnCompartilharRelatorio" onClick={btnCompartilharRelatorio}>
          Enviar
        </button>
      </div>
    </Tela>
  );
}
