import { Markup } from '../ui/Markup';
import { FecharTelaAjuda, telaajuda_mensagem } from './navigation';
import { Tela } from '../ui/Screen';
import './help.css';

export function HelpScreen() {
  return (
    <Tela
      id="idtelaajuda"
      classe="telaajuda"
      titulo="AJUDA"
      fecharId="btnFecharTelaAjuda"
      onFechar={FecharTelaAjuda}
    >
      <div id="telaajuda_mensagem" class="ajuda">
        <Markup texto={telaajuda_mensagem.value} />
      </div>
    </Tela>
  );
}
