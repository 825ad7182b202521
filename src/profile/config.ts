// The configuration screen. Its fields are the live configuration: the other screens read
// these signals directly, saved or not. Saved as the CFG record by SalvarTudo (the screen's
// button, and the top bar's "X" before the backup) and loaded from it by LerConfiguracao.

import { signal } from '@preact/signals';
import { escaparMarkup } from '../core/markup';
import { plataforma } from '../core/platform';
import {
  CHAVE_CFG,
  formatarCfg,
  getLocalStorage,
  InputNumber,
  lerCfg,
  semCircunflexo,
  setLocalStorage,
  SIS_ULTSAL,
} from '../core/store';
// The configuration creates the login and fills the restore screen's password: it sits above
// the cloud feature, which never reads the configuration itself.
import { CriarLogin, reiniciarCliente, textoUltimaCopia, txtRES_Senha } from '../cloud';
import { dataDoCampo, msgDataInvalida } from '../core/time';
import { settings } from '../settings';
import { aoDescartar, marcarSalvo, seSemAlteracoes } from '../ui/unsaved-changes';
import { confirmar, mostramsg } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { FechaTodasTelas, mostrar, voltarParaGrade } from '../ui/screens';
import { PioneiroRegular } from '../ui/state';
import { gravarModeloRelatorio, lerModeloRelatorio, txtCFG_ModeloRelatorio } from './report-form';

export const txtCFG_Login = signal('', comNome('txtCFG_Login'));
/** Carried from load to save unchanged; never shown. */
export const txtCFG_Senha = signal('', comNome('txtCFG_Senha'));
export const txtCFG_Nome = signal('', comNome('txtCFG_Nome'));
export const txtCFG_AlvoMensal = signal('', comNome('txtCFG_AlvoMensal'));
export const txtCFG_PioneiroRegular = signal(false, comNome('txtCFG_PioneiroRegular'));
export const txtCFG_DataBatismo = signal('', comNome('txtCFG_DataBatismo'));
export const txtCFG_DataInicioPioneiro = signal('', comNome('txtCFG_DataInicioPioneiro'));

export const AVISO_SALVAMENTO =
  '<b>Atenção:</b> O salvamento na nuvem é muito importante para não perder seus dados.';
/** The last-save line, marked-up system text. */
export const ultimoSalvamento = signal(AVISO_SALVAMENTO, comNome('ultimoSalvamento'));
/** Whether the entry screen shows its credit area. */
export const creditoVisivel = signal(false, comNome('creditoVisivel'));

export function LerConfiguracao(): void {
  // A key of its own, so it loads with or without a CFG record.
  lerModeloRelatorio();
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
  // A restored snapshot can bring any text here; it is shown as text, never as markup.
  if (getLocalStorage(SIS_ULTSAL) !== '')
    ultimoSalvamento.value = 'Último salvamento: ' + escaparMarkup(textoUltimaCopia());
}

/** A target through the field's filter is valid unless it has no digit at all ("."). */
function alvoValido(alvo: string): boolean {
  return alvo === '' || /^(\d+\.?\d*|\.\d+)$/.test(alvo);
}

export const MSG_ARMAZENAMENTO_CHEIO =
  'Não consegui salvar a configuração: o armazenamento do aparelho está cheio.';

/**
 * The configuration save. tipo 0 is the screen's button and ends with a message; tipo 1 is
 * the top bar's "X", whose closing goes on when this resolves true. Resolves true once the
 * CFG record is written, false when the target was refused or the store refused the write.
 */
