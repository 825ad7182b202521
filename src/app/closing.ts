// Closing the app from the top bar's "X": the configuration is saved, the snapshot goes to
// the cloud, and the user is asked whether to leave while the upload runs.

import { Backup_Enviar, FecharAplicativo_Confirmacao } from '../cloud';
import { SalvarTudo, txtCFG_Login } from '../profile';
import { confirmar } from '../ui/messages';

export async function btnCloseAplicativo(): Promise<void> {
  if (!(await SalvarTudo(1))) return;
  if (!Backup_Enviar(txtCFG_Login.value)) return;
  confirmar('Fechar este aplicativo?', FecharAplicativo_Confirmacao, '', ['SIM', 'NÃO']);
}
