// The configuration's controls for the user's data beyond the backup: the deletion of every
// cloud copy (and of the login code with them), behind a question that says it is final.
// After it the phone forgets the code, so the next save of the configuration gets a new one.

import { CHAVE_CFG, formatarCfg, lerCfg, MEULOGIN, setLocalStorage } from '../core/store';
// The deletion itself and what the phone knew of the copies belong to the cloud.
import { apagarCopias, esquecerCopias } from '../cloud';
// The reminders go with the copies: the server forgets this phone's subscription too.
import { apagarLembretes } from '../reminders';
import { confirmar, mostramsg } from '../ui/messages';
import { AVISO_SALVAMENTO, txtCFG_Login, txtCFG_Senha, ultimoSalvamento } from './config';

export const PERGUNTA_APAGAR =
  'Apagar todas as suas cópias da nuvem e o seu código de login?\nIsto não pode ser desfeito.';
export const MSG_SEM_CODIGO = 'Este aparelho não tem código de login: não há cópias para apagar.';
export const MSG_APAGADAS =
  'Suas cópias da nuvem foram apagadas.<p>Um novo código de login será criado quando você salvar a configuração.';
export const MSG_APAGAR_SEM_CONEXAO = 'Sem conexão com a internet.<p>Nada foi apagado.';
export const MSG_APAGAR_FALHOU =
  'Não consegui apagar as cópias.<p>Verifique sua internet e tente de novo.';
export const MSG_APAGAR_RECUSADO =
  'O servidor não apagou as cópias.<p>Nada foi apagado. Tente de novo mais tarde.';

export function btnApagarNuvem(): void {
  const login = txtCFG_Login.value.trim();
  if (login === '') {
    mostramsg(MSG_SEM_CODIGO);
    return;
  }
  confirmar(
    PERGUNTA_APAGAR,
    (i) => {
      if (i === 1) void apagar(login);
    },
    '',
    ['APAGAR', 'CANCELAR'],
  );
}

async function apagar(login: string): Promise<void> {
  mostramsg('Apagando suas cópias da nuvem ...', 'F');
  const r = await apagarCopias(login, txtCFG_Senha.value.trim());
  if (r === 'sem-conexao') mostramsg(MSG_APAGAR_SEM_CONEXAO);
  else if (r === 'falhou') mostramsg(MSG_APAGAR_FALHOU);
  else if (r === 'recusado') mostramsg(MSG_APAGAR_RECUSADO);
  else {
    esquecerLogin();
    void apagarLembretes();
    mostramsg(MSG_APAGADAS);
  }
}

/** The code is gone from the server: the phone forgets it and what it knew of the copies. */
function esquecerLogin(): void {
  const c = lerCfg();
  if (c) setLocalStorage(CHAVE_CFG, formatarCfg({ ...c, login: '' }));
  setLocalStorage(MEULOGIN, '');
  esquecerCopias();
  txtCFG_Login.value = '';
  ultimoSalvamento.value = AVISO_SALVAMENTO;
}
