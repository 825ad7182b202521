import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { lerCsv } from '../setup/csv';
import { abrir, configuracaoERegistros, dialogo, storeValue } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);

/** A phone with a year of use: configuration, days in two years, visits, a study. */
const USADO: Record<string, string> = {
  'CFG^0^': 'K7P2QX9MWA^^Maria José^^30^1^2001-04-14^2024-09-01^',
  SIS_ULTSAL: '20/12/2026',
  SIS_NUMREV: '3',
  'REV^1^': '2026-12-01^10:00^Ana, revista^0^-23.5,-46.6',
  'REV^2^': '',
  'REV^3^': '2026-12-03^11:00^Carla, <b>livro</b>^0^',
  SIS_NUMEST: '1',
  'EST^1^': 'Davi^Rua das Flores, 12^2026-10-01^19:30^Livro "Viva"^0^^2026-12-10^QUARTA',
  'ESTUDOS^0^202612': '1',
  'ENVIADO^0^202611': 'S',
  'LCTOS^0^20261200': '00:40^0^0^0^40^^false^',
  'LCTOS^0^20261205': '02:30^3^1^2^150^casa, porta "azul"^false^',
  'LCTOS^0^20261206': '01:00^0^0^0^60^^true^',
  'LCTOS^0^20261115': '03:00^2^0^1^180^ação de graças^false^',
  'LCTOS^0^20240312': '01:15^1^0^0^75^^false^',
};

/** The records a data file carries, as the store holds them (a deleted visit travels not). */
async function registrosDaCopia(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      const v = localStorage.getItem(k) as string;
      if (v !== '' && /^(CFG|SIS_NUM|SIS_ULTSAL$|REV\^|EST\^|ESTUDOS|ENVIADO|LCTOS)/.test(k))
        out[k] = v;
    }
    return out;
  });
}

/** What the user sees of the records: two grids, the configuration, both registers. */
async function oQueSeVe(page: Page) {
  const visto: Record<string, string> = {};
  for (const mes of ['2026-12', '2026-11', '2024-03']) {
    await page.locator('#txtMesAno').fill(mes);
    visto[mes] =
      (await page.locator('#idtabelagrade').innerText()) +
      (await page.locator('#btnEnviado').innerText());
  }
  await configuracaoERegistros(page, visto);
  await page.locator('#btnFecharTelaEstudos').click();
  return visto;
}

async function exportar(page: Page, botao: string): Promise<{ nome: string; texto: string }> {
  const baixado = page.waitForEvent('download');
  await page.locator(botao).click();
  const d = await baixado;
  return { nome: d.suggestedFilename(), texto: await readFile(await d.path(), 'utf8') };
}

async function importar(page: Page, nome: string, texto: string) {
  const escolha = page.waitForEvent('filechooser');
  await page.locator('#btnImportarDados').click();
  await (
    await escolha
  ).setFiles({ name: nome, mimeType: 'text/plain', buffer: Buffer.from(texto, 'utf8') });
}

test('a data file exported, the phone wiped, and the file imported: all is as before', async ({
  browser,
}) => {
  const velho = await browser.newPage();
  await abrir(velho, { agora: AGORA, registros: USADO });
  const antes = await oQueSeVe(velho);
  const guardado = await registrosDaCopia(velho);
  await velho.locator('#btnConfiguracao').click();
  const arquivo = await exportar(velho, '#btnExportarDados');
  expect(arquivo.nome).toBe('lumatra-2026-12-22.txt');
  await expect(velho.locator('#panel-msg')).toHaveText('Arquivo salvo: lumatra-2026-12-22.txt');

  // A wiped phone: its very first start, then the file.
  const novo = await browser.newPage();
  await abrir(novo, { agora: AGORA, primeiraVez: true });
  await novo.locator('#btnMsgOk').click();
  await novo.locator('#btnConfiguracao').click();
  await importar(novo, arquivo.nome, arquivo.texto);
  const tela = novo.locator('#idrestauracao');
  await expect(tela.getByRole('heading')).toHaveText('IMPORTAR DADOS');
  await expect(novo.locator('#idcopiaarquivo')).toHaveText(
    'lumatra-2026-12-22.txt4 dias lançados, 2 revisitas, 1 estudo',
  );
  await expect(novo.locator('#idnoaparelho')).toHaveText(
    'Neste aparelho agora0 dias lançados, 0 revisitas, 0 estudos',
  );
  await novo.locator('#btnRestaurarCopia').click();
  await (
    await dialogo(novo, 'Substituir os dados deste aparelho por esta cópia?')
  )
    .getByRole('button', { name: 'SIM' })
    .click();
  await (
    await dialogo(novo, 'Restauração bem-sucedida!\nÉ necessário reiniciar.')
  )
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(novo.locator('html[data-pronto="1"]')).toHaveCount(1);

  expect(await registrosDaCopia(novo)).toEqual(guardado);
  expect(await oQueSeVe(novo)).toEqual(antes);
});

