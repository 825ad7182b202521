// The study register: the list grouped by weekday, the form, saving and deleting. Records
// are EST^code^ under codes issued from SIS_NUMEST; a deleted study is the empty text.
// Start-up rebuilds the list, as does the menu's "EST"; the form's buttons call the rest.

import { signal } from '@preact/signals';
import { chaveEst, formatarEst, lerEst, semCircunflexo, SIS_NUMEST, type Est } from '../core/store';
import { dataDoCampo, msgDataInvalida, SEMANA_DE_SEGUNDA } from '../core/time';
import { mostramsg } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { codestudo } from '../ui/state';
import * as registros from './registers';

/** The code of the study open in the form; 0 for one not yet saved. */
export const idcodeestudo = signal(0, comNome('idcodeestudo'));

/** The chosen weekday, '' while none is chosen. */
export const txtEST_Dia = signal('', comNome('txtEST_Dia'));
export const txtEST_Hora = signal('', comNome('txtEST_Hora'));
export const txtEST_Nome = signal('', comNome('txtEST_Nome'));
export const txtEST_Endereco = signal('', comNome('txtEST_Endereco'));
export const txtEST_Inicio = signal('', comNome('txtEST_Inicio'));
export const txtEST_Ultimo = signal('', comNome('txtEST_Ultimo'));
export const txtEST_Detalhes = signal('', comNome('txtEST_Detalhes'));
export const txtEST_Concluido = signal(false, comNome('txtEST_Concluido'));
/** Filled only by the location capture. */
export const txtEST_latlon = signal('', comNome('txtEST_latlon'));

export interface LinhaEstudo {
  codigo: number;
  /** '' when the record has no weekday. */
  dia: string;
  hora: string;
  nome: string;
}

export interface ListaEstudos {
  /** true when the register holds no study at all. */
  vazia: boolean;
  andamento: LinhaEstudo[];
  concluidos: LinhaEstudo[];
}

export const listaEstudos = signal<ListaEstudos>(
  { vazia: true, andamento: [], concluidos: [] },
  comNome('listaEstudos'),
);

function linha(codigo: number, e: Est): LinhaEstudo {
  return { codigo, dia: e.dia ?? '', hora: e.hora, nome: e.nome };
}

export function EstudosRefazer(): void {
  const registros: [number, Est][] = [];
  for (let codigo = 1; codigo <= codestudo.value; codigo++) {
    const e = lerEst(codigo);
    if (e) registros.push([codigo, e]);
  }
  const emAndamento = registros.filter(([, e]) => e.concluido === '0' || e.concluido === '');
  // The weekdays in order, then an empty weekday, then records that have no weekday field.
  const grupos: (string | null)[] = [...SEMANA_DE_SEGUNDA, '', null];
  const andamento = grupos.flatMap((g) =>
    emAndamento.filter(([, e]) => e.dia === g).map(([c, e]) => linha(c, e)),
  );
  const concluidos = registros.filter(([, e]) => e.concluido === '1').map(([c, e]) => linha(c, e));
  listaEstudos.value = {
    vazia: andamento.length === 0 && concluidos.length === 0,
    andamento,
    concluidos,
  };
}

const ESTUDOS: registros.Registro = {
  contador: codestudo,
  chaveContador: SIS_NUMEST,
  aberto: idcodeestudo,
  chave: chaveEst,
  refazer: EstudosRefazer,
  carregar: carregarEstudo,
  lista: 'idestudos',
  formulario: 'idCadEstudo',
  avisoExcluido: 'Estudo excluído!',
};
registros.voltarAoSalvoAoDescartar(ESTUDOS);

export function btnEstudos(): void {
  EstudosRefazer();
  registros.abrirLista(ESTUDOS);
}

export function FecharTelaEstudos(): void {
  registros.fecharLista();
}

/** The form's fields from the stored study of a code (0: the empty form). */
function carregarEstudo(numero: number): void {
  const e = numero === 0 ? null : lerEst(numero);
  txtEST_Nome.value = e?.nome ?? '';
  txtEST_Endereco.value = e?.endereco ?? '';
  txtEST_Inicio.value = e?.inicio ?? '';
  txtEST_Hora.value = e?.hora ?? '';
  txtEST_Detalhes.value = e?.detalhes ?? '';
  txtEST_Concluido.value = e?.concluido === '1';
  txtEST_latlon.value = e?.local ?? '';
  txtEST_Ultimo.value = e?.ultimo ?? '';
  const dia = e?.dia ?? '';
  txtEST_Dia.value = (SEMANA_DE_SEGUNDA as readonly string[]).includes(dia) ? dia : '';
}

export function btnCadEstudo(numero: number): void {
  idcodeestudo.value = numero;
  carregarEstudo(numero);
  registros.abrirFormulario(ESTUDOS);
}

export function EstudoSalvar(): void {
  const livre = (v: string) => semCircunflexo(v).trim();
  const nome = livre(txtEST_Nome.value);
  const dia = txtEST_Dia.value.trim();
  const hora = livre(txtEST_Hora.value);
  if (nome === '') return mostramsg('Falta o nome.', 'T');
  if (dia === '') return mostramsg('Falta o dia.', 'T');
  if (hora === '') return mostramsg('Falta a hora.', 'T');
  const inicio = dataDoCampo(txtEST_Inicio.value);
  if (inicio === null) return mostramsg(msgDataInvalida('Data de início'), 'T');
  const ultimo = dataDoCampo(txtEST_Ultimo.value);
  if (ultimo === null) return mostramsg(msgDataInvalida('Data do último estudo'), 'T');
  const registro: Est = {
    nome,
    endereco: livre(txtEST_Endereco.value),
    inicio,
    hora,
    detalhes: livre(txtEST_Detalhes.value),
    concluido: txtEST_Concluido.value ? '1' : '0',
    local: txtEST_latlon.value.trim(),
    ultimo,
    dia,
  };
  registros.salvar(ESTUDOS, formatarEst(registro));
}

export function EstudoExcluir(): void {
  registros.pedirExclusao(EstudoExcluir_Confirmacao);
}

export function EstudoExcluir_Confirmacao(buttonIndex: number): void {
  registros.excluir(ESTUDOS, buttonIndex);
}

export function FecharTelaCadEstudo(): void {
  registros.sairDoFormulario(ESTUDOS);
}
