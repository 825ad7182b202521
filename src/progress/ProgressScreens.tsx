import { Tela } from '../shell/Tela';
import { FecharTelaRelatorios, funRelatorios } from './relatorios';
import { btnFecharTelaSituacao } from './situacao';

export function SituationScreen() {
  return (
    <Tela
      id="idtelaSituacao"
      classe="telasituacao"
      titulo="SITUAÇÃO NO MÊS ATUAL"
      fecharId="btnFecharTelaSituacao"
      onFechar={btnFecharTelaSituacao}
    >
      <div id="idsituacaolinhas" />
      <button type="button" id="btnRelatorios" onClick={funRelatorios}>
        RELATÓRIOS
      </button>
    </Tela>
  );
}

export function ReportsScreen() {
  return (
    <Tela
      id="idtelarelatorios"
      classe="telarelatorios"
      titulo="RELATÓRIOS"
      fecharId="btnFecharTelaRelatorios"
      onFechar={FecharTelaRelatorios}
    />
  );
}
