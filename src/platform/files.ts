// Files the user keeps: one handed over through the share sheet where the browser shares
// files, else as a download; and one the user picks, read as text. Nothing here puts a
// file's text into the page.

import type { ChosenFile, Platform } from '../core/platform';

function baixar(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download holds its own reference once started; the address can go a little later.
  window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const files: Platform['files'] = {
  async save(name, mimeType, text) {
    const file = new File([text], name, { type: mimeType });
    // Called within the press, so the share sheet is allowed to open.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // A share the browser refused for another reason: the download still works.
      }
    }
    baixar(file);
    return 'saved';
  },

  choose: (accept, maxBytes) =>
    new Promise<ChosenFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      input.addEventListener('change', () => {
        input.remove();
        const f = input.files?.[0];
        if (!f) resolve(null);
        else if (f.size > maxBytes) reject(new Error('file too large'));
        else f.text().then((text) => resolve({ name: f.name, text }), reject);
      });
      document.body.append(input);
      input.click();
    }),
};
