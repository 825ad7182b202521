import { expect, test, type Page } from '@playwright/test';
import { abrir, configuracaoERegistros, dialogo, gridRow, storeValue } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);

async function dump(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out[k] = localStorage.getItem(k) as string;
    }
    return out;
  });
}

/** A message that closes by itself covers the screen; the clock moves past its 3 s. */
async function passarMensagem(page: Page, texto: string) {
  await expect(page.locator('#panel-msg')).toHaveText(texto);
  await page.clock.runFor(3000);
  await expect(page.locator('#panel-msg')).toBeHidden();
}

async function okDoPainel(page: Page) {
  await page.locator('#btnMsgOk').click();
  await expect(page.locator('#panel-msg')).toHaveCount(0);
}

async function lancar(page: Page, mes: string, dia: string, horas: string, pub: string) {
  await page.locator('#txtMesAno').fill(mes);
  await gridRow(page, dia).click();
  await page.locator('#txtHoras').fill(horas);
  await page.locator('#txtPublicacoes').fill(pub);
  await page.locator('#txtEstudos').fill('2');
  await page.locator('#txtObservacoes').fill('casa | porta ! fim');
  await page.locator('#btnSalvar').click();
  await expect(page.locator('#idgrade')).toBeVisible();
}

async function novaRevisita(page: Page, data: string, detalhes: string) {
  await page.locator('#btnNovaRevisita').click();
  await page.locator('#txtREV_Data').fill(data);
  await page.locator('#txtREV_Hora').fill('10:00');
  await page.locator('#txtREV_Detalhes').fill(detalhes);
  await page.locator('#btnSalvarRevisita').click();
  await expect(page.locator('#idrevisitas')).toBeVisible();
}

/** What the user can see of the records: grids, configuration, registers, a report. */
async function oQueSeVe(page: Page) {
  const grade = async (mes: string) => {
    await page.locator('#txtMesAno').fill(mes);
    return page.locator('#idtabelagrade').innerText();
  };
  const visto: Record<string, string> = {};
  visto.dezembro = await grade('2026-12');
  visto.marco2024 = await grade('2024-03');
  visto.enviado = await page.locator('#btnEnviado').innerText();
  await page.locator('#txtMesAno').fill('2026-12');
  visto.enviadoDez = await page.locator('#btnEnviado').innerText();
  await configuracaoERegistros(page, visto);
  await page.locator('#btnSituacao').click();
  await page.locator('#btnRelatorios').click();
  await page.locator('#txtRelatoriosAno').fill('2023');
  await page.locator('#btnListarRelatorio').click();
  visto.relatorio = await page.locator('#idlistarelatorio').innerText();
  await page.locator('#btnFecharTelaRelatorios').click();
  visto.SIS_NUMREV = String(await storeValue(page, 'SIS_NUMREV'));
  visto.SIS_NUMEST = String(await storeValue(page, 'SIS_NUMEST'));
  return visto;
}

