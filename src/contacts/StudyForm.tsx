import { SEMANA_DE_SEGUNDA } from '../core/time';
import { Tela } from '../ui/Screen';
import { BotoesRegistro, data, livre, marcado } from './ContactForm';
import {
  EstudoExcluir,
  EstudoSalvar,
  FecharTelaCadEstudo,
  idcodeestudo,
  txtEST_Concluido,
  txtEST_Detalhes,
  txtEST_Dia,
  txtEST_Endereco,
  txtEST_Hora,
  txtEST_Inicio,
  txtEST_latlon,
  txtEST_Nome,
  txtEST_Ultimo,
} from './studies';
import { getLocation, Verlocal2 } from './location';

export function StudyForm() {
  return (
    <Tela
      id="idCadEstudo"
      classe="telacadestudo"
      titulo="ESTUDO"
      fecharId="btnFecharTelaCadEstudo"
      onFechar={FecharTelaCadEstudo}
      guardarAlteracoes
    >
      <div class="form-contato">
        <input type="hidden" id="idcodeestudo" value={String(idcodeestudo.value)} />
        <div class="campos-estudo">
          <label for="txtEST_Dia">Dia</label>
          <select
            id="txtEST_Dia"
            value={txtEST_Dia.value}
            onChange={(e) => (txtEST_Dia.value = e.currentTarget.value)}
          >
            {SEMANA_DE_SEGUNDA.map((d) => (
              <option key={d} value={d}>
                {d}
              </option>
            ))}
          </select>
          <label for="txtEST_Hora">Hora</label>
          <input type="text" id="txtEST_Hora" maxLength={5} {...livre(txtEST_Hora)} />
          <label for="txtEST_Nome">Nome</label>
          <input type="text" id="txtEST_Nome" {...livre(txtEST_Nome)} />
          <label for="txtEST_Endereco">Endereço</label>
          <input type="text" id="txtEST_Endereco" {...livre(txtEST_Endereco)} />
          <label for="txtEST_Inicio">Início</label>
          <input type="date" id="txtEST_Inicio" {...data(txtEST_Inicio)} />
          <label for="txtEST_Ultimo">Último</label>
          <input type="date" id="txtEST_Ultimo" {...data(txtEST_Ultimo)} />
          <label for="txtEST_Detalhes">Detalhes</label>
          <textarea
            id="txtEST_Detalhes"
            rows={5}
            placeholder="publicação, onde parou último estudo"
            {...livre(txtEST_Detalhes)}
          />
          <label for="txtEST_Concluido">Concluído</label>
          {/* The box's cell is a second label, so the whole cell takes the touch. */}
          <label for="txtEST_Concluido" class="campo-marcar">
            <input type="checkbox" id="txtEST_Concluido" {...marcado(txtEST_Concluido)} />
          </label>
          <label for="txtEST_latlon">Local</label>
          <input
            type="text"
            id="txtEST_latlon"
            class="campo-local"
            readOnly
            placeholder="coordenadas do local"
            value={txtEST_latlon.value}
          />
        </div>
        <BotoesRegistro
          sufixo="Estudo"
          pegarLocal={() => void getLocation(1)}
          verLocal={Verlocal2}
          excluir={EstudoExcluir}
          salvar={EstudoSalvar}
        />
      </div>
    </Tela>
  );
}
