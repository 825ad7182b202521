// Measures of what is on screen that the browser tests share: the controls a finger can
// touch, the browser's type size, and what larger type broke.

import type { Page } from '@playwright/test';

/** A control a finger can reach: its touch area, and a name to report it by. */
export interface Controle {
  chave: string;
  largura: number;
  altura: number;
}

export const CONTROLES =
  'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"]), tr[data-dia], tr[data-codigo]';

/**
 * Marks with data-ctl every control a finger could touch now (shown, and not under a
 * backdrop) and measures its touch area.
 */
export async function controles(page: Page): Promise<Controle[]> {
  return page.$$eval(CONTROLES, (els) => {
    const achados: Controle[] = [];
    els.forEach((e, i) => {
      if (!e.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      e.scrollIntoView({ block: 'center', inline: 'center' });
      let r = e.getBoundingClientRect();
      const rotulos = e instanceof HTMLInputElement ? [...(e.labels ?? [])] : [];
      const alvo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const tocado = (x: Element) => x.contains(alvo);
      if (!alvo || !(tocado(e) || rotulos.some(tocado))) return;
      // A box inside its label is touched through the label's whole area.
      for (const l of rotulos) {
        const rl = l.getBoundingClientRect();
        if (l.contains(e) && rl.height > r.height) r = rl;
      }
      e.setAttribute('data-ctl', String(i));
      const nome = e.id || e.getAttribute('data-dia') || e.textContent?.trim() || e.tagName;
      achados.push({ chave: `${String(i)} ${nome}`, largura: r.width, altura: r.height });
    });
    return achados;
  });
}

/** The browser's default font size, as a user sets it in the browser's settings. */
export async function letraPadrao(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  // Two frames: the page's resize observers have seen the new type by the second.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
}

/**
 * What larger type broke on the page in view: a page that scrolls sideways, an overlay whose
 * top the bar hides, text that runs out of its cell or button, a control pushed past the
 * edge of its screen.
 */
export async function quebras(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const achados: string[] = [];
    const raiz = document.documentElement;
    if (raiz.scrollWidth > raiz.clientWidth) achados.push(`page ${String(raiz.scrollWidth)} wide`);
    const barra = document.getElementById('idbarrasuperior')?.getBoundingClientRect();
    for (const id of ['panel-msg', 'idcalculadora']) {
      const o = document.getElementById(id);
      if (barra && o?.checkVisibility() && o.getBoundingClientRect().top < barra.bottom)
        achados.push(`#${id} under the bar`);
    }
    const nome = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''} "${(e.textContent ?? '').trim().slice(0, 20)}"`;
    for (const e of document.querySelectorAll(
      'th, td, button, a.botao, label, h1, h2, output, input, select, textarea',
    )) {
      // Text kept for screen readers alone, by the class or by a style of the same kind.
      if (
        !e.checkVisibility({ visibilityProperty: true }) ||
        e.closest('.visualmente-oculto') ||
        getComputedStyle(e).clip === 'rect(0px, 0px, 0px, 0px)'
      )
        continue;
      const caixa = e.closest('.tela, .barra-superior, .telacalculadora, .dialogo, #panel-msg');
      const r = e.getBoundingClientRect();
      if (caixa) {
        const c = caixa.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1)
          achados.push(`${nome(e)} past its screen`);
      }
      const campo = e instanceof HTMLInputElement || e instanceof HTMLSelectElement;
      if (!campo && e.scrollWidth > e.clientWidth + 1) achados.push(`${nome(e)} runs out`);
    }
    return achados;
  });
}
