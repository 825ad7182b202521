import { Tela } from '../ui/Screen';
import {
  btnCadRevisita,
  FecharTelaRevisitas,
  listaRevisitas,
  type LinhaRevisita,
} from './return-visits';
import { SectionedList, type Coluna } from './SectionedList';

const COLUNAS: Coluna<LinhaRevisita>[] = [
  { classe: 'col-data', valor: (l) => l.data },
  { classe: 'col-detalhes', valor: (l) => l.detalhes },
];

function ListaRevisitas() {
  const l = listaRevisitas.value;
  return (
    <SectionedList
      classe="lista-revisitas"
      vazia={l.vazia}
      semRegistros="NENHUMA REVISITA CADASTRADA"
      colunas={COLUNAS}
      secoes={[
        { titulo: 'PENDENTES', classe: 'secao-aberta', linhas: l.pendentes },
        { titulo: 'CONCLUÍDAS', classe: 'secao-concluida', linhas: l.concluidas },
      ]}
      abrir={btnCadRevisita}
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
      <div id="idlistarevisitas">
        <ListaRevisitas />
      </div>
    </Tela>
  );
}
