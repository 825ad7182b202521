import { mudarModeloRelatorio, txtCFG_ModeloRelatorio } from './report-form';
import './report-form.css';

/** The configuration's "Modelo do relatório": a row of the screen's field grid. */
export function ReportFormField() {
  return (
    <div class="cfg-linha cfg-modelo">
      <label for="txtCFG_ModeloRelatorio">Modelo do relatório</label>
      <select
        id="txtCFG_ModeloRelatorio"
        value={txtCFG_ModeloRelatorio.value}
        onChange={(e) => mudarModeloRelatorio(e.currentTarget.value)}
      >
        <option value="completo">Completo</option>
        <option value="simplificado">Simplificado</option>
      </select>
    </div>
  );
}
