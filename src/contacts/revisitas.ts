// The return-visit register: the list, the form, saving and deleting. Records are
// REV^code^ under codes issued from SIS_NUMREV; a deleted visit is the empty text.
// Start-up rebuilds the list; the menu's "REV" and the form's buttons call the rest.

import { signal } from '@preact/signals';
import {
  chaveRev,
  cortar,
  formatarRev,
  lerRev,
  semCircunflexo,
  setLocalStorage,
  SIS_NUMREV,
} from '../core/store';
import { dataBr } from '../core/time';
import { avisarSemEspaco, confirmar, mostramsg } from '../ui/messages';
import { esconder, FechaTodasTelas, mostrar } from '../ui/screens';
import { codrevisita } from '../ui/state';
import { emitirCodigo, excluirRegistro } from './registros';

/** The code of the visit open in the form; 0 for one not yet saved. */
export const idcoderevisita = signal(0);

export const txtREV_Data = signal('');
export const txtREV_Hora = signal('');
export const txtREV_Detalhes = signal('');
export const txtREV_Concluida = signal(false);
/** Filled only by the location capture. */
export const txtREV_latlon = signal('');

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

export const listaRevisitas = signal<ListaRevisitas>({
  vazia: true,
  pendentes: [],
  concluidas: [],
});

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

export function btnRevisitas(): void {
  FechaTodasTelas();
  mostrar('idrevisitas');
}

export function FecharTelaRevisitas(): void {
  FechaTodasTelas();
  mostrar('idgrade');
}

export function btnCadRevisita(numero: number): void {
  idcoderevisita.value = numero;
  const r = numero === 0 ? null : lerRev(numero);
  txtREV_Data.value = r?.data ?? '';
  txtREV_Hora.value = r?.hora ?? '';
  txtREV_Detalhes.value = r?.detalhes ?? '';
  txtREV_Concluida.value = r?.concluida === '1';
  txtREV_latlon.value = r?.local ?? '';
  esconder('idrevisitas');
  mostrar('idCadRevisita');
}

export function RevisitaSalvar(): void {
  const data = txtREV_Data.value.trim();
  const hora = semCircunflexo(txtREV_Hora.value).trim();
  const detalhes = semCircunflexo(txtREV_Detalhes.value).trim();
  const local = txtREV_latlon.value.trim();
  const concluida = txtREV_Concluida.value ? '1' : '0';
  if (data === '') return mostramsg('Falta a data.', 'T');
  if (hora === '') return mostramsg('Falta a hora.', 'T');
  if (detalhes === '') return mostramsg('Faltam os detalhes.', 'T');
  if (!emitirCodigo(codrevisita, SIS_NUMREV, idcoderevisita)) return;
  const valor = formatarRev({ data, hora, detalhes, concluida, local });
  if (!setLocalStorage(chaveRev(idcoderevisita.value), valor)) return avisarSemEspaco();
  RevisitasRefazer();
  FecharTelaCadRevisita();
}

export function RevisitaExcluir(): void {
  confirmar('Confirma exclusão?', RevisitaExcluir_Confirmacao, '', ['SIM', 'NÃO']);
}

export function RevisitaExcluir_Confirmacao(buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  const codigo = idcoderevisita.value;
  if (codigo === 0 || !excluirRegistro(chaveRev(codigo), 'Revisita Excluida!')) return;
  RevisitasRefazer();
  FecharTelaCadRevisita();
}

export function FecharTelaCadRevisita(): void {
  esconder('idCadRevisita');
  mostrar('idrevisitas');
}
