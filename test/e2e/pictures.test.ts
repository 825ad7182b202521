import { expect, test } from '@playwright/test';
import { abrir } from './helpers';

const FIGURAS = [
  'ico.png',
  'logo.png',
  'setaesquerda.png',
  'setadireita.png',
  'sitfeliz.gif',
  'sittriste.gif',
  'notamusical.png',
  'parabens.gif',
  'tomarcafe.gif',
  'dormir.gif',
  'entregarrelatorio.gif',
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
];

test('every picture the screens name is served as the image its name says', async ({ request }) => {
  for (const nome of FIGURAS) {
    const r = await request.get('/img/' + nome);
    expect(r.status(), nome).toBe(200);
    const assinatura = (await r.body()).subarray(0, 6).toString('latin1');
    expect(assinatura, nome).toBe(nome.endsWith('.gif') ? 'GIF89a' : '\x89PNG\r\n');
  }
});

test('the top bar icon, the arrows and the about logo are drawn', async ({ page }) => {
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0) });
  const largura = (sel: string) =>
    page.locator(sel).evaluate((e: HTMLImageElement) => e.decode().then(() => e.naturalWidth));
  for (const sel of ['#btnIcone img', '#btnSetaEsquerda img', '#btnSetaDireita img'])
    expect(await largura(sel), sel).toBe(96);
  await page.locator('#btnIcone').click();
  await expect(page.locator('#idMensagemLinhas img')).toHaveAttribute('src', 'img/logo.png');
  expect(await largura('#idMensagemLinhas img')).toBe(384);
});
