// The configuration screen. Its fields are the live configuration: the other screens read
// these signals directly, saved or not. Saved as the CFG record and loaded from it.

import { signal } from '@preact/signals';
import { getLocalStorage, lerCfg, SIS_ULTSAL } from '../core/store';
import { FechaTodasTelas, mostrar, voltarParaGrade } from '../shell/screens';
import { PioneiroRegular } from '../shell/state';

export const txtCFG_Login = signal('');
/** Carried from load to save unchanged; never shown. */
export const txtCFG_Senha = signal('');
export const txtCFG_Nome = signal('');
export const txtCFG_AlvoMensal = signal('');
export const txtCFG_PioneiroRegular = signal(false);
export const txtCFG_DataBatismo = signal('');
export const txtCFG_DataInicioPioneiro = signal('');
/** The restore screen's hidden password field. */
export const txtRES_Senha = signal('');

export const AVISO_SALVAMENTO =
  '<b>Atenção:</b> O salvamento na nuvem é muito importante para não perder seus dados.';
/** The last-save line, marked-up system text. */
export const ultimoSalvamento = signal(AVISO_SALVAMENTO);
/** Whether the entry screen shows its credit area. */
export const creditoVisivel = signal(false);

export function LerConfiguracao(): void {
  const c = lerCfg();
  if (!c) return;
  txtCFG_Login.value = c.login;
  txtCFG_Senha.value = c.senha;
  txtRES_Senha.value = c.senha;
  txtCFG_Nome.value = c.nome;
  txtCFG_AlvoMensal.value = c.alvoMensal;
  const pr = c.pioneiroRegular === '1';
  PioneiroRegular.value = pr ? 'S' : 'N';
  txtCFG_PioneiroRegular.value = pr;
  creditoVisivel.value = pr;
  txtCFG_DataBatismo.value = c.dataBatismo;
  txtCFG_DataInicioPioneiro.value = c.dataInicioPioneiro;
  const ult = getLocalStorage(SIS_ULTSAL);
  if (ult !== '') ultimoSalvamento.value = 'Último salvamento: ' + ult;
}

/** Back to the empty fields a fresh load starts with. */
export function reiniciarConfiguracao(): void {
  for (const s of [
    txtCFG_Login,
    txtCFG_Senha,
    txtCFG_Nome,
    txtCFG_AlvoMensal,
    txtCFG_DataBatismo,
    txtCFG_DataInicioPioneiro,
    txtRES_Senha,
  ])
    s.value = '';
  txtCFG_PioneiroRegular.value = false;
  creditoVisivel.value = false;
  ultimoSalvamento.value = AVISO_SALVAMENTO;
}

export function btnConfiguracao(): void {
  FechaTodasTelas();
  LerConfiguracao();
  mostrar('idconfiguracao');
}

export function FecharTelaConfiguracao(): void {
  voltarParaGrade('idconfiguracao');
}
