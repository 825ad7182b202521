import { expect, test, type Page } from '@playwright/test';
import { abrir, dialogo, telasVisiveis } from './helpers';

/** A CFG record: name, monthly target, regular-pioneer flag and pioneer start date. */
const cfg = (alvo: string, pioneiro: '0' | '1', inicio = '') =>
  `ABCDEFGHJK^^Maria^^${alvo}^${pioneiro}^^${inicio}^`;

const linhas = (page: Page) =>
  page.locator('#idsituacaolinhas > div:not(.sit-fecho), #idsituacaolinhas > hr');

test('the situation of a pioneer behind the pace: lines, sums and the sad picture', async ({
  page,
}) => {
  await abrir(page, {
    agora: new Date(2026, 11, 22, 10, 0),
    registros: {
      'CFG^0^': cfg('', '1', '2026-11-15'),
      'LCTOS^0^20260900': '10:00^0^0^0^600^^false^',
      'LCTOS^0^20261005': '05:00^0^0^0^300^^true^',
      'LCTOS^0^20261201': '20:00^0^0^0^1200^^false^',
    },
  });
  await page.locator('#btnSituacao').click();
  expect(await telasVisiveis(page)).toEqual(['idtelaSituacao']);
  await expect(page.locator('#idtelaSituacao h2')).toHaveText('SITUAÇÃO NO MÊS ATUAL');
  await expect(linhas(page)).toHaveText([
    'Horas atuais: 20:00',
    'Alvo Mensal: 50',
    'Horas Faltantes: 30:00',
    'Hoje deveria ter: 35:34',
    '',
    'Em atraso: 15:34',
    'PIONEIRO REGULAR',
    'TOTAIS NO ANO DE SERVIÇO ATUAL:',
    'Alvo anual: 500 (10 meses)',
    'Total Horas: 30:00',
    'Total Créditos: 05:00',
    'Total Geral: 35:00',
    'Faltam: 465:00 horas no ano de serviço',
    'Preciso fazer: 58:08 por mês',
  ]);
  await expect(page.locator('#idsituacaolinhas hr')).toHaveCount(1);
  await expect(page.locator('#idsituacaolinhas .sit-linha b').first()).toHaveText('Horas atuais:');
  const figuras = page.locator('#idsituacaolinhas img');
  await expect(figuras).toHaveCount(2);
  await expect(figuras.nth(0)).toHaveAttribute('src', 'img/sittriste.gif');
  await expect(figuras.nth(0)).toHaveAttribute('alt', /triste/);
  await expect(figuras.nth(1)).toHaveAttribute('src', 'img/notamusical.png');
  await expect(page.locator('#idsituacaolinhas')).toContainText(
    'Não fique triste, outros podem te ajudar!',
  );
  await expect(page.locator('#idsituacaolinhas')).toContainText('Pioneiro eu sou...');
  await expect(page.locator('#idsituacaolinhas')).not.toContainText('alvo mensal!');
  await page.locator('#btnFecharTelaSituacao').click();
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
});

test('no target and no hours: the target sentences, no picture; then hours bring the happy one', async ({
  page,
}) => {
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0) });
  await page.locator('#btnSituacao').click();
  await expect(linhas(page)).toHaveText(['Horas atuais: 00:00']);
  const corpo = page.locator('#idsituacaolinhas');
  await expect(corpo).toContainText('Seria muito bom ter um alvo mensal!');
  await expect(corpo).toContainText('Você pode começar com pequenos alvos.');
  await expect(corpo).toContainText('Defina seu alvo em CONFiguração.');
  await expect(corpo.locator('b', { hasText: /^CONF$/ })).toHaveCount(1);
  await expect(corpo).toContainText('Vamos começar a atividade!');
  await expect(corpo.locator('img')).toHaveCount(0);

  await abrir(page, {
    agora: new Date(2026, 11, 22, 10, 0),
    registros: { 'LCTOS^0^20261201': '01:00^0^0^0^60^^false^' },
  });
  await page.locator('#btnSituacao').click();
  await expect(corpo.locator('img')).toHaveAttribute('src', 'img/sitfeliz.gif');
  await expect(corpo).toContainText('Seria muito bom ter um alvo mensal!');
  await expect(corpo).not.toContainText('Vamos começar');
});

test('the service-year report: last year by default, twelve months, the empty year refused', async ({
  page,
}) => {
  await abrir(page, {
    agora: new Date(2021, 4, 3, 10, 0),
    registros: {
      'LCTOS^0^20200901': '00:40^2^0^0^40^^false^',
      'LCTOS^0^20200902': '00:30^0^0^0^30^^false^',
      'LCTOS^0^20201001': '00:59^0^0^0^59^^false^',
      'ESTUDOS^0^202010': '0',
    },
  });
  await page.locator('#btnSituacao').click();
  await page.locator('#btnRelatorios').click();
  expect(await telasVisiveis(page)).toEqual(['idtelarelatorios']);
  const ano = page.getByLabel('Informe o ano(*):');
  await expect(ano).toHaveValue('2020');
  const lista = page.locator('#idlistarelatorio');
  await expect(lista.locator('thead th')).toHaveText([
    'Mês',
    'Horas',
    'Publ.',
    'Vídeos',
    'Revisitas',
    'Estudos',
  ]);
  await expect(lista.locator('tbody tr')).toHaveCount(0);
  await page.locator('#btnListarRelatorio').click();
  const meses = lista.locator('tbody tr');
  await expect(meses.locator('th')).toHaveText(
    'SET,OUT,NOV,DEZ,JAN,FEV,MAR,ABR,MAI,JUN,JUL,AGO'.split(','),
  );
  await expect(meses.nth(0).locator('td')).toHaveText(['01', '2', '', '', '']);
  await expect(meses.nth(1).locator('td')).toHaveText(['', '', '', '', '0']);
  await expect(meses.nth(2).locator('td')).toHaveText(['', '', '', '', '']);

  await ano.fill('20x2');
  await expect(ano).toHaveValue('202');
  await ano.fill('');
  await page.locator('#btnListarRelatorio').click();
  const d = await dialogo(page, 'Falta informar o ano.');
  await expect(d.getByRole('button')).toHaveText(['OK']);
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(d).toHaveCount(0);
  await expect(ano).toBeFocused();
  await expect(meses).toHaveCount(12);
  await expect(meses.nth(0).locator('td').first()).toHaveText('01');

  await page.locator('#btnFecharTelaRelatorios').click();
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
});
