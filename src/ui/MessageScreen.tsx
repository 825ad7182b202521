import { Markup } from './Markup';
import { btnFecharTelaMensagem, telaMensagem } from './messages';
import { Tela } from './Screen';

export function MessageScreen() {
  const m = telaMensagem.value;
  return (
    <Tela
      id="idtelamensagens"
      classe="telamensagem"
      titulo="MENSAGEM"
      fecharId="btnFecharTelaMensagem"
      onFechar={btnFecharTelaMensagem}
    >
      <div id="idMensagemLinhas" class="mensagem-linhas">
        {m.texto !== '' && (
          <p class="mensagem-texto">
            <b>
              <Markup texto={m.texto} />
            </b>
          </p>
        )}
        {m.imagem !== '' && (
          <p class="mensagem-imagem">
            <img
              src={'img/' + m.imagem}
              alt=""
              class={m.sombra ? 'sombra' : undefined}
              style={{ maxWidth: m.largura }}
            />
          </p>
        )}
        {m.subtexto !== '' && (
          <p class="mensagem-texto">
            <b>
              <Markup texto={m.subtexto} />
            </b>
          </p>
        )}
      </div>
    </Tela>
  );
}
