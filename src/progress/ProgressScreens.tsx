import { useEffect, useRef } from 'preact/hooks';
import { filtrar } from '../ui/fields';
import { Tela } from '../ui/Screen';
import { BarChart } from './BarChart';
import { graficoRelatorio, graficoSituacao } from './chart';
import {
  FecharTelaRelatorios,
  focoAno,
  funRelatorios,
  listaRelatorio,
  ListarRelatorio,
  mudarAno,
  txtRelatoriosAno,
} from './year-report';
import { btnFecharTelaSituacao, situacao, type LinhaSituacao } from './situation';
import { totaisDoAno } from './year-totals';
import './progress.css';

function Linha({ l }: { l: LinhaSituacao }) {
  if (l.tipo === 'separador') return <hr class="sit-separador" />;
  if (l.tipo === 'titulo')
    return (
      <div class="sit-titulo">
        <b>{l.valor}</b>
      </div>
    );
  return (
    <div class="sit-linha">
      <b>{l.rotulo}:</b> {l.valor}
    </div>
  );
}

export function SituationScreen() {
  const s = situacao.value;
  return (
    <Tela
      id="idtelaSituacao"
      classe="telasituacao"
      titulo="SITUAÇÃO NO MÊS ATUAL"
      fecharId="btnFecharTelaSituacao"
      onFechar={btnFecharTelaSituacao}
    >
      <div id="idsituacaolinhas" class="sit-linhas">
        {s.linhas.map((l, i) => (
          <Linha key={i} l={l} />
        ))}
        {s.semAlvo && (
          <div class="sit-fecho">
            <div class="pq" />
            <p>Seria muito bom ter um alvo mensal!</p>
            <p>Você pode começar com pequenos alvos.</p>
            <p>
              Defina seu alvo em <b>CONF</b>iguração.
            </p>
          </div>
        )}
        {s.humor === 'triste' && (
          <div class="sit-fecho">
            <img
              src="img/sittriste.gif"
              alt="Carinha triste: abaixo do ritmo do mês"
              class="sit-figura"
            />
            <p>Não fique triste, outros podem te ajudar!</p>
          </div>
        )}
        {s.humor === 'feliz' && (
          <div class="sit-fecho">
            <img src="img/sitfeliz.gif" alt="Carinha feliz: tudo em dia" class="sit-figura" />
          </div>
        )}
        {s.pioneiro && (
          <>
            <div class="sit-fecho sit-pioneiro">Pioneiro eu sou...</div>
            <div class="sit-fecho">
              <img src="img/notamusical.png" alt="Nota musical" class="sit-nota" />
            </div>
          </>
        )}
        {s.humor === null && (
          <div class="sit-fecho">
            <div class="pq" />
            <p>Vamos começar a atividade!</p>
          </div>
        )}
      </div>
      {graficoSituacao.value && (
        <BarChart id="idgraficosituacao" grafico={graficoSituacao.value} pequeno />
      )}
      <div class="sit-botoes">
        <button type="button" id="btnRelatorios" onClick={funRelatorios}>
          RELATÓRIOS
        </button>
      </div>
    </Tela>
  );
}

export function ReportsScreen() {
  const ano = useRef<HTMLInputElement>(null);
  const foco = focoAno.value;
  useEffect(() => {
    if (foco > 0) ano.current?.focus();
  }, [foco]);
  const linhas = listaRelatorio.value;
  const grafico = graficoRelatorio.value;
  const totais = totaisDoAno.value;
  return (
    <Tela
      id="idtelarelatorios"
      classe="telarelatorios"
      titulo="RELATÓRIOS"
      fecharId="btnFecharTelaRelatorios"
      onFechar={FecharTelaRelatorios}
    >
      <div class="rel-ano">
        <label for="txtRelatoriosAno">Informe o ano(*):</label>
        <input
          ref={ano}
          id="txtRelatoriosAno"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={txtRelatoriosAno.value}
          onInput={filtrar(mudarAno)}
        />
        <button type="button" id="btnListarRelatorio" onClick={ListarRelatorio}>
          OK
        </button>
      </div>
      <p class="rel-nota">
        *Atenção: o ano de serviço inicia em setembro do ano informado e termina em agosto do ano
        seguinte.
      </p>
      <table id="idlistarelatorio" class="rel-lista">
        <thead>
          <tr>
            <th scope="col">Mês</th>
            <th scope="col">Horas</th>
            <th scope="col">Publ.</th>
            <th scope="col">Vídeos</th>
            <th scope="col">Revisitas</th>
            <th scope="col">Estudos</th>
          </tr>
        </thead>
        <tbody>
          {linhas.map((l) => (
            <tr key={l.mes}>
              <th scope="row">{l.mes}</th>
              <td>{l.horas}</td>
              <td>{l.publicacoes}</td>
              <td>{l.videos}</td>
              <td>{l.revisitas}</td>
              <td>{l.estudos}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {totais && (
        <div class="rel-totais">
          <p id="idtotalano">{totais.total}</p>
          {totais.alvo && <p id="idalvoanual">{totais.alvo}</p>}
        </div>
      )}
      {grafico && <BarChart id="idgraficoano" grafico={grafico} />}
    </Tela>
  );
}
