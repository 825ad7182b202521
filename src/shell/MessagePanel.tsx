import { closemsg, painel } from './messages';
import { Markup } from './Markup';

/** The message panel over the screens; its backdrop takes touches and does nothing. */
export function MessagePanel() {
  const p = painel.value;
  if (!p.visivel)
    return <div id="panel-msg-back" class="panel-msg-back" style={{ display: 'none' }} />;
  return (
    <div id="panel-msg-back" class="panel-msg-back">
      <div
        id="panel-msg"
        class="panel-msg"
        role={p.comBotao ? 'alertdialog' : 'status'}
        aria-live="polite"
        style={{ lineHeight: p.entrelinha }}
      >
        {p.comBotao ? (
          <div class="panel-msg-corpo">
            <div class="pq" />
            <Markup texto={p.texto} />
            <div class="pq" />
            <button type="button" id="btnMsgOk" class="btn-ok" onClick={closemsg}>
              OK
            </button>
          </div>
        ) : (
          <div class="panel-msg-corpo">
            <div class="pq" />
            <Markup texto={p.texto} />
            <div class="pq" />
          </div>
        )}
      </div>
    </div>
  );
}
