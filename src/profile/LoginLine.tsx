import { txtCFG_Login } from './config';
import { agruparCodigo, copiarLogin, estadoCopia } from './login';

/**
 * The login line of the configuration: the code in full, in groups, with "Copiar" beside it.
 * The field keeps the code as stored; the page shows it grouped.
 */
export function LinhaLogin() {
  const codigo = txtCFG_Login.value.trim();
  return (
    <div class="cfg-linha">
      <label for="txtCFG_Login" id="idrotulologin">
        Login
      </label>
      <div class="cfg-login-linha">
        <input type="text" id="txtCFG_Login" readOnly hidden maxLength={10} value={codigo} />
        <output id="idlogin" class="cfg-login" aria-labelledby="idrotulologin">
          {agruparCodigo(codigo)}
        </output>
        {codigo !== '' && (
          <button
            type="button"
            id="btnCopiarLogin"
            class="cfg-copiar"
            onClick={() => void copiarLogin()}
          >
            Copiar
          </button>
        )}
        <span id="idlogincopiado" class="cfg-copiado" role="status">
          {estadoCopia.value}
        </span>
      </div>
    </div>
  );
}
