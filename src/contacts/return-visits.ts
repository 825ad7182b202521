// The return-visit register: the list, the form, saving and deleting. Records are
// REV^code^ under codes issued from SIS_NUMREV; a deleted visit is the empty text.
// Start-up rebuilds the list; the menu's "REV" and the form's buttons call the rest.

import { signal } from '@preact/signals';
import { chaveRev, cortar, formatarRev, lerRev, semCircunflexo, SIS_NUMREV } from '../core/store';
import { plataforma } from '../core/platform';
import { AddZero } from '../core/store';
import { dataBr, dataDoCampo, msgDataInvalida } from '../core/time';
import { mostramsg } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { codrevisita } from '../ui/state';
import * as registros from './registers';

/** The code of the visit open in the form; 0 for one not yet saved. */
export const idcoderevisita = signal(0, comNome('idcoderevisita'));

export const txtREV_Data = signal('', comNome('txtREV_Data'));
export const txtREV_Hora = signal('', comNome('txtREV_Hora'));
export const txtREV_Detalhes = signal('', comNome('txtREV_Detalhes'));
export const txtREV_Concluida = signal(false, comNome('txtREV_Concluida'));
/** Filled only by the location capture. */
export const txtREV_latlon = signal('', comNome('txtREV_latlon'));

export interface LinhaRevisita {
  codigo: number;
  /** dd/mm/yyyy */
  data: string;
  /** The details as listed: cut, with " ..." when longer than the section allows. */
  detalhes: string;
}

export interface ListaRevisitas {
  /** true when the register holds no visit at all. */
  vazia: boolean;
  pendentes: LinhaRevisita[];
  concluidas: LinhaRevisita[];
}

export const listaRevisitas = signal<ListaRevisitas>(
  { vazia: true, pendentes: [], concluidas: [] },
  comNome('listaRevisitas'),
);

/** What a free-text field keeps of what was typed: "^" would shift the record's fields. */
export function textoLivre(v: string): string {
  return semCircunflexo(v);
}

export function RevisitasRefazer(): void {
  const pendentes: LinhaRevisita[] = [];
  const concluidas: LinhaRevisita[] = [];
  for (let codigo = 1; codigo <= codrevisita.value; codigo++) {
    const r = lerRev(codigo);
    if (!r) continue;
    const data = dataBr(r.data);
    if (r.concluida === '0' || r.concluida === '') {
      pendentes.push({ codigo, data, detalhes: cortar(r.detalhes, 25) });
    } else if (r.concluida === '1') {
      concluidas.push({ codigo, data, detalhes: cortar(r.detalhes, 30) });
    }
  }
  listaRevisitas.value = {
    vazia: pendentes.length === 0 && concluidas.length === 0,
    pendentes,
    concluidas,
  };
}

/** A new visit is most often noted where it happened: it starts on the date and time of now. */
function agoraNoFormulario(): { data: string; hora: string } {
  const n = plataforma().clock.now();
  return {
    data: String(n.getFullYear()) + '-' + AddZero(n.getMonth() + 1) + '-' + AddZero(n.getDate()),
    hora: AddZero(n.getHours()) + ':' + AddZero(n.getMinutes()),
  };
}

/** The form's fields from the stored visit of a code; a new one (0) starts now. */
function carregarRevisita(numero: number): void {
  const r = numero === 0 ? null : lerRev(numero);
  const novo = r ? null : agoraNoFormulario();
  txtREV_Data.value = r?.data ?? novo?.data ?? '';
  txtREV_Hora.value = r?.hora ?? novo?.hora ?? '';
  txtREV_Detalhes.value = r?.detalhes ?? '';
  txtREV_Concluida.value = r?.concluida === '1';
  txtREV_latlon.value = r?.local ?? '';
}

const REVISITAS: registros.Registro = {
  contador: codrevisita,
  chaveContador: SIS_NUMREV,
  aberto: idcoderevisita,
  chave: chaveRev,
  refazer: RevisitasRefazer,
  carregar: carregarRevisita,
  lista: 'idrevisitas',
  formulario: 'idCadRevisita',
  avisoExcluido: 'Revisita excluída!',
};
registros.voltarAoSalvoAoDescartar(REVISITAS);

export function btnRevisitas(): void {
  registros.abrirLista(REVISITAS);
}

export function FecharTelaRevisitas(): void {
  registros.fecharLista();
}

export function btnCadRevisita(numero: number): void {
  idcoderevisita.value = numero;
  carregarRevisita(numero);
  registros.abrirFormulario(REVISITAS);
}

export function RevisitaSalvar(): void {
  const data = txtREV_Data.value.trim();
  const hora = semCircunflexo(txtREV_Hora.value).trim();
  const detalhes = semCircunflexo(txtREV_Detalhes.value).trim();
  const local = txtREV_latlon.value.trim();
  const concluida = txtREV_Concluida.value ? '1' : '0';
  if (data === '') return mostramsg('Falta a data.', 'T');
  if (dataDoCampo(data) === null) return mostramsg(msgDataInvalida('Data'), 'T');
  if (hora === '') return mostramsg('Falta a hora.', 'T');
  if (detalhes === '') return mostramsg('Faltam os detalhes.', 'T');
  registros.salvar(REVISITAS, formatarRev({ data, hora, detalhes, concluida, local }));
}

export function RevisitaExcluir(): void {
  registros.pedirExclusao(RevisitaExcluir_Confirmacao);
}

export function RevisitaExcluir_Confirmacao(buttonIndex: number): void {
  registros.excluir(REVISITAS, buttonIndex);
}

export function FecharTelaCadRevisita(): void {
  registros.sairDoFormulario(REVISITAS);
}
