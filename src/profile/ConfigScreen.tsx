import { Tela } from '../shell/Tela';
import { Backup_Restaurar } from '../cloud/restore';
import { FecharTelaConfiguracao } from './config';

export function ConfigScreen() {
  return (
    <Tela
      id="idconfiguracao"
      classe="telaconfiguracao"
      titulo="CONFIGURAÇÃO"
      fecharId="btnFecharTelaConfiguracao"
      onFechar={FecharTelaConfiguracao}
    >
      <button type="button" id="btnRestaurarNuvem" onClick={Backup_Restaurar}>
        Restaurar da nuvem
      </button>
    </Tela>
  );
}
