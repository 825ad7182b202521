/*
 * Draws the reminders part of the settings: three switches, two of them with an hour beside them,
 * and a status line. Nothing is held in the components; they read the lembretes and avisoLembretes
 * signals, and a click or a new hour goes straight to the functions of the reminders module, whose
 * signal changes redraw the section.
 */
import {
  alternarLembrete,
  avisoLembretes,
  lembretes,
  mudarHoraLembrete,
  type TipoLembrete,
} from './reminders';
import './reminders.css';

interface LinhaProps {
  tipo: TipoLembrete;
  id: string;
  rotulo: string;
  /**
   * Left out for a reminder with no hour of its own, and the time field is then not drawn.
   */
  hora?: { id: string; valor: string; tipo: 'relatorio' | 'dia' };
}

function Linha({ tipo, id, rotulo, hora }: LinhaProps) {
  // The look and aria-checked both follow this one value, so the switch moves when the signal
  // changes, not on the click itself.
  const ligado = lembretes.value[tipo];
  return (
    <div class="lem-linha">
      <button
        type="button"
        role="switch"
        id={id}
        class={ligado ? 'lem-chave ligada' : 'lem-chave'}
        aria-checked={ligado}
        onClick={() => void alternarLembrete(tipo)}
      >
        <span class="lem-trilho" aria-hidden="true" />
        {rotulo}
      </button>
      {hora && (
        <span class="lem-hora">
          <label for={hora.id}>Hora</label>
          <input
            type="time"
            id={hora.id}
            value={hora.valor}
            onChange={(e) => mudarHoraLembrete(hora.tipo, e.currentTarget.value)}
          />
        </span>
      )}
    </div>
  );
}

/**
 * CONF's "Lembretes": each switch and hour applies as it changes (data-imediato keeps them
 * out of the form's unsaved changes).
 */
export function RemindersSection() {
  const l = lembretes.value;
  return (
    <section class="lem-secao" aria-labelledby="idtitulolembretes" data-imediato>
      <h2 id="idtitulolembretes">Lembretes</h2>
      <Linha
        tipo="relatorio"
        id="btnLembreteRelatorio"
        rotulo="Enviar o relatório"
        hora={{ id: 'txtLembreteHoraRelatorio', valor: l.horaRelatorio, tipo: 'relatorio' }}
      />
      <Linha
        tipo="dia"
        id="btnLembreteDia"
        rotulo="Lançar o dia"
        hora={{ id: 'txtLembreteHoraDia', valor: l.horaDia, tipo: 'dia' }}
      />
      <Linha tipo="revisitas" id="btnLembreteRevisitas" rotulo="Revisitas marcadas" />
      <p id="idavisolembretes" class="lem-aviso" role="status">
        {avisoLembretes.value}
      </p>
    </section>
  );
}
