import { txtRES_Senha } from '../profile/config';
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
    >
      {/* The password the configuration load brought; never shown. */}
      <div class="res-linha" hidden style={{ display: 'none' }}>
        <label for="txtRES_Senha">Senha</label>
        <input
          type="text"
          id="txtRES_Senha"
          maxLength={10}
          autoComplete="off"
          value={txtRES_Senha.value}
          onInput={(e) => (txtRES_Senha.value = e.currentTarget.value)}
        />
      </div>
    </Tela>
  );
}
