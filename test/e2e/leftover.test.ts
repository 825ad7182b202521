import { expect, test } from '@playwright/test';
import { abrir, celulas, gridRow, pronto, storeValue, voltarSemToque } from './helpers';
import { letraPadrao } from './measures';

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
    // This month's offer has had its answer, and November's report is sent.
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

test("the start of a month asks about last month's minutes and waits for the answer", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await abrir(page, {
    agora: new Date(2026, 11, 1, 9, 30),
    // November's report is sent, so its notice does not take the panel after the offer.
    registros: { ...NOVEMBRO, 'ENVIADO^0^202611': 'S' },
    relogio: 'controlado',
  });
  await letraPadrao(page, 32);
  const painel = page.locator('#panel-msg');
  await expect(painel).toContainText(
    'Em novembro sobraram 25 minutos — levar para o saldo de dezembro?',
  );
  // It is still there long after, with both answers inside the window.
  await page.clock.runFor(60_000);
  for (const nome of ['LEVAR', 'AGORA NÃO']) {
    const b = painel.getByRole('button', { name: nome });
    await expect(b).toBeInViewport({ ratio: 1 });
  }
  // And the whole question above them, with no need to scroll it.
  expect(
    await page.locator('.panel-msg-rolagem').evaluate((e) => e.scrollHeight - e.clientHeight),
  ).toBeLessThanOrEqual(1);

  // A start that did not answer: asked again, and the current month's summary asks too.
  await page.reload();
  await pronto(page);
  await expect(painel).toContainText('Em novembro sobraram 25 minutos');
  const linha = page.locator('#idofertasobra');
  await expect(linha).toHaveText(/^25 minutos de novembro —\s*LEVAR\s*AGORA NÃO$/);
  // A start whose login reminder holds the panel: only the line asks.
  await page.evaluate(() => localStorage.setItem('avisomemologin', '10'));
  await page.reload();
  await pronto(page);
  await page.locator('#btnMsgOk').click();
  await expect(painel).toHaveCount(0);
  await linha.getByRole('button', { name: 'LEVAR' }).click();
  await expect(linha).toHaveCount(0);
  await expect(celulas(page, '00')).toHaveText(['Saldo', '00:25', '0', '0', '0']);
  await expect(totais(page)).toHaveText(['TOTAIS', '00:25', '0', '0', '0']);

  // Answered: not asked again; November keeps its own "Desfazer".
  await page.reload();
  await pronto(page);
  await expect(page.locator('#panel-msg')).toHaveCount(0);
  await expect(linha).toHaveCount(0);
  await page.locator('#btnSetaEsquerda').click();
  await expect(page.locator('#btnDesfazerSobra')).toBeVisible();
});

test('"AGORA NÃO" leaves the minutes where they are and is not asked again', async ({ page }) => {
  await abrir(page, {
    agora: new Date(2026, 11, 1, 9, 30),
    registros: { ...NOVEMBRO, 'ENVIADO^0^202611': 'S' },
  });
  await page.locator('#panel-msg').getByRole('button', { name: 'AGORA NÃO' }).click();
  await expect(page.locator('#panel-msg')).toHaveCount(0);
  await expect(page.locator('#idofertasobra')).toHaveCount(0);
  await expect(celulas(page, '00')).toHaveText(['Saldo', '', '', '', '']);
  await page.reload();
  await pronto(page);
  await expect(page.locator('#panel-msg')).toHaveCount(0);
  // November's own summary still offers them.
  await page.locator('#btnSetaEsquerda').click();
  await expect(page.locator('#btnLevarSobra')).toBeVisible();
});

test("back closes the offer unanswered: the month's line still asks", async ({ page }) => {
  await abrir(page, {
    agora: new Date(2026, 11, 1, 9, 30),
    registros: { ...NOVEMBRO, 'ENVIADO^0^202611': 'S' },
  });
  const painel = page.locator('#panel-msg');
  await expect(painel).toContainText('Em novembro sobraram 25 minutos');
  await voltarSemToque(page);
  await expect(painel).toHaveCount(0);
  await expect(page).not.toHaveURL(/__semente$/);
  await expect(page.locator('#idofertasobra')).toHaveText(
    /^25 minutos de novembro —\s*LEVAR\s*AGORA NÃO$/,
  );
});
