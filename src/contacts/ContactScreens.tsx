import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { SEMANA_DE_SEGUNDA } from '../core/time';
import { filtrar } from '../ui/campos';
import { Tela } from '../ui/Tela';
import {
  btnCadEstudo,
  EstudoExcluir,
  EstudoSalvar,
  FecharTelaCadEstudo,
  FecharTelaEstudos,
  idcodeestudo,
  listaEstudos,
  txtEST_Concluido,
  txtEST_Detalhes,
  txtEST_Dia,
  txtEST_Endereco,
  txtEST_Hora,
  txtEST_Inicio,
  txtEST_latlon,
  txtEST_Nome,
  txtEST_Ultimo,
  type LinhaEstudo,
} from './estudos';
import { getLocation, Verlocal, Verlocal2 } from './local';
import {
  btnCadRevisita,
  FecharTelaCadRevisita,
  FecharTelaRevisitas,
  idcoderevisita,
  listaRevisitas,
  RevisitaExcluir,
  RevisitaSalvar,
  textoLivre,
  txtREV_Concluida,
  txtREV_Data,
  txtREV_Detalhes,
  txtREV_Hora,
  txtREV_latlon,
  type LinhaRevisita,
} from './revisitas';
import './contacts.css';

/** A free-text field bound to its signal; "^" never gets in, even mid-typing. */
function livre(s: Signal<string>) {
  return { value: s.value, onInput: filtrar((t) => (s.value = textoLivre(t))) };
}

function data(s: Signal<string>) {
  return {
    value: s.value,
    onInput: (e: Event) => (s.value = (e.currentTarget as HTMLInputElement).value),
  };
}

function marcado(s: Signal<boolean>) {
  return {
    checked: s.value,
    onChange: (e: Event) => (s.value = (e.currentTarget as HTMLInputElement).checked),
  };
}

/** A list row that opens its record, by touch or by keyboard. */
function Linha({
  codigo,
  abrir,
  children,
}: {
  codigo: number;
  abrir: (c: number) => void;
  children: ComponentChildren;
}) {
  return (
    <tr
      data-codigo={codigo}
      class="linha-registro"
      tabIndex={0}
      onClick={() => abrir(codigo)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          abrir(codigo);
        }
      }}
    >
      {children}
    </tr>
  );
}

function ListaVazia({ texto, colunas }: { texto: string; colunas: number }) {
  const vazias = Array.from({ length: colunas - 2 }, (_, i) => <td key={i} />);
  return (
    <table class="lista-vazia">
      <tbody>
        <tr>
          <td />
          <td />
          {vazias}
        </tr>
        <tr>
          <td />
          <td>{texto}</td>
          {vazias}
        </tr>
        <tr>
          <td />
          <td />
          {vazias}
        </tr>
      </tbody>
    </table>
  );
}

function LinhaBranca({ colunas }: { colunas: number }) {
  return (
    <tr class="linha-branca">
      {Array.from({ length: colunas }, (_, i) => (
        <td key={i} />
      ))}
    </tr>
  );
}

function botoesLocal(pegar: () => void, ver: () => void, sufixo: string) {
  return (
    <div class="botoes-form">
      <button type="button" id={'btnPegarLocal' + sufixo} class="btn-local" onClick={pegar}>
        Pegar local
      </button>
      <button type="button" id={'btnVerLocal' + sufixo} class="btn-local" onClick={ver}>
        Ver local
      </button>
    </div>
  );
}

function botoesGravar(excluir: () => void, salvar: () => void, sufixo: string) {
  return (
    <div class="botoes-form">
      <button type="button" id={'btnExcluir' + sufixo} class="btn-excluir" onClick={excluir}>
        Excluir
      </button>
      <button type="button" id={'btnSalvar' + sufixo} onClick={salvar}>
        Salvar
      </button>
    </div>
  );
}

export function ReturnVisitForm() {
  return (
    <Tela
      id="idCadRevisita"
      classe="telacadrevisita"
      titulo="REVISITA"
      fecharId="btnFecharTelaCadRevisita"
      onFechar={FecharTelaCadRevisita}
    >
      <div class="form-contato">
        <input type="hidden" id="idcoderevisita" value={String(idcoderevisita.value)} />
        <div class="campos-linha">
          <div class="campo">
            <label for="txtREV_Data">Data:</label>
            <input type="date" id="txtREV_Data" {...data(txtREV_Data)} />
          </div>
          <div class="campo campo-hora">
            <label for="txtREV_Hora">Hora:</label>
            <input type="text" id="txtREV_Hora" maxLength={5} {...livre(txtREV_Hora)} />
          </div>
        </div>
        <textarea
          id="txtREV_Detalhes"
          rows={8}
          aria-label="Detalhes"
          placeholder="nome, publicação, textos lidos, idade, interesse, pergunta a responder, etc."
          {...livre(txtREV_Detalhes)}
        />
        {/* The label holds the box, so the whole line is the place to touch. */}
        <label for="txtREV_Concluida" class="campo-marcar">
          <input type="checkbox" id="txtREV_Concluida" {...marcado(txtREV_Concluida)} />
          Concluída
        </label>
        <input
          type="text"
          id="txtREV_latlon"
          class="campo-local"
          readOnly
          aria-label="Local"
          placeholder="coordenadas do local"
          value={txtREV_latlon.value}
        />
        {botoesLocal(() => void getLocation(0), Verlocal, 'Revisita')}
        <hr />
        {botoesGravar(RevisitaExcluir, RevisitaSalvar, 'Revisita')}
      </div>
    </Tela>
  );
}