export async function SalvarTudo(tipo: 0 | 1): Promise<boolean> {
  const senha = txtCFG_Senha.value.trim();
  const nome = txtCFG_Nome.value.trim();
  const alvo = txtCFG_AlvoMensal.value.trim();
  const pr = txtCFG_PioneiroRegular.value;
  const batismo = txtCFG_DataBatismo.value.trim();
  const inicioPioneiro = txtCFG_DataInicioPioneiro.value.trim();
  if (!alvoValido(alvo)) {
    if (settings.silencioso === 'S') return false;
    mostramsg('Alvo mensal inválido.', 'T');
    txtCFG_AlvoMensal.value = '';
    return false;
  }
  // Before the login is asked for: a refused date writes nothing, on the server neither.
  if (dataDoCampo(batismo) === null || dataDoCampo(inicioPioneiro) === null) {
    const nome = dataDoCampo(batismo) === null ? 'Data de batismo' : 'Data de início como pioneiro';
    mostramsg(msgDataInvalida(nome), 'T');
    return false;
  }
  let novoLogin = '';
  if (txtCFG_Login.value.trim() === '') {
    novoLogin = await CriarLogin();
    if (novoLogin !== '') txtCFG_Login.value = novoLogin;
  }
  const login = txtCFG_Login.value.trim();
  const escrito = setLocalStorage(
    CHAVE_CFG,
    formatarCfg({
      login,
      senha,
      nome,
      email: '',
      alvoMensal: alvo,
      pioneiroRegular: pr ? '1' : '0',
      dataBatismo: batismo,
      dataInicioPioneiro: inicioPioneiro,
      congregacao: '',
    }),
  );
  if (!escrito || !gravarModeloRelatorio()) {
    mostramsg(MSG_ARMAZENAMENTO_CHEIO);
    return false;
  }
  LerConfiguracao();
  marcarSalvo('idconfiguracao');
  if (tipo === 0 && novoLogin !== '') mostrarNovoLogin(novoLogin);
  else if (tipo === 0) mostramsg('Configuração salva', 'T');
  return true;
}

/** "K7P2QX9MWA" as "K7P2 QX9M WA": easier to read aloud and to write down. */
export function agruparCodigo(codigo: string): string {
  return codigo.trim().replace(/(.{4})(?=.)/g, '$1 ');
}

export const MSG_NAO_COPIOU = 'Não consegui copiar. ';

export function textoNovoLogin(codigo: string): string {
  return 'Seu login: ' + agruparCodigo(codigo) + '. Anote: é ele que traz seus dados de volta.';
}

/** The code the server just issued is the one thing that brings the data back: shown now. */
function mostrarNovoLogin(codigo: string): void {
  confirmar(
    textoNovoLogin(codigo),
    (i) => {
      // Said either way; not copied, the code is shown again to be written down.
      if (i === 1)
        void plataforma()
          .copyText(codigo)
          .then((ok) =>
            ok
              ? mostramsg('Login copiado.', 'T')
              : mostramsg(MSG_NAO_COPIOU + textoNovoLogin(codigo)),
          );
    },
    '',
    ['Copiar', 'OK'],
  );
}

// What the fields accept as they are typed into.
/** Keeps what a field may hold of what was typed, and gives it back. */
export function digitarNome(texto: string): string {
  return (txtCFG_Nome.value = semCircunflexo(texto).slice(0, 50));
}

export function digitarAlvo(texto: string): string {
  return (txtCFG_AlvoMensal.value = InputNumber(texto, 3));
}

function camposVazios(): void {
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
  txtCFG_ModeloRelatorio.value = 'completo';
  PioneiroRegular.value = 'N';
  creditoVisivel.value = false;
  ultimoSalvamento.value = AVISO_SALVAMENTO;
}

/** Back to the empty fields a fresh load starts with. */
export function reiniciarConfiguracao(): void {
  camposVazios();
  reiniciarCliente();
}

/**
 * "DESCARTAR": the fields hold the stored configuration again, or the empty fields when none
 * is stored. The login the server issued is kept: it is the user's whether saved or not.
 */
export function voltarConfiguracaoSalva(): void {
  const login = txtCFG_Login.value;
  camposVazios();
  LerConfiguracao();
  if (txtCFG_Login.value === '') txtCFG_Login.value = login;
}
aoDescartar('idconfiguracao', voltarConfiguracaoSalva);

export function btnConfiguracao(): void {
  FechaTodasTelas();
  LerConfiguracao();
  mostrar('idconfiguracao');
}

export function FecharTelaConfiguracao(): void {
  seSemAlteracoes(['idconfiguracao'], () => voltarParaGrade('idconfiguracao'));
}
