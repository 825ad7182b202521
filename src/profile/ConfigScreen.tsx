import type { Signal } from '@preact/signals';
import { Backup_Restaurar } from '../cloud';
// The reminders' switches live in CONF, applied as they change.
import { RemindersSection } from '../reminders';
import { settings } from '../settings';
import { Markup } from '../ui/Markup';
import { filtrar } from '../ui/fields';
import { Tela } from '../ui/Screen';
import {
  idanosbatismo,
  idanospioneiroregular,
  VerificaDataBatismo,
  VerificaDataPioneiroRegular,
} from './anniversaries';
import {
  digitarAlvo,
  digitarNome,
  FecharTelaConfiguracao,
  SalvarTudo,
  txtCFG_AlvoMensal,
  txtCFG_DataBatismo,
  txtCFG_DataInicioPioneiro,
  txtCFG_Nome,
  txtCFG_PioneiroRegular,
  txtCFG_Senha,
  ultimoSalvamento,
} from './config';
import { ReportFormField } from './ReportFormField';
import { BotoesDados } from './DataButtons';
import { LinhaLogin } from './LoginLine';
import './config.css';

interface LinhaDataProps {
  id: string;
  rotulo: string;
  data: Signal<string>;
  linhaId: string;
  linha: Signal<string>;
  redesenhar: () => void;
}

/** A date field with its elapsed-time line beside it, redrawn when the user changes it. */
function LinhaData({ id, rotulo, data, linhaId, linha, redesenhar }: LinhaDataProps) {
  return (
    <div class="cfg-linha">
      <label for={id}>{rotulo}</label>
      <div class="cfg-data">
        <input
          type="date"
          id={id}
          value={data.value}
          onInput={(e) => {
            data.value = e.currentTarget.value;
            redesenhar();
          }}
        />
        <span id={linhaId} class="cfg-anos">
          {linha.value}
        </span>
      </div>
    </div>
  );
}

export function ConfigScreen() {
  return (
    <Tela
      id="idconfiguracao"
      classe="telaconfiguracao"
      titulo="CONFIGURAÇÃO"
      fecharId="btnFecharTelaConfiguracao"
      onFechar={FecharTelaConfiguracao}
      guardarAlteracoes
    >
      <div class="cfg-campos">
        <LinhaLogin />
        <div class="cfg-linha" hidden>
          <label for="txtCFG_Senha">Senha</label>
          <input
            type="text"
            id="txtCFG_Senha"
            maxLength={10}
            autoComplete="off"
            value={txtCFG_Senha.value}
            onInput={(e) => (txtCFG_Senha.value = e.currentTarget.value)}
          />
        </div>
        <div class="cfg-linha">
          <label for="txtCFG_Nome">Nome</label>
          <input
            type="text"
            id="txtCFG_Nome"
            maxLength={50}
            placeholder="informe seu nome"
            autoComplete="name"
            value={txtCFG_Nome.value}
            onInput={filtrar(digitarNome)}
          />
        </div>
        <div class="cfg-linha">
          <label for="txtCFG_AlvoMensal">Alvo Mensal</label>
          <input
            type="text"
            id="txtCFG_AlvoMensal"
            class="cfg-alvo"
            inputMode="decimal"
            maxLength={3}
            value={txtCFG_AlvoMensal.value}
            onInput={filtrar(digitarAlvo)}
          />
        </div>
        <div class="cfg-linha">
          <label for="txtCFG_PioneiroRegular">PR</label>
          <label class="cfg-caixa">
            <input
              type="checkbox"
              id="txtCFG_PioneiroRegular"
              checked={txtCFG_PioneiroRegular.value}
              onChange={(e) => (txtCFG_PioneiroRegular.value = e.currentTarget.checked)}
            />
            *Pioneiro Regular
          </label>
        </div>
        <LinhaData
          id="txtCFG_DataBatismo"
          rotulo="Dt.Batismo"
          data={txtCFG_DataBatismo}
          linhaId="idanosbatismo"
          linha={idanosbatismo}
          redesenhar={() => VerificaDataBatismo(1)}
        />
        <LinhaData
          id="txtCFG_DataInicioPioneiro"
          rotulo="Dt.Ini.Pioneiro"
          data={txtCFG_DataInicioPioneiro}
          linhaId="idanospioneiroregular"
          linha={idanospioneiroregular}
          redesenhar={() => VerificaDataPioneiroRegular(1)}
        />
        <ReportFormField />
      </div>
      <RemindersSection />
      <div class="cfg-acoes">
        <button type="button" id="btnSalvarConfiguracao" onClick={() => void SalvarTudo(0)}>
          Salvar configuração
        </button>
        <hr />
        <p id="idultimosalvamento" class="cfg-ultimo">
          <Markup texto={ultimoSalvamento.value} />
        </p>
        <button
          type="button"
          id="btnRestaurarNuvem"
          class="cfg-restaurar"
          onClick={Backup_Restaurar}
        >
          Restaurar da nuvem
        </button>
        <BotoesDados />
        <p class="cfg-contato">
          Aceito sugestões e faço aplicativos, sites e programas.
          <br />
          E-mail: <a href={'mailto:' + settings.contato}>{settings.contato}</a>
        </p>
      </div>
    </Tela>
  );
}
