import { signal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { segurarTeclado } from '../core/modal';
import { closemsg, painel, responder } from './messages';
import { Markup } from './Markup';
import { comNome } from './signal-names';

/**
 * Marks what is drawn above the message's backdrop (the top bar, the calculator): it stays
 * usable while a message waits for its "OK".
 */
export const ACIMA_DO_PAINEL = { 'data-acima-do-painel': '' };

/**
 * Whether the text is longer than the window, as last measured: it then scrolls above its
 * "OK", which stays in view, and the keyboard can scroll it too. The panel is drawn once.
 */
const rola = signal(false, comNome('rolaMensagem'));

/** The message panel over the screens; its backdrop takes touches and does nothing. */
export function MessagePanel() {
  const p = painel.value;
  const ok = useRef<HTMLButtonElement>(null);
  const fundo = useRef<HTMLDivElement>(null);
  const rolagem = useRef<HTMLDivElement>(null);
  const aberto = p.visivel && p.comBotao;
  useLayoutEffect(() => {
    const el = rolagem.current;
    if (!aberto || !el) return;
    const medir = () => (rola.value = el.scrollHeight > el.clientHeight + 1);
    const ro = new ResizeObserver(medir);
    // The box, and the text in it: a text that grows (larger type) inside a box held at the
    // window's height changes only the latter.
    ro.observe(el);
    for (const filho of el.children) ro.observe(filho);
    return () => ro.disconnect();
  }, [aberto, p.texto]);
  // A message that waits for "ok" holds the keyboard as its backdrop holds touches: the
  // screens under it are inert until it is answered, and the focus goes back where it was.
  // What is drawn above the backdrop (the bar, the calculator) stays usable. A dialog above
  // it (the share sheet) keeps the keyboard while it is open. Held and let go as the panel
  // is drawn, not after the next paint: a field tapped right after "OK" takes its keys.
  useLayoutEffect(() => {
    if (!aberto) return;
    const sob = [...(fundo.current?.parentElement?.children ?? [])].filter(
      (e): e is HTMLElement =>
        e instanceof HTMLElement && e !== fundo.current && !e.hasAttribute('data-acima-do-painel'),
    );
    const dialogoAcima = document.activeElement?.closest('[aria-modal]');
    return segurarTeclado(sob, dialogoAcima ? null : ok.current);
  }, [aberto]);
  if (!p.visivel) return <div id="panel-msg-back" class="panel-msg-back oculta" ref={fundo} />;
  return (
    <div id="panel-msg-back" class="panel-msg-back" ref={fundo}>
      <div
        id="panel-msg"
        class="panel-msg"
        role={p.comBotao ? 'alertdialog' : 'status'}
        aria-label={p.comBotao ? 'Mensagem' : undefined}
        aria-describedby={p.comBotao ? 'panel-msg-texto' : undefined}
        aria-live="polite"
        style={{ lineHeight: p.entrelinha }}
      >
        {p.comBotao ? (
          <div class="panel-msg-corpo">
            <div
              class="panel-msg-rolagem"
              ref={rolagem}
              tabIndex={rola.value ? 0 : undefined}
              aria-labelledby={rola.value ? 'panel-msg-texto' : undefined}
            >
              <div class="pq" />
              <div id="panel-msg-texto">
                <Markup texto={p.texto} />
              </div>
              <div class="pq" />
            </div>
            {p.botoes ? (
              // A question's answers, in view under its text as the "OK" would be.
              <div class="panel-msg-botoes">
                {p.botoes.map((b, i) => (
                  <button
                    type="button"
                    key={b.rotulo}
                    class="btn-ok"
                    ref={i === 0 ? ok : undefined}
                    onClick={() => responder(i)}
                  >
                    {b.rotulo}
                  </button>
                ))}
              </div>
            ) : (
              <button type="button" id="btnMsgOk" class="btn-ok" ref={ok} onClick={closemsg}>
                OK
              </button>
            )}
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
