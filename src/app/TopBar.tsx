import { abrirDia, btnLancarHoje } from '../activity/entry';
import { btnCloseAplicativo } from './closing';
import { btnEstudos, btnRevisitas } from '../contacts';
import { btnConfiguracao } from '../profile/config';
import { btnSituacao } from '../progress';
import { RelogioNaBarra } from '../tools';
import { btnCalculadora } from '../tools/calculator';
import { btnAjuda, MensagemSplash, reiniciaraplicativo2 } from './navigation';
import { seNadaPorSalvar } from '../ui/unsaved-changes';
import { ACIMA_DO_PAINEL } from '../ui/MessagePanel';
import { tituloApp } from '../ui/state';

/** A control that takes the place of whatever is open asks first about unsaved changes. */
const trocando = (acao: () => void) => () => seNadaPorSalvar(acao);

// The label shown, and the rest of the word a screen reader says after it ("REV" is heard as
// "REVisitas"): the spoken name keeps the shown letters, as voice control needs. The
// calculator floats over the screen, so it takes nobody's place.
const MENU: [string, string, string, () => void][] = [
  ['btnLancarHoje', 'LANÇAR HOJE', '', trocando(btnLancarHoje)],
  ['btnRevisitas', 'REV', 'isitas', trocando(btnRevisitas)],
  ['btnEstudos', 'EST', 'udos', trocando(btnEstudos)],
  ['btnCalculadora', 'CAL', 'culadora', btnCalculadora],
  ['btnConfiguracao', 'CONF', 'iguração', trocando(btnConfiguracao)],
  ['btnSituacao', 'SIT', 'uação', trocando(btnSituacao)],
];

export function TopBar() {
  const t = tituloApp.value;
  return (
    <header id="idbarrasuperior" class="barra-superior" {...ACIMA_DO_PAINEL}>
      <div class="barra-linha1">
        <button
          type="button"
          id="btnIcone"
          class="icone"
          aria-label="Sobre o Lumatra"
          onClick={trocando(MensagemSplash)}
        >
          <img src="img/ico.png" alt="" width={36} height={36} />
        </button>
        <h1 id="TituloApp2" class="titulo-app" onClick={trocando(reiniciaraplicativo2)}>
          {t.nome}
          <span class="versao">{t.versao}</span>
        </h1>
        <RelogioNaBarra onAbrir={(dia) => seNadaPorSalvar(() => abrirDia(dia))} />
        <button type="button" id="btnAjuda" class="btn-barra" onClick={trocando(btnAjuda)}>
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
        {MENU.map(([id, rotulo, resto, acao]) => (
          <button type="button" id={id} key={id} onClick={acao}>
            {rotulo}
            {resto && <span class="visualmente-oculto">{resto}</span>}
          </button>
        ))}
      </nav>
    </header>
  );
}