function LinhaRev({ l }: { l: LinhaRevisita }) {
  return (
    <Linha codigo={l.codigo} abrir={btnCadRevisita}>
      <td class="col-data">{l.data}</td>
      <td class="col-detalhes">{l.detalhes}</td>
    </Linha>
  );
}

function ListaRevisitas() {
  const l = listaRevisitas.value;
  if (l.vazia) return <ListaVazia texto="NENUMA REVISITA CADASTRADA" colunas={2} />;
  return (
    <table class="lista-registros lista-revisitas">
      <tbody>
        <tr class="cabeca-secao secao-aberta">
          <td class="col-data" />
          <td>
            <b>PENDENTES</b>
          </td>
        </tr>
        {l.pendentes.length === 0 ? (
          <LinhaBranca colunas={2} />
        ) : (
          l.pendentes.map((r) => <LinhaRev key={r.codigo} l={r} />)
        )}
        <tr class="cabeca-secao secao-concluida">
          <td class="col-data" />
          <td>
            <b>CONCLUÍDAS</b>
          </td>
        </tr>
        {l.concluidas.length === 0 ? (
          <LinhaBranca colunas={2} />
        ) : (
          l.concluidas.map((r) => <LinhaRev key={r.codigo} l={r} />)
        )}
      </tbody>
    </table>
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

export function StudyForm() {
  return (
    <Tela
      id="idCadEstudo"
      classe="telacadestudo"
      titulo="ESTUDO"
      fecharId="btnFecharTelaCadEstudo"
      onFechar={FecharTelaCadEstudo}
    >
      <div class="form-contato">
        <input type="hidden" id="idcodeestudo" value={String(idcodeestudo.value)} />
        <div class="campos-estudo">
          <label for="txtEST_Dia">Dia</label>
          <select
            id="txtEST_Dia"
            value={txtEST_Dia.value}
            onChange={(e) => (txtEST_Dia.value = e.currentTarget.value)}
          >
            {SEMANA_DE_SEGUNDA.map((d) => (
              <option key={d} value={d}>
                {d}
              </option>
            ))}
          </select>
          <label for="txtEST_Hora">Hora</label>
          <input type="text" id="txtEST_Hora" maxLength={5} {...livre(txtEST_Hora)} />
          <label for="txtEST_Nome">Nome</label>
          <input type="text" id="txtEST_Nome" {...livre(txtEST_Nome)} />
          <label for="txtEST_Endereco">Endereço</label>
          <input type="text" id="txtEST_Endereco" {...livre(txtEST_Endereco)} />
          <label for="txtEST_Inicio">Início</label>
          <input type="date" id="txtEST_Inicio" {...data(txtEST_Inicio)} />
          <label for="txtEST_Ultimo">Último</label>
          <input type="date" id="txtEST_Ultimo" {...data(txtEST_Ultimo)} />
          <label for="txtEST_Detalhes">Detalhes</label>
          <textarea
            id="txtEST_Detalhes"
            rows={5}
            placeholder="publicação, onde parou último estudo"
            {...livre(txtEST_Detalhes)}
          />
          <label for="txtEST_Concluido">Concluído</label>
          {/* The box's cell is a second label, so the whole cell takes the touch. */}
          <label for="txtEST_Concluido" class="campo-marcar">
            <input type="checkbox" id="txtEST_Concluido" {...marcado(txtEST_Concluido)} />
          </label>
          <label for="txtEST_latlon">Local</label>
          <input
            type="text"
            id="txtEST_latlon"
            class="campo-local"
            readOnly
            placeholder="coordenadas do local"
            value={txtEST_latlon.value}
          />
        </div>
        {botoesLocal(() => void getLocation(1), Verlocal2, 'Estudo')}
        <hr />
        {botoesGravar(EstudoExcluir, EstudoSalvar, 'Estudo')}
      </div>
    </Tela>
  );
}

function LinhaEst({ l }: { l: LinhaEstudo }) {
  return (
    <Linha codigo={l.codigo} abrir={btnCadEstudo}>
      <td class="col-dia">{l.dia}</td>
      <td class="col-hora">{l.hora}</td>
      <td class="col-nome">{l.nome}</td>
    </Linha>
  );
}

function ListaEstudos() {
  const l = listaEstudos.value;
  if (l.vazia) return <ListaVazia texto="NENUMA ESTUDO CADASTRADO" colunas={3} />;
  return (
    <table class="lista-registros lista-estudos">
      <tbody>
        <tr class="cabeca-secao secao-aberta">
          <td class="col-dia" />
          <td class="col-hora" />
          <td>
            <b>EM ANDAMENTO</b>
          </td>
        </tr>
        {l.andamento.length === 0 ? (
          <LinhaBranca colunas={3} />
        ) : (
          l.andamento.map((e) => <LinhaEst key={e.codigo} l={e} />)
        )}
        <tr class="cabeca-secao secao-concluida">
          <td class="col-dia" />
          <td class="col-hora" />
          <td>
            <b>CONCLUÍDOS</b>
          </td>
        </tr>
        {l.concluidos.length === 0 ? (
          <LinhaBranca colunas={3} />
        ) : (
          l.concluidos.map((e) => <LinhaEst key={e.codigo} l={e} />)
        )}
      </tbody>
    </table>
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
