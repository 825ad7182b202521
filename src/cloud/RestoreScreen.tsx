import { filtrar } from '../ui/fields';
import { Tela } from '../ui/Screen';
import { EscolhaDeCopia } from './CopyChooser';
import { Restaurar } from './restore';
import {
  arquivoImportado,
  digitarLoginRestauracao,
  FecharTelaRestauracao,
  txtRES_Login,
  txtRES_Senha,
} from './restore-screen';
import './restore.css';

export function RestoreScreen() {
  return (
    <Tela
      id="idrestauracao"
      classe="telarestauracao"
      titulo={arquivoImportado.value ? 'IMPORTAR DADOS' : 'RESTAURAÇÃO DA NUVEM'}
      fecharId="btnFecharTelaRestauracao"
      onFechar={FecharTelaRestauracao}
    >
      <div class="res-corpo" hidden={arquivoImportado.value !== null}>
        <label for="txtRES_Login" class="res-rotulo">
          Login
        </label>
        <input
          type="text"
          id="txtRES_Login"
          class="res-login"
          maxLength={14}
          autoComplete="off"
          autoCapitalize="characters"
          spellcheck={false}
          value={txtRES_Login.value}
          // The code is shown in groups ("K7P2 QX9M WA") and may be typed so: the spaces go.
          onInput={filtrar((t) => {
            digitarLoginRestauracao(t.replace(/\s+/g, '').slice(0, 10));
            return txtRES_Login.value;
          })}
        />
        <button type="button" id="btnRestaurar" onClick={() => void Restaurar()}>
          Restaurar
        </button>
      </div>
      <EscolhaDeCopia />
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
