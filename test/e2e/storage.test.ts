import { expect, test, type Page } from '@playwright/test';
import { abrir, storeValue, telasVisiveis } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);

/** Fills the origin's localStorage until not one more character fits; returns the filler keys. */
async function encherArmazenamento(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const chaves: string[] = [];
    let tamanho = 1 << 20;
    while (tamanho >= 1) {
      const chave = '__cheio' + String(chaves.length);
      try {
        localStorage.setItem(chave, 'x'.repeat(tamanho));
        chaves.push(chave);
      } catch {
        tamanho = Math.floor(tamanho / 2);
      }
    }
    return chaves;
  });
}

test('a save the full store refuses says so and keeps the form as typed', async ({ page }) => {
  await abrir(page, { agora: AGORA, relogio: 'controlado' });
  await page.locator('#btnRevisitas').click();
  await page.locator('#btnNovaRevisita').click();
  await page.locator('#txtREV_Data').fill('2026-12-28');
  await page.locator('#txtREV_Hora').fill('15:00');
  await page.locator('#txtREV_Detalhes').fill('Casa azul, perto da praça');
  const enchimento = await encherArmazenamento(page);

  await page.locator('#btnSalvarRevisita').click();
  const painel = page.locator('#panel-msg');
  await expect(painel).toContainText('Não consegui salvar.');
  await expect(painel).toContainText('A memória do aparelho está cheia');
  // It waits to be read: no self-close.
  await page.clock.runFor(10_000);
  await expect(painel).toBeVisible();
  await page.locator('#btnMsgOk').click();
  expect(await telasVisiveis(page)).toEqual(['idCadRevisita']);
  await expect(page.locator('#txtREV_Detalhes')).toHaveValue('Casa azul, perto da praça');
  expect(await storeValue(page, 'REV^1^')).toBeNull();

  // With room again, the same press saves it.
  await page.evaluate((ks) => ks.forEach((k) => localStorage.removeItem(k)), enchimento);
  await page.locator('#btnSalvarRevisita').click();
  expect(await telasVisiveis(page)).toEqual(['idrevisitas']);
  expect(await storeValue(page, 'REV^1^')).toBe('2026-12-28^15:00^Casa azul, perto da praça^0^');
});
