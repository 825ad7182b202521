import { expect, test, type Page } from '@playwright/test';
import { abrir, storeValue, telasVisiveis } from './helpers';

const AVISO =
  'ATENÇÃO: Se deseja RESTAURAR seus dados anteriores, clique no botão CONF, depois no botão RESTAURAR DA NUVEM, informe seu código e depois em RESTAURAR.';
const CODIGO = 'K7M2P9QX4R';

/** What the login-creation endpoint answers: a body, or a failed request. */
async function servidor(page: Page, resposta: string | null) {
  await page.route('**/lumatra/criarlogin.asp', (route) =>
    resposta === null ? route.abort() : route.fulfill({ body: resposta }),
  );
}

async function mensagem(page: Page) {
  await expect(page.locator('#idtelamensagens')).toBeVisible();
  return {
    texto: await page.locator('#idMensagemLinhas .mensagem-texto').innerText(),
    imagens: await page
      .locator('#idMensagemLinhas img')
      .evaluateAll((els) =>
        (els as HTMLImageElement[]).map((e) => [
          e.getAttribute('src'),
          e.complete && e.naturalWidth > 0,
        ]),
      ),
  };
}

test('a first start at 10:00: the notice above the help, and the login code stored', async ({
  page,
}) => {
  await servidor(page, 'OK:' + CODIGO);
  await abrir(page, { agora: new Date(2026, 11, 22, 10, 0), primeiraVez: true });
  await expect(page.locator('#panel-msg')).toContainText(AVISO);
  expect(await telasVisiveis(page)).toEqual(['idtelaajuda']);
  expect(await storeValue(page, 'avisomemologin')).toBe('1');
  expect(await storeValue(page, 'primeiravez')).toBe('N');
  expect(await storeValue(page, 'meulogin')).toBe(CODIGO);
  await expect(page.locator('#telaajuda_mensagem b > u')).toHaveText([
    'BOTÕES DO MENU:',
    'USO GERAL:',
    'LANÇAMENTOS DO DIA:',
    'GRADE DO MÊS:',
    'CRONÔMETRO:',
    'REVISITAS E ESTUDOS:',
    'SALVAMENTO NA NUVEM:',
    'PIONEIRO REGULAR:',
  ]);
  await page.locator('#btnMsgOk').click();
  await expect(page.locator('#panel-msg')).toBeHidden();
  await page.locator('#btnFecharTelaAjuda').click();
  expect(await telasVisiveis(page)).toEqual(['idgrade']);
});

test('a first start at 07:00 without the server: the notice above the coffee greeting', async ({
  page,
}) => {
  await servidor(page, null);
  await abrir(page, { agora: new Date(2026, 11, 22, 7, 0), primeiraVez: true });
  await expect(page.locator('#panel-msg')).toContainText(AVISO);
  expect(await mensagem(page)).toEqual({
    texto: 'Que tal um café ou um chá gostoso\npara iniciar o dia!',
    imagens: [['img/tomarcafe.gif', true]],
  });
  expect(await telasVisiveis(page)).toEqual(['idtelamensagens']);
  expect(await storeValue(page, 'meulogin')).toBeNull();
  await page.locator('#btnMsgOk').click();
  await page.locator('#btnAjuda').click();
  expect(await telasVisiveis(page)).toEqual(['idtelaajuda']);
});

test('the 11th start at 12:30: the login reminder, its code apart, above the lunch greeting', async ({
  page,
}) => {
  await abrir(page, {
    agora: new Date(2026, 11, 22, 12, 30),
    registros: { avisomemologin: '10', 'CFG^0^': CODIGO + '^^Ana^^^0^^^' },
  });
  const painel = page.locator('#panel-msg');
  await expect(painel).toContainText(
    'ATENÇÃO: Escreva seu código de login em algum lugar, caso precise RESTAURAR seus dados.',
  );
  const linhas = (await painel.innerText()).split('\n').map((l) => l.trim());
  expect(linhas).toContain(CODIGO);
  expect(await mensagem(page)).toEqual({ texto: 'Hora de almoçar!', imagens: [] });
  expect(await storeValue(page, 'avisomemologin')).toBe('0');
});

test('the month’s last day at 23:00: the report reminder until the month is sent', async ({
  page,
}) => {
  const agora = new Date(2026, 11, 31, 23, 0);
  await abrir(page, { agora });
  expect(await mensagem(page)).toEqual({
    texto: 'Não esqueça o relatório!',
    imagens: [['img/entregarrelatorio.gif', true]],
  });
  await abrir(page, { agora, registros: { 'ENVIADO^0^202612': 'S' } });
  expect(await mensagem(page)).toEqual({
    texto: 'Você precisa dormir e descansar!',
    imagens: [['img/dormir.gif', true]],
  });
});

test('no greeting at 09:00, 11:59 or 21:59', async ({ page }) => {
  for (const [h, m] of [
    [9, 0],
    [11, 59],
    [21, 59],
  ]) {
    await abrir(page, { agora: new Date(2026, 11, 22, h, m) });
    expect(await telasVisiveis(page)).toEqual(['idgrade']);
    await expect(page.locator('#panel-msg')).toBeHidden();
  }
});

test('the baptism greeting on its anniversaries only', async ({ page }) => {
  const casos: [string, Date, string | null][] = [
    ['2025-12-22', new Date(2026, 11, 22, 10, 0), 'Parabéns por seu primeiro ano de batismo.'],
    ['2001-12-22', new Date(2026, 11, 22, 10, 0), 'Parabéns por seus 25 anos de batismo.'],
    ['2001-12-22', new Date(2026, 11, 21, 10, 0), null],
    ['2001-12-22', new Date(2026, 11, 23, 10, 0), null],
  ];
  for (const [batismo, agora, texto] of casos) {
    await abrir(page, { agora, registros: { 'CFG^0^': '^^Ana^^^0^' + batismo + '^^' } });
    if (texto === null) expect(await telasVisiveis(page)).toEqual(['idgrade']);
    else expect(await mensagem(page)).toEqual({ texto, imagens: [['img/parabens.gif', true]] });
  }
});
