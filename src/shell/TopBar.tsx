import { btnLancarHoje } from '../activity/entry';
import { btnCloseAplicativo } from '../cloud/backup';
import { btnEstudos } from '../contacts/estudos';
import { btnRevisitas } from '../contacts/revisitas';
import { btnConfiguracao } from '../profile/config';
import { btnSituacao } from '../progress/situacao';
import { btnCalculadora } from '../tools/calculadora';
import { btnAjuda, MensagemSplash, reiniciaraplicativo2 } from './navigation';
import { tituloApp } from './state';

const MENU: [string, string, string, () => void][] = [
  ['btnLancarHoje', 'LANÇAR HOJE', 'Lançar hoje', btnLancarHoje],
  ['btnRevisitas', 'REV', 'Revisitas', btnRevisitas],
  ['btnEstudos', 'EST', 'Estudos', btnEstudos],
  ['btnCalculadora', 'CAL', 'Calculadora', btnCalculadora],
  ['btnConfiguracao', 'CONF', 'Configuração', btnConfiguracao],
  ['btnSituacao', 'SIT', 'Situação', btnSituacao],
];

export function TopBar() {
  const t = tituloApp.value;
  return (
    <header id="idbarrasuperior" class="barra-superior">
      <div class="barra-linha1">
        <button
          type="button"
          id="btnIcone"
          class="icone"
          aria-label="Sobre o Lumatra"
          onClick={MensagemSplash}
        >
          <img src="img/ico.png" alt="" width={36} height={36} />
        </button>
        <h1 id="TituloApp2" class="titulo-app" onClick={reiniciaraplicativo2}>
          {t.nome}
          <span class="versao">{t.versao}</span>
        </h1>
        <button type="button" id="btnAjuda" class="btn-barra" onClick={btnAjuda}>
          Ajuda
        </button>
        <button
          type="button"
          id="btnCloseAplicativo"
          class="btn-barra fechar"
          aria-label="Fechar o aplicativo"
          onClick={() => void btnCloseAplicativo()}
        >
          X
        </button>
      </div>
      <nav class="barra-menu" aria-label="Menu">
        {MENU.map(([id, rotulo, nome, acao]) => (
          <button type="button" id={id} key={id} aria-label={nome} onClick={acao}>
            {rotulo}
          </button>
        ))}
      </nav>
    </header>
  );
}
