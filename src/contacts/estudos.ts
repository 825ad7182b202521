// The study register: the list grouped by weekday, the form, saving and deleting. Records
// are EST^code^ under codes issued from SIS_NUMEST; a deleted study is the empty text.
// Start-up rebuilds the list, as does the menu's "EST"; the form's buttons call the rest.

import { signal } from '@preact/signals';
import {
  chaveEst,
  formatarEst,
  lerEst,
  semCircunflexo,
  setLocalStorage,
  SIS_NUMEST,
  type Est,
} from '../core/store';
import { SEMANA_DE_SEGUNDA } from '../core/time';
import { avisarSemEspaco, confirmar, mostramsg } from '../ui/messages';
import { esconder, FechaTodasTelas, mostrar } from '../ui/screens';
import { codestudo } from '../ui/state';
import { emitirCodigo, excluirRegistro } from './registros';

/** The code of the study open in the form; 0 for one not yet saved. */
export const idcodeestudo = signal(0);

/** The chosen weekday, '' while none is chosen. */
export const txtEST_Dia = signal('');
export const txtEST_Hora = signal('');
export const txtEST_Nome = signal('');
export const txtEST_Endereco = signal('');
export const txtEST_Inicio = signal('');
export const txtEST_Ultimo = signal('');
export const txtEST_Detalhes = signal('');
export const txtEST_Concluido = signal(false);
/** Filled only by the location capture. */
export const txtEST_latlon = signal('');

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

export const listaEstudos = signal<ListaEstudos>({ vazia: true, andamento: [], concluidos: [] });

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

export function btnEstudos(): void {
  FechaTodasTelas();
  EstudosRefazer();
  mostrar('idestudos');
}

export function FecharTelaEstudos(): void {
  FechaTodasTelas();
  mostrar('idgrade');
}

export function btnCadEstudo(numero: number): void {
  idcodeestudo.value = numero;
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
  esconder('idestudos');
  mostrar('idCadEstudo');
}

export function EstudoSalvar(): void {
  const livre = (v: string) => semCircunflexo(v).trim();
  const nome = livre(txtEST_Nome.value);
  const dia = txtEST_Dia.value.trim();
  const hora = livre(txtEST_Hora.value);
  if (nome === '') return mostramsg('Falta o nome.', 'T');
  if (dia === '') return mostramsg('Falta o dia.', 'T');
  if (hora === '') return mostramsg('Falta a hora.', 'T');
  const registro: Est = {
    nome,
    endereco: livre(txtEST_Endereco.value),
    inicio: txtEST_Inicio.value.trim(),
    hora,
    detalhes: livre(txtEST_Detalhes.value),
    concluido: txtEST_Concluido.value ? '1' : '0',
    local: txtEST_latlon.value.trim(),
    ultimo: txtEST_Ultimo.value.trim(),
    dia,
  };
  if (!emitirCodigo(codestudo, SIS_NUMEST, idcodeestudo)) return;
  if (!setLocalStorage(chaveEst(idcodeestudo.value), formatarEst(registro)))
    return avisarSemEspaco();
  EstudosRefazer();
  FecharTelaCadEstudo();
}

export function EstudoExcluir(): void {
  confirmar('Confirma exclusão?', EstudoExcluir_Confirmacao, '', ['SIM', 'NÃO']);
}

export function EstudoExcluir_Confirmacao(buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  const codigo = idcodeestudo.value;
  if (codigo === 0 || !excluirRegistro(chaveEst(codigo), 'Estudo Excluido!')) return;
  EstudosRefazer();
  FecharTelaCadEstudo();
}

export function FecharTelaCadEstudo(): void {
  esconder('idCadEstudo');
  mostrar('idestudos');
}
