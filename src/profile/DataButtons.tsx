import { ExportarDados, ExportarPlanilha, ImportarDados } from '../cloud';
import { btnApagarNuvem } from './data-buttons';
import './data-buttons.css';

/** The configuration's files of one's own, and the deletion of the cloud copies. */
export function BotoesDados() {
  return (
    <div class="cfg-dados">
      <div class="cfg-dados-arquivos">
        <button type="button" id="btnExportarDados" onClick={() => void ExportarDados()}>
          Exportar dados
        </button>
        <button type="button" id="btnExportarPlanilha" onClick={() => void ExportarPlanilha()}>
          Exportar planilha
        </button>
        <button type="button" id="btnImportarDados" onClick={() => void ImportarDados()}>
          Importar dados
        </button>
      </div>
      <button type="button" id="btnApagarNuvem" class="cfg-apagar" onClick={btnApagarNuvem}>
        Apagar minhas cópias da nuvem
      </button>
    </div>
  );
}
