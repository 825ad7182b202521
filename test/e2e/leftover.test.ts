import { expect, test } from '@playwright/test';
import { abrir, celulas, gridRow, storeValue } from './helpers';

const NOVEMBRO = {
  'LCTOS^0^20261103': '10:00^2^0^0^600^^false^',
  'LCTOS^0^20261110': '02:25^0^0^1^145^^false^',
};

const totais = (page: import('@playwright/test').Page) =>
  page.locator('#idtabelagrade tr.totais').first().locator('td');

test('"LEVAR" moves the minutes into the next balance row, once, and "Desfazer" takes them back', async ({
  page,
}) => {
  await abrir(page, {
    agora: new Date(2026, 11, 5, 10, 0),
    // This month's start has offered already, and November's report is sent.
    registros: { ...NOVEMBRO, SIS_OFERTASOBRA: '202612', 'ENVIADO^0^202611': 'S' },
  });
  await expect(page.locator('#idsobra')).toBeHidden();
  await page.locator('#btnSetaEsquerda').click();
  const linha = page.locator('#idsobra .sobra-linha');
  await expect(linha).toHaveText(
    /^Sobraram 25 minutos — levar para o saldo de dezembro\?\s*LEVAR$/,
  );
  await page.locator('#btnLevarSobra').click();
  await expect(linha).toHaveText(/^25 minutos levados para o saldo de dezembro\.\s*Desfazer$/);
  await expect(page.locator('#btnLevarSobra')).toHaveCount(0);
  // November is as it was.
  await expect(totais(page)).toHaveText(['TOTAIS', '12:25', '2', '0', '1']);

  await page.locator('#btnSetaDireita').click();
  await expect(celulas(page, '00')).toHaveText(['Saldo', '00:25', '0', '0', '0']);
  await expect(totais(page)).toHaveText(['TOTAIS', '00:25', '0', '0', '0']);
  // The balance row opens with them, as if typed.
  await gridRow(page, '00').click();
  await expect(page.locator('#txtHoras')).toHaveValue('00:25');
  await page.locator('#btnFecharTelaLancar').click();

  await page.locator('#btnSetaEsquerda').click();
  await page.locator('#btnDesfazerSobra').click();
  await expect(page.locator('#btnLevarSobra')).toBeVisible();
  expect(await storeValue(page, 'LCTOS^0^20261200')).toBe('');
  expect(await storeValue(page, 'LEVADO^0^202611')).toBeNull();
  await page.locator('#btnSetaDireita').click();
  await expect(celulas(page, '00')).toHaveText(['Saldo', '', '', '', '']);
});

test("the first start of a month offers last month's minutes, and its button carries them", async ({
  page,
}) => {
  await abrir(page, { agora: new Date(2026, 11, 1, 9, 30), registros: NOVEMBRO });
  const painel = page.locator('#panel-msg');
  await expect(painel).toContainText(
    'Em novembro sobraram 25 minutos — levar para o saldo de dezembro?',
  );
  await painel.getByRole('button', { name: 'LEVAR' }).click();
  await expect(painel).toHaveCount(0);
  await expect(celulas(page, '00')).toHaveText(['Saldo', '00:25', '0', '0', '0']);
  await expect(totais(page)).toHaveText(['TOTAIS', '00:25', '0', '0', '0']);

  await page.reload();
  await expect(page.locator('html[data-pronto="1"]')).toHaveCount(1);
  await expect(page.locator('#panel-msg')).toHaveCount(0);
});
