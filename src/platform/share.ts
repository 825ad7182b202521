// Sharing as the browser offers it: the system's share sheet where there is one, else a
// sheet of our own to copy the text or send it by WhatsApp or e-mail. The text goes in
// through textContent and into the links encoded, never as markup.

import type { Platform } from '../core/platform';
import { abrirModal, el } from './dialogs';
import { back as camadas } from './history';

/** Closes the sheet on screen, if any; a new sheet takes the place of an old one. */
let fecharFolha: (() => void) | null = null;

function shareSheet(text: string, subject: string): Promise<void> {
  fecharFolha?.();
  return new Promise((resolve) => {
    const back = el('div', { id: 'idcompartilhar', className: 'dialogo-fundo' });
    back.setAttribute('role', 'dialog');
    back.setAttribute('aria-modal', 'true');
    back.setAttribute('aria-label', 'Compartilhar');
    // It scrolls when long, so the keyboard can reach it too.
    const pre = el('pre', { className: 'compartilhar-texto', textContent: text, tabIndex: 0 });
    pre.setAttribute('aria-label', 'Texto a compartilhar');
    const estado = el('div', { className: 'compartilhar-estado' });
    estado.setAttribute('role', 'status');
    const copiar = el('button', { type: 'button', textContent: 'Copiar' });
    copiar.addEventListener('click', () => {
      // Without the clipboard the text is left selected, ready for the phone's own copy.
      const falhou = () => {
        window.getSelection()?.selectAllChildren(pre);
        estado.textContent = 'Não consegui copiar. O texto ficou selecionado para copiar.';
      };
      if (!navigator.clipboard) falhou();
      else
        navigator.clipboard.writeText(text).then(() => (estado.textContent = 'Copiado.'), falhou);
    });
    const whats = el('a', {
      className: 'botao',
      textContent: 'WhatsApp',
      href: 'https://wa.me/?text=' + encodeURIComponent(text),
      target: '_blank',
      rel: 'noopener',
    });
    const email = el('a', {
      className: 'botao',
      textContent: 'E-mail',
      // Mail addresses want CRLF line breaks in the body.
      href:
        'mailto:?subject=' +
        encodeURIComponent(subject) +
        '&body=' +
        encodeURIComponent(text.replace(/\r?\n/g, '\r\n')),
    });
    const fechar = el('button', { type: 'button', textContent: 'Fechar' });
    back.append(
      el('div', { className: 'dialogo' }, [
        el('div', { className: 'dialogo-titulo', textContent: 'Compartilhar' }),
        pre,
        estado,
        el('div', { className: 'dialogo-botoes compartilhar-botoes' }, [
          copiar,
          whats,
          email,
          fechar,
        ]),
      ]),
    );
    const desmontar = abrirModal(back, copiar);
    const close = () => {
      if (fecharFolha === close) fecharFolha = null;
      desmontar();
      camadas.close('idcompartilhar');
      resolve();
    };
    fecharFolha = close;
    fechar.addEventListener('click', close);
    // The back button closes the sheet as "Fechar" does.
    camadas.open('idcompartilhar', close);
  });
}

export const share: Platform['share'] = async (message, subject, files, link) => {
  const text = [message, link].filter((t) => t !== '').join('\n');
  void files;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(subject ? { title: subject, text } : { text });
      return;
    } catch (e) {
      // The user closing the sheet is an answer, not a reason for the fallback.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  await shareSheet(text, subject);
};
