import { Tela } from '../shell/Tela';
import { btnCadEstudo, FecharTelaCadEstudo, FecharTelaEstudos } from './estudos';
import { btnCadRevisita, FecharTelaCadRevisita, FecharTelaRevisitas } from './revisitas';

export function ReturnVisitForm() {
  return (
    <Tela
      id="idCadRevisita"
      classe="telacadrevisita"
      titulo="REVISITA"
      fecharId="btnFecharTelaCadRevisita"
      onFechar={FecharTelaCadRevisita}
    />
  );
}

export function ReturnVisitList() {
  return (
    <Tela
      id="idrevisitas"
      classe="telarevisitas"
      titulo="REVISITAS"
      fecharId="btnFecharTelaRevisitas"
      onFechar={FecharTelaRevisitas}
      extra={
        <button
          type="button"
          id="btnNovaRevisita"
          class="btn-titulo"
          onClick={() => btnCadRevisita(0)}
        >
          Nova
        </button>
      }
    >
      <div id="idlistarevisitas" />
    </Tela>
  );
}

export function StudyForm() {
  return (
    <Tela
      id="idCadEstudo"
      classe="telacadestudo"
      titulo="ESTUDO"
      fecharId="btnFecharTelaCadEstudo"
      onFechar={FecharTelaCadEstudo}
    />
  );
}

export function StudyList() {
  return (
    <Tela
      id="idestudos"
      classe="telaestudos"
      titulo="ESTUDOS"
      fecharId="btnFecharTelaEstudos"
      onFechar={FecharTelaEstudos}
      extra={
        <button type="button" id="btnNovoEstudo" class="btn-titulo" onClick={() => btnCadEstudo(0)}>
          Novo
        </button>
      }
    >
      <div id="idlistaestudos" />
    </Tela>
  );
}
