import { clickDia } from './entry';
import {
  ClickSetas,
  COR_ENVIADO_NAO,
  COR_ENVIADO_SIM,
  COR_TOTAIS,
  COR_TOTAL_HORAS,
  enviado,
  grade,
  mudarMes,
} from './grid';
import { btnEnviado, btnEnviarParaSecretario } from './report';
import { txtMesAno } from '../shell/state';
import { Tela } from '../shell/Tela';

export function MonthGrid() {
  const g = grade.value;
  const sim = enviado.value;
  return (
    <Tela id="idgrade" classe="divTelaListaMes">
      <div class="grade-cabeca">
        <button
          type="button"
          id="btnSetaEsquerda"
          class="seta"
          aria-label="Mês anterior"
          onClick={() => ClickSetas(1)}
        >
          <img src="img/setaesquerda.png" alt="" width={32} height={32} />
        </button>
        <input
          type="month"
          id="txtMesAno"
          aria-label="Mês"
          value={txtMesAno.value}
          onChange={(e) => {
            if (!mudarMes(e.currentTarget.value)) e.currentTarget.value = txtMesAno.value;
          }}
        />
        <button
          type="button"
          id="btnSetaDireita"
          class="seta"
          aria-label="Próximo mês"
          onClick={() => ClickSetas(2)}
        >
          <img src="img/setadireita.png" alt="" width={32} height={32} />
        </button>
      </div>
      <table id="idtabelagrade" class="grade">
        <thead>
          <tr>
            <th scope="col">Dia</th>
            <th scope="col">Horas</th>
            <th scope="col">Publ.</th>
            <th scope="col">Vídeos</th>
            <th scope="col">Revisitas</th>
          </tr>
        </thead>
        <tbody>
          {g.linhas.map((l) => (
            <tr
              key={l.dia}
              data-dia={l.dia}
              tabIndex={0}
              style={{ backgroundColor: l.corLinha }}
              onClick={() => clickDia(Number(l.dia))}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  clickDia(Number(l.dia));
                }
              }}
            >
              <td class="dia" style={{ backgroundColor: l.corDia }}>
                {l.dia === '00' ? 'Saldo' : <b>{l.dia}</b>}
              </td>
              <td>{l.horas}</td>
              <td>{l.publicacoes}</td>
              <td>{l.videos}</td>
              <td>{l.revisitas}</td>
            </tr>
          ))}
          <tr class="totais" style={{ backgroundColor: COR_TOTAIS }}>
            <td>TOTAIS</td>
            <td style={{ backgroundColor: COR_TOTAL_HORAS }}>{g.totalHoras}</td>
            <td>{g.pub}</td>
            <td>{g.vid}</td>
            <td>{g.rev}</td>
          </tr>
          <tr class="totais" style={{ backgroundColor: COR_TOTAIS }}>
            <td>ESTUDOS</td>
            <td>{g.estudos}</td>
            <td />
            <td />
            <td />
          </tr>
        </tbody>
      </table>
      <div class="grade-rodape">
        <button type="button" id="btnEnviarParaSecretario" onClick={btnEnviarParaSecretario}>
          Enviar Relatório
        </button>
        <button
          type="button"
          id="btnEnviado"
          class="enviado"
          onClick={btnEnviado}
          style={{ backgroundColor: sim ? COR_ENVIADO_SIM : COR_ENVIADO_NAO }}
        >
          {sim ? 'Enviado? SIM' : 'Enviado? NÃO'}
        </button>
      </div>
    </Tela>
  );
}