test('a data file cut short is refused and the store is left as it was', async ({ page }) => {
  await abrir(page, { agora: AGORA, registros: USADO });
  await page.locator('#btnConfiguracao').click();
  const { nome, texto } = await exportar(page, '#btnExportarDados');
  const antes = await registrosDaCopia(page);
  // Cut right after a record, where the snapshot itself would still read as whole.
  await importar(page, nome, texto.slice(0, texto.indexOf('|LCTOS^0^2026') + 1));
  await expect(page.locator('#panel-msg')).toContainText(
    'Este arquivo não é uma cópia completa dos dados do Lumatra.Nada foi alterado.',
  );
  await page.locator('#btnMsgOk').click();
  await expect(page.locator('#idconfiguracao')).toBeVisible();
  expect(await registrosDaCopia(page)).toEqual(antes);
});

test('the spreadsheet has a column for each field and a row for each day record', async ({
  page,
}) => {
  await abrir(page, { agora: AGORA, registros: USADO });
  await page.locator('#btnConfiguracao').click();
  const baixado = page.waitForEvent('download');
  await page.locator('#btnExportarPlanilha').click();
  const d = await baixado;
  expect(d.suggestedFilename()).toBe('lumatra-2026-12-22.csv');
  const bytes = await readFile(await d.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(lerCsv(bytes.subarray(3).toString('utf8'))).toEqual([
    ['Data', 'Horas', 'Publicações', 'Vídeos', 'Revisitas', 'Crédito', 'Observações'],
    ['12/03/2024', '01:15', '1', '0', '0', 'não', ''],
    ['15/11/2026', '03:00', '2', '0', '1', 'não', 'ação de graças'],
    ['Saldo 12/2026', '00:40', '0', '0', '0', 'não', ''],
    ['05/12/2026', '02:30', '3', '1', '2', 'não', 'casa, porta "azul"'],
    ['06/12/2026', '01:00', '0', '0', '0', 'sim', ''],
  ]);
});

test('where the browser shares files, the data file goes to the share sheet', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { partilhados: { nome: string; tipo: string }[] };
    w.partilhados = [];
    Object.assign(navigator, {
      canShare: (d?: ShareData) => (d?.files?.length ?? 0) > 0,
      share: (d: ShareData) => {
        for (const f of d.files ?? []) w.partilhados.push({ nome: f.name, tipo: f.type });
        return Promise.resolve();
      },
    });
  });
  await abrir(page, { agora: AGORA, registros: USADO });
  await page.locator('#btnConfiguracao').click();
  await page.locator('#btnExportarDados').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { partilhados: unknown[] }).partilhados))
    .toEqual([{ nome: 'lumatra-2026-12-22.txt', tipo: 'text/plain' }]);
  await expect(page.locator('#panel-msg')).toHaveCount(0);
});

