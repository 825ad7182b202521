import { Tela } from '../ui/Screen';
import { btnCadEstudo, FecharTelaEstudos, listaEstudos, type LinhaEstudo } from './studies';
import { SectionedList, type Coluna } from './SectionedList';

const COLUNAS: Coluna<LinhaEstudo>[] = [
  { classe: 'col-dia', valor: (l) => l.dia },
  { classe: 'col-hora', valor: (l) => l.hora },
  { classe: 'col-nome', valor: (l) => l.nome },
];

function ListaEstudos() {
  const l = listaEstudos.value;
  return (
    <SectionedList
      classe="lista-estudos"
      vazia={l.vazia}
      semRegistros="NENHUM ESTUDO CADASTRADO"
      colunas={COLUNAS}
      secoes={[
        { titulo: 'EM ANDAMENTO', classe: 'secao-aberta', linhas: l.andamento },
        { titulo: 'CONCLUÍDOS', classe: 'secao-concluida', linhas: l.concluidos },
      ]}
      abrir={btnCadEstudo}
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
      <div id="idlistaestudos">
        <ListaEstudos />
      </div>
    </Tela>
  );
}
