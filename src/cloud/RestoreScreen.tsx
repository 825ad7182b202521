import { Tela } from '../shell/Tela';
import { FecharTelaRestauracao } from './restore';

export function RestoreScreen() {
  return (
    <Tela
      id="idrestauracao"
      classe="telarestauracao"
      titulo="RESTAURAÇÃO DA NUVEM"
      fecharId="btnFecharTelaRestauracao"
      onFechar={FecharTelaRestauracao}
    />
  );
}
