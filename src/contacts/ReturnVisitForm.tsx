import { Tela } from '../ui/Screen';
import { BotoesRegistro, data, livre, marcado } from './ContactForm';
import { getLocation, Verlocal } from './location';
import {
  FecharTelaCadRevisita,
  idcoderevisita,
  RevisitaExcluir,
  RevisitaSalvar,
  txtREV_Concluida,
  txtREV_Data,
  txtREV_Detalhes,
  txtREV_Hora,
  txtREV_latlon,
} from './return-visits';

export function ReturnVisitForm() {
  return (
    <Tela
      id="idCadRevisita"
      classe="telacadrevisita"
      titulo="REVISITA"
      fecharId="btnFecharTelaCadRevisita"
      onFechar={FecharTelaCadRevisita}
      guardarAlteracoes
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
        <BotoesRegistro
          sufixo="Revisita"
          pegarLocal={() => void getLocation(0)}
          verLocal={Verlocal}
          excluir={RevisitaExcluir}
          salvar={RevisitaSalvar}
        />
      </div>
    </Tela>
  );
}