test('a phone backed up on closing is restored whole onto a new phone', async ({ browser }) => {
  test.setTimeout(90_000);
  const velho = await browser.newPage();
  await abrir(velho, { agora: AGORA, primeiraVez: true, relogio: 'controlado' });
  await okDoPainel(velho);
  // The first start obtained a login code from the server.
  const codigo = (await storeValue(velho, 'meulogin')) ?? '';
  expect(codigo).toMatch(/^[A-Z0-9]{10}$/);

  await velho.locator('#btnConfiguracao').click();
  await expect(velho.locator('#txtCFG_Login')).toHaveValue(codigo);
  await velho.locator('#txtCFG_Nome').fill('Maria José');
  await velho.locator('#txtCFG_AlvoMensal').fill('30');
  await velho.locator('#txtCFG_DataBatismo').fill('2001-04-14');
  await velho.locator('#btnSalvarConfiguracao').click();
  await passarMensagem(velho, 'Configuração salva');
  await velho.locator('#btnFecharTelaConfiguracao').click();

  await lancar(velho, '2026-12', '05', '230', '3');
  await lancar(velho, '2026-12', '00', '0:40', '0');
  await lancar(velho, '2024-03', '12', '1:15', '1');
  await velho.locator('#txtMesAno').fill('2026-12');
  await velho.locator('#btnEnviado').click();

  await velho.locator('#btnRevisitas').click();
  await novaRevisita(velho, '2026-12-01', 'Ana, revista');
  await novaRevisita(velho, '2026-12-02', 'Bia, a apagar');
  await novaRevisita(velho, '2026-12-03', 'Carla, <b>livro</b>');
  await velho.locator('#idlistarevisitas [data-codigo="2"]').click();
  await velho.locator('#btnExcluirRevisita').click();
  await (await dialogo(velho, 'Confirma exclusão?')).getByRole('button', { name: 'SIM' }).click();
  await passarMensagem(velho, 'Revisita excluída!');

  await velho.locator('#btnEstudos').click();
  await velho.locator('#btnNovoEstudo').click();
  await velho.locator('#txtEST_Nome').fill('Davi');
  await velho.locator('#txtEST_Dia').selectOption('QUARTA');
  await velho.locator('#txtEST_Hora').fill('19:30');
  await velho.locator('#btnSalvarEstudo').click();
  await velho.locator('#btnFecharTelaEstudos').click();

  const antes = await oQueSeVe(velho);

  await velho.locator('#btnCloseAplicativo').click();
  await (
    await dialogo(velho, 'Fechar este aplicativo?')
  )
    .getByRole('button', { name: 'SIM' })
    .click();
  // The server's "OK" dates the backup.
  await expect.poll(() => storeValue(velho, 'SIS_ULTSAL')).toBe('22/12/2026');

  const novo = await browser.newPage();
  await abrir(novo, { agora: AGORA, primeiraVez: true });
  await okDoPainel(novo);
  await novo.locator('#btnConfiguracao').click();
  await novo.locator('#btnRestaurarNuvem').click();
  await expect(novo.locator('#panel-msg')).toContainText('com exatidão');
  await okDoPainel(novo);
  await novo.locator('#txtRES_Login').fill(codigo);
  await novo.locator('#btnRestaurar').click();
  // The copies the server keeps are listed first, the newest chosen.
  await novo.locator('#btnRestaurarCopia').click();
  await (
    await dialogo(novo, 'Substituir os dados deste aparelho por esta cópia?')
  )
    .getByRole('button', { name: 'SIM' })
    .click();
  const d = await dialogo(novo, 'Restauração bem-sucedida!\nÉ necessário reiniciar.');
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(novo.locator('html[data-pronto="1"]')).toHaveCount(1);
  await expect(novo.locator('#idgrade')).toBeVisible();

  const depois = await oQueSeVe(novo);
  expect(depois).toEqual(antes);
  expect(depois.revisitas).toContain('Carla, <b>livro</b>');
  expect(depois.revisitas).not.toContain('Bia');
  expect(await storeValue(novo, 'LCTOS^0^20261205')).toBe(
    '02:30^3^0^0^150^casa  porta  fim^false^',
  );
  // What the snapshot does not carry stays as the new phone had it.
  expect(await storeValue(novo, 'primeiravez')).toBe('N');
  expect(await storeValue(novo, 'meulogin')).not.toBe(codigo);
});

test.describe('restore failures leave the phone as it was', () => {
  test.beforeEach(async ({ page }) => {
    await abrir(page, {
      agora: AGORA,
      relogio: 'controlado',
      registros: {
        'CFG^0^': 'K7P2QX9MWA^^Maria^^30^0^^^',
        'LCTOS^0^20261201': '01:00^0^0^0^60^^false^',
      },
    });
    await page.locator('#btnConfiguracao').click();
    await page.locator('#btnRestaurarNuvem').click();
    await okDoPainel(page);
  });

  test('no login, an unknown login, no connection', async ({ page }) => {
    const antes = await dump(page);
    await page.locator('#btnRestaurar').click();
    await passarMensagem(page, 'Falta o Login.');
    await page.locator('#txtRES_Login').fill('ZZZZZZZZZZ');
    await page.locator('#btnRestaurar').click();
    await expect(page.locator('#panel-msg')).toContainText(
      'Não há nada para restaurar.Verifique se o Login está correto.',
    );
    await okDoPainel(page);
    await page.route('**/lumatra/restore.asp', (r) => r.abort('internetdisconnected'));
    await page.locator('#btnRestaurar').click();
    await expect(page.locator('#panel-msg')).toContainText('Não consegui.Verifique sua internet.');
    await okDoPainel(page);
    expect(await dump(page)).toEqual(antes);
    await expect(page.locator('#idrestauracao')).toBeVisible();
    await expect(page.locator('#txtRES_Login')).toHaveValue('ZZZZZZZZZZ');
  });
});

test('closing with no connection leaves at once and posts nothing', async ({ page, context }) => {
  await abrir(page, { agora: AGORA, registros: { 'CFG^0^': 'K7P2QX9MWA^^Maria^^30^0^^^' } });
  let posts = 0;
  await page.route('**/lumatra/*.asp', (r) => {
    posts++;
    return r.continue();
  });
  await context.setOffline(true);
  await page.locator('#btnCloseAplicativo').click();
  await expect(page.locator('#idfechado')).toContainText('O Lumatra foi fechado.');
  await expect(page.locator('#iddialogo')).toHaveCount(0);
  expect(posts).toBe(0);
});
