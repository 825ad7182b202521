import { expect, test, type Page } from '@playwright/test';
import { abrir, dialogo, pronto, storeValue } from './helpers';

const VERMELHO = 'rgb(205, 92, 92)';
const VERDE = 'rgb(46, 139, 87)';
const TRACOS = '-'.repeat(47);

/** A CFG record with a name, the regular-pioneer flag and the rest empty. */
const cfg = (nome: string, pioneiro = '0') => `ABCDEFGHJK^^${nome}^^^${pioneiro}^^^`;

const sheet = (page: Page) => page.locator('#idcompartilhar');

test('the report reaches the share sheet whole, with the minutes left for next month', async ({
  page,
}) => {
  await abrir(page, {
    agora: new Date(2026, 11, 22, 10, 0),
    registros: {
      'CFG^0^': cfg('Maria <b>da</b> Silva', '1'),
      'LCTOS^0^20261200': '00:45^0^0^0^45^^false^',
      'LCTOS^0^20261201': '25:00^7^3^4^1500^^false^',
      'LCTOS^0^20261202': '05:00^0^0^0^300^^true^',
      'ESTUDOS^0^202612': '2',
    },
  });
  await page.locator('#btnEnviarParaSecretario').click();
  await expect(sheet(page).locator('pre')).toHaveText(
    [
      '*RELATÓRIO DE SERVIÇO DE CAMPO*',
      TRACOS,
      'NOME:  Maria <b>da</b> Silva',
      'MÊS/ANO:  12/2026',
      TRACOS,
      'HORAS:  25',
      'PUBLICAÇÕES:  7',
      'VÍDEOS:  3',
      'REVISITAS:  4',
      'ESTUDOS:  2',
      TRACOS,
      'CRÉDITO DE HORAS: 5',
      'HORAS TOTAIS: 30',
      TRACOS,
    ].join('\n'),
    { useInnerText: true },
  );
  const whats = await sheet(page).getByRole('link', { name: 'WhatsApp' }).getAttribute('href');
  expect(decodeURIComponent(whats!.replace('https://wa.me/?text=', ''))).toContain(
    'HORAS TOTAIS: 30',
  );
  const email = await sheet(page).getByRole('link', { name: 'E-mail' }).getAttribute('href');
  expect(email).toMatch(
    /^mailto:\?subject=Relat%C3%B3rio%20de%20servi%C3%A7o%20%E2%80%94%20dezembro%2F2026&body=\*RELAT%C3%93RIO.*%0D%0A-{47}%0D%0ANOME/,
  );
  await sheet(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The month is not marked sent: the app asks, and "SIM" marks it.
  await (
    await dialogo(page, 'Marcar dezembro/2026 como enviado?')
  )
    .getByRole('button', { name: 'SIM' })
    .click();
  await expect(page.locator('#btnEnviado')).toHaveText('Enviado? SIM');
  // The minutes message waits under the sheet until "ok".
  await expect(page.locator('#panel-msg')).toHaveText(
    /Sobraram 45 minutos\.\s*Lance no próximo mês\./,
  );
  await page.locator('#btnMsgOk').click();
  await expect(page.locator('#panel-msg-back')).toBeHidden();
});

test('without a name only the missing-name message shows, and no sheet opens', async ({ page }) => {
  await abrir(page, {
    agora: new Date(2026, 11, 22, 10, 0),
    registros: { 'LCTOS^0^20261201': '12:45^0^0^0^765^^false^' },
  });
  await page.locator('#btnEnviarParaSecretario').click();
  await expect(page.locator('#panel-msg')).toContainText('Falta seu nome na Configuração.');
  await expect(page.locator('#panel-msg')).not.toContainText('Sobra');
  await expect(sheet(page)).toHaveCount(0);
});

test('"Enviado?" marks the month shown, only it, and the mark stays', async ({ page }) => {
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0) });
  const enviado = page.locator('#btnEnviado');
  const bg = () => enviado.evaluate((e) => getComputedStyle(e).backgroundColor);
  await page.locator('#btnSetaEsquerda').click();
  await expect(enviado).toHaveText('Enviado? NÃO');
  await enviado.click();
  await expect(enviado).toHaveText('Enviado? SIM');
  expect(await bg()).toBe(VERDE);
  expect(await storeValue(page, 'ENVIADO^0^202611')).toBe('S');
  await page.locator('#btnSetaDireita').click();
  await expect(enviado).toHaveText('Enviado? NÃO');
  expect(await bg()).toBe(VERMELHO);
  expect(await storeValue(page, 'ENVIADO^0^202612')).toBeNull();
  await page.reload();
  await pronto(page);
  await page.locator('#txtMesAno').fill('2026-11');
  await expect(enviado).toHaveText('Enviado? SIM');
});
