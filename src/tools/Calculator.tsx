import { telas } from '../shell/screens';
import { btnFecharTelaCalculadora } from './calculadora';

/** The calculator floats above whatever screen is in view. */
export function Calculator() {
  if (!telas.idcalculadora.value)
    return <div id="idcalculadora" class="telacalculadora" style={{ display: 'none' }} />;
  return (
    <div
      id="idcalculadora"
      class="telacalculadora"
      role="dialog"
      aria-labelledby="idcalculadora_titulo"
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
    </div>
  );
}
