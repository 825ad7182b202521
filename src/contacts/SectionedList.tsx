// The list both registers show: sections under their headings, a blank row in an empty
// section, and the one line of an empty register.

import type { ComponentChildren } from 'preact';
import './contacts.css';

/** A column of the list: its cell class and what a record shows in it. */
export interface Coluna<T> {
  classe: string;
  valor(linha: T): string;
}

/** A section of the list under its heading; an empty section keeps one blank row. */
export interface Secao<T> {
  titulo: string;
  /** secao-aberta or secao-concluida. */
  classe: string;
  linhas: T[];
}

interface Props<T> {
  /** The table's class beside lista-registros. */
  classe: string;
  /** true when the register holds no record at all: then the list is one line, semRegistros. */
  vazia: boolean;
  semRegistros: string;
  colunas: Coluna<T>[];
  secoes: Secao<T>[];
  abrir: (codigo: number) => void;
}

/** A register's list: each section under its heading, every row opening its record. */
export function SectionedList<T extends { codigo: number }>({
  classe,
  vazia,
  semRegistros,
  colunas,
  secoes,
  abrir,
}: Props<T>) {
  if (vazia) return <ListaVazia texto={semRegistros} colunas={colunas.length} />;
  return (
    <table class={'lista-registros ' + classe}>
      <tbody>
        {secoes.map((s) => [
          // The heading stands in the last column, over the text the rows show.
          <tr key={s.titulo} class={'cabeca-secao ' + s.classe}>
            {colunas.slice(0, -1).map((c) => (
              <td key={c.classe} class={c.classe} />
            ))}
            <td>
              <b>{s.titulo}</b>
            </td>
          </tr>,
          s.linhas.length === 0 ? (
            <LinhaBranca key={s.titulo + ':vazia'} colunas={colunas.length} />
          ) : (
            s.linhas.map((l) => (
              <Linha key={l.codigo} codigo={l.codigo} abrir={abrir}>
                {colunas.map((c) => (
                  <td key={c.classe} class={c.classe}>
                    {c.valor(l)}
                  </td>
                ))}
              </Linha>
            ))
          ),
        ])}
      </tbody>
    </table>
  );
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