test.describe('the restore', () => {
  async function restaurarCodigo(page: Page, codigo: string) {
    await page.locator('#btnConfiguracao').click();
    await page.locator('#btnRestaurarNuvem').click();
    await page.locator('#btnMsgOk').click();
    await page.locator('#txtRES_Login').fill(codigo);
    await page.locator('#btnRestaurar').click();
  }

  test('lists the copies first, and brings back the one picked', async ({ page, request }) => {
    const codigo = (await (await request.post('/lumatra/criarlogin.asp')).text()).slice(3);
    const copia = 'SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|LCTOS^0^20261210!04:00^0^0^0^240^^false^|';
    await request.post('/lumatra/backup.asp', { form: { ll: copia, log: codigo } });
    const lista = await (
      await request.post('/lumatra/copias.asp', { form: { log: codigo, sen: '' } })
    ).text();
    const id = lista.split('\n')[1]?.split(';')[0] ?? '';
    expect(id).toMatch(/^\d+$/);
    // The list in the server's form, newest first, with times and counts fixed for the test;
    // the older entry is the copy the server holds.
    await page.route('**/lumatra/copias.asp', (r) =>
      r.fulfill({
        contentType: 'text/plain; charset=utf-8',
        body: `OK\n999999;2026-12-22T13:05:00Z;900;1;0;0\n${id};2026-12-20T23:30:00Z;800;5;2;1\n`,
      }),
    );
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/lumatra/restore.asp')) pedidos.push(r.postData() ?? '');
    });
    await abrir(page, {
      agora: AGORA,
      registros: { 'LCTOS^0^20261201': '01:00^0^0^0^60^^false^' },
    });
    await restaurarCodigo(page, codigo);

    const opcoes = page.getByRole('radio');
    await expect(opcoes).toHaveCount(2);
    // In the phone's time zone (three hours behind UTC).
    await expect(page.locator('.res-opcao').nth(0)).toHaveText(
      '22/12/2026 às 10:05 (a mais recente)1 dia lançado, 0 revisitas, 0 estudos',
    );
    await expect(page.locator('.res-opcao').nth(1)).toHaveText(
      '20/12/2026 às 20:30' + '5 dias lançados, 2 revisitas, 1 estudo',
    );
    await expect(opcoes.nth(0)).toBeChecked();
    await expect(page.locator('#idnoaparelho')).toContainText('1 dia lançado, 0 revisitas');
    await expect(page.locator('#panel-msg')).toHaveCount(0);
    expect(pedidos).toEqual([]);

    await opcoes.nth(1).check();
    await page.locator('#btnRestaurarCopia').click();
    await (
      await dialogo(page, 'Substituir os dados deste aparelho por esta cópia?')
    )
      .getByRole('button', { name: 'NÃO' })
      .click();
    expect(await storeValue(page, 'LCTOS^0^20261201')).toBe('01:00^0^0^0^60^^false^');
    await page.locator('#btnRestaurarCopia').click();
    await (
      await dialogo(page, 'Substituir os dados deste aparelho por esta cópia?')
    )
      .getByRole('button', { name: 'SIM' })
      .click();
    await (
      await dialogo(page, 'Restauração bem-sucedida!\nÉ necessário reiniciar.')
    )
      .getByRole('button', { name: 'OK' })
      .click();
    expect(new URLSearchParams(pedidos[0]).get('copia')).toBe(id);
    await expect(page.locator('html[data-pronto="1"]')).toHaveCount(1);
    expect(await storeValue(page, 'LCTOS^0^20261210')).toBe('04:00^0^0^0^240^^false^');
    expect(await storeValue(page, 'LCTOS^0^20261201')).toBeNull();
  });

  test('against a server without the list, restores the newest at once', async ({
    page,
    request,
  }) => {
    const codigo = (await (await request.post('/lumatra/criarlogin.asp')).text()).slice(3);
    await request.post('/lumatra/backup.asp', {
      form: { ll: 'SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|', log: codigo },
    });
    await page.route('**/lumatra/copias.asp', (r) =>
      r.fulfill({ status: 404, contentType: 'text/plain', body: 'não encontrado' }),
    );
    await abrir(page, { agora: AGORA });
    await restaurarCodigo(page, codigo);
    await dialogo(page, 'Restauração bem-sucedida!\nÉ necessário reiniciar.');
    await expect(page.getByRole('radio')).toHaveCount(0);
  });

  test('refuses a copy with a counter past the bound, and changes nothing', async ({
    page,
    request,
  }) => {
    const codigo = (await (await request.post('/lumatra/criarlogin.asp')).text()).slice(3);
    await request.post('/lumatra/backup.asp', {
      form: { ll: 'SIS_ULTSAL!|SIS_NUMREV!2000000000|SIS_NUMEST!0|', log: codigo },
    });
    await page.route('**/lumatra/copias.asp', (r) => r.fulfill({ status: 404 }));
    await abrir(page, { agora: AGORA, registros: USADO });
    const antes = await registrosDaCopia(page);
    await restaurarCodigo(page, codigo);
    await expect(page.locator('#panel-msg')).toContainText(
      'A cópia está danificada e não foi restaurada.Nada foi alterado neste aparelho.',
    );
    expect(await registrosDaCopia(page)).toEqual(antes);
  });
});

test('"Apagar minhas cópias da nuvem" asks first, then forgets the code', async ({ page }) => {
  const apagados: string[] = [];
  await page.route('**/lumatra/apagar.asp', (r) => {
    apagados.push(r.request().postData() ?? '');
    return r.fulfill({ contentType: 'text/plain', body: 'OK' });
  });
  await abrir(page, { agora: AGORA, registros: { ...USADO, meulogin: 'K7P2QX9MWA' } });
  await page.locator('#btnConfiguracao').click();
  await page.locator('#btnApagarNuvem').click();
  const pergunta =
    'Apagar todas as suas cópias da nuvem e o seu código de login?\nIsto não pode ser desfeito.';
  await (await dialogo(page, pergunta)).getByRole('button', { name: 'CANCELAR' }).click();
  expect(apagados).toEqual([]);
  await page.locator('#btnApagarNuvem').click();
  await (await dialogo(page, pergunta)).getByRole('button', { name: 'APAGAR' }).click();
  await expect(page.locator('#panel-msg')).toContainText('Suas cópias da nuvem foram apagadas.');
  expect(new URLSearchParams(apagados[0]).get('log')).toBe('K7P2QX9MWA');
  await page.locator('#btnMsgOk').click();
  await expect(page.locator('#txtCFG_Login')).toHaveValue('');
  await page.locator('#btnFecharTelaConfiguracao').click();
  await expect(page.locator('#idlinhacopia')).toHaveText('Cópia na nuvem: nenhuma ainda');
  expect(await storeValue(page, 'LCTOS^0^20261205')).toBe(USADO['LCTOS^0^20261205']);
});
