// The everyday paths where the app once lost or misstated what the user did: a discard that
// kept what it discarded, a stopwatch that died with the app, the pioneer's whole hours, back
// on the greeting, a data file without data and a copy the server cannot read.
import { expect, test, type Page } from '@playwright/test';
import {
  abrir,
  dialogo,
  entradasPuladas,
  pronto,
  storeValue,
  telasVisiveis,
  voltarSemToque,
} from './helpers';

/**
 * Months count from 0 in this constructor, so 11 is December: 22 December 2026, 10:00 local time.
 * At this hour the app opens straight on the month; the greeting test needs 07:00 and sets its own
 * date.
 */
const AGORA = new Date(2026, 11, 22, 10, 0);
/**
 * The fields are split by ^: counting from 0, the name is field 2, the monthly target 50 is field
 * 4 and the baptism date is field 6. Tests compare the stored string whole, so a change to one
 * field is enough to fail them.
 */
const CFG = 'K7P2QX9MWA^^Maria Souza^^50^0^2001-04-14^^';
const DESCARTAR = 'Descartar as alterações?';

/**
 * Types into three CONF fields, then throws the changes away. It returns only once the month is
 * the sole visible screen, so a caller can press the next button at once.
 */
async function digitarNaConfiguracao(page: Page) {
  await page.locator('#btnConfiguracao').click();
  await page.locator('#txtCFG_Nome').fill('Nome Descartado');
  await page.locator('#txtCFG_AlvoMensal').fill('99');
  await page.locator('#txtCFG_DataBatismo').fill('2020-01-01');
  await page.locator('#btnFecharTelaConfiguracao').click();
  await (await dialogo(page, DESCARTAR)).getByRole('button', { name: 'DESCARTAR' }).click();
  await expect.poll(() => telasVisiveis(page)).toEqual(['idgrade']);
}

test.describe('"DESCARTAR" discards', () => {
  test('the report, the situation, the next CONF and the closing read what was saved', async ({
    page,
  }) => {
    // The listener is set before the app opens, so a backup sent at any moment of the test is
    // counted, including one the discard itself might cause.
    const postados: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/lumatra/backup.asp')) postados.push(r.postData() ?? '');
    });
    await abrir(page, { agora: AGORA, registros: { 'CFG^0^': CFG } });
    await page.locator('#btnSituacao').click();
    // Read before anything is typed, this text is the reference for the comparison after the
    // discard. That comparison asks for innerText too, since textContent would treat line breaks
    // and hidden text differently.
    const situacao = await page.locator('#idsituacaolinhas').innerText();
    await page.locator('#btnFecharTelaSituacao').click();

    await digitarNaConfiguracao(page);

    await page.locator('#btnEnviarParaSecretario').click();
    await expect(page.locator('#idcompartilhar pre')).toContainText('NOME:  Maria Souza');
    await page.locator('#idcompartilhar').getByRole('button', { name: 'Fechar' }).click();
    const marcar = page.locator('#iddialogo');
    // A question may or may not follow the closing of the report. isVisible answers at once
    // instead of waiting, so the test goes on when there is none.
    if (await marcar.isVisible()) await marcar.getByRole('button', { name: 'NÃO' }).click();

    await page.locator('#btnSituacao').click();
    await expect(page.locator('#idsituacaolinhas')).toHaveText(situacao, { useInnerText: true });

    await page.locator('#btnConfiguracao').click();
    await expect(page.locator('#txtCFG_Nome')).toHaveValue('Maria Souza');
    await expect(page.locator('#txtCFG_AlvoMensal')).toHaveValue('50');
    await expect(page.locator('#txtCFG_DataBatismo')).toHaveValue('2001-04-14');
    // From 14 April 2001 to 22 December 2026 there are 25 full years, up to April, and 8 full
    // months, up to 14 December. The discarded 2020-01-01 would give 6 years and 11 months
    // instead.
    await expect(page.locator('#idanosbatismo')).toHaveText('25 anos 8 meses');

    await page.locator('#btnCloseAplicativo').click();
    await dialogo(page, 'Fechar este aplicativo?');
    expect(await storeValue(page, 'CFG^0^')).toBe(CFG);
    await expect.poll(() => postados.length).toBe(1);
    // URLSearchParams undoes the form encoding, so the name can be looked for with its plain
    // space. A missing field becomes an empty string and fails the next check.
    const ll = new URLSearchParams(postados[0]).get('ll') ?? '';
    expect(ll).toContain('Maria Souza');
    expect(ll).not.toContain('Descartado');
  });

  test('without a stored configuration the next CONF shows the empty fields', async ({ page }) => {
    // Nothing is stored here, so there is no record to refill the form from. The typed values must
    // still go, leaving the three fields empty.
    await abrir(page, { agora: AGORA });
    await digitarNaConfiguracao(page);
    await page.locator('#btnConfiguracao').click();
    for (const id of ['txtCFG_Nome', 'txtCFG_AlvoMensal', 'txtCFG_DataBatismo'])
      await expect(page.locator('#' + id)).toHaveValue('');
  });

  test('the return-visit form shows the stored visit again', async ({ page }) => {
    // The 1 in the record's key is the code its row carries in the list, and the third field holds
    // the details the form shows.
    await abrir(page, {
      agora: AGORA,
      registros: { SIS_NUMREV: '1', 'REV^1^': '2026-12-01^10:00^Sr. Paulo^0^' },
    });
    await page.locator('#btnRevisitas').click();
    await page.locator('#idlistarevisitas tr[data-codigo="1"]').click();
    await page.locator('#txtREV_Detalhes').fill('outro texto');
    await page.locator('#btnFecharTelaCadRevisita').click();
    await (await dialogo(page, DESCARTAR)).getByRole('button', { name: 'DESCARTAR' }).click();
    // Opening the same row again matters: the form held the typed text a moment ago and has to be
    // filled from the record once more.
    await page.locator('#idlistarevisitas tr[data-codigo="1"]').click();
    await expect(page.locator('#txtREV_Detalhes')).toHaveValue('Sr. Paulo');
  });
});

test.describe('the stopwatch outlives the app', () => {
  // Starts a count at 10:00, lets five minutes pass on the controlled clock and closes the page
  // without pressing stop. The tests then open a second page in the same context, which shares the
  // browser storage.
  async function comecar(page: Page) {
    await abrir(page, { agora: AGORA, relogio: 'controlado' });
    await page.locator('#btnLancarHoje').click();
    await page.locator('#btnRelogio').click();
    await page.clock.runFor(5 * 60000);
    await expect(page.locator('#idTimer')).toHaveText('00:05');
    await page.close();
  }

  test('a count running when the page closed goes on in a new page', async ({ context }) => {
    await comecar(await context.newPage());
    const page = await context.newPage();
    // Two hours and 30 seconds after the start the count reads 02:00, and one more minute makes it
    // 02:01. The extra half minute keeps both readings away from the turn of a minute.
    await abrir(page, { agora: new Date(2026, 11, 22, 12, 0, 30), relogio: 'controlado' });
    await expect(page.locator('#btnRelogioBarra')).toContainText('02:00');
    await page.locator('#btnLancarHoje').click();
    await page.clock.runFor(60000);
    await expect(page.locator('#idTimer')).toHaveText('02:01');
  });

  test('a count left running 13 hours comes back paused, and asks', async ({ context }) => {
    await comecar(await context.newPage());
    const page = await context.newPage();
    // From 10:00 to 23:00:30 is 13 hours and 30 seconds, hence the 13:00 in the question.
    await abrir(page, { agora: new Date(2026, 11, 22, 23, 0, 30), relogio: 'controlado' });
    const d = await dialogo(page, 'O cronômetro ficou ligado desde 22/12 às 10:00. Manter 13:00?');
    await expect(d.getByRole('button')).toHaveText(['MANTER', 'ZERAR']);
    await d.getByRole('button', { name: 'MANTER' }).click();
    await page.locator('#btnLancarHoje').click();
    await expect(page.locator('#idTimer')).toHaveText('pausa');
    // Keeping the time does not restart the count: it stays paused until this press, which puts
    // the 13:00 into the hours field.
    await page.locator('#btnRelogio').click();
    await expect(page.locator('#txtHoras')).toHaveValue('13:00');
  });
});

// The two days add up to 1230 + 330 = 1560 minutes, exactly 26 hours. The 5:30 of credit shows as
// 5, and the other 21 go to the ordinary hours. Rounding 20:30 and 5:30 down separately would give
// 20 and 5, losing an hour.
test('the simplified report keeps the pioneer’s whole hours', async ({ page }) => {
  await abrir(page, {
    agora: AGORA,
    registros: {
      'CFG^0^': 'K7P2QX9MWA^^Maria Souza^^^1^^^',
      SIS_MODELOREL: 'S',
      'LCTOS^0^20261201': '20:30^0^0^0^1230^^false^',
      'LCTOS^0^20261202': '05:30^0^0^0^330^^true^',
    },
  });
  await page.locator('#btnEnviarParaSecretario').click();
  const texto = page.locator('#idtextorelatorio');
  await expect(texto).toContainText('Horas: 21');
  await expect(texto).toContainText('Horas de crédito: 5');
});

test('back closes the greeting shown at start, touched or not', async ({ page }) => {
  const puladas = await entradasPuladas(page);
  await abrir(page, { agora: new Date(2026, 11, 22, 7, 0), registros: { 'CFG^0^': CFG } });
  await expect(page.locator('#idtelamensagens')).toBeVisible();
  // This first back comes with no touch on the page since it loaded, the case the second half of
  // the test contrasts with.
  await voltarSemToque(page);
  await expect.poll(() => telasVisiveis(page)).toEqual(['idgrade']);
  await expect(page).not.toHaveURL(/__semente$/);
  // A greeting touched first takes a history entry, and the browser's back closes it.
  await page.reload();
  await pronto(page);
  await expect(page.locator('#idtelamensagens')).toBeVisible();
  await page.locator('#idtelamensagens').click({ position: { x: 5, y: 5 } });
  await page.goBack();
  await expect.poll(() => telasVisiveis(page)).toEqual(['idgrade']);
  await expect(page).not.toHaveURL(/__semente$/);
  // Read at the very end, so the count covers both ways of going back.
  expect(puladas()).toBe(0);
});

test('a data file without records is refused and changes nothing', async ({ browser }) => {
  // Pages made straight from the browser each get a context of their own. The empty app that
  // exports and the one that imports therefore share no storage.
  const vazio = await browser.newPage();
  await abrir(vazio, { agora: AGORA });
  await vazio.locator('#btnConfiguracao').click();
  // The wait starts before the click, so a quick download cannot slip past it. The file chooser
  // below is awaited the same way.
  const baixado = vazio.waitForEvent('download');
  await vazio.locator('#btnExportarDados').click();
  const arquivo = await (await baixado).createReadStream();
  const partes: Buffer[] = [];
  for await (const p of arquivo) partes.push(p as Buffer);

  const page = await browser.newPage();
  await abrir(page, { agora: AGORA, registros: { 'CFG^0^': CFG } });
  await page.locator('#btnConfiguracao').click();
  const escolha = page.waitForEvent('filechooser');
  await page.locator('#btnImportarDados').click();
  await (
    await escolha
  ).setFiles({ name: 'vazio.txt', mimeType: 'text/plain', buffer: Buffer.concat(partes) });
  await expect(page.locator('#panel-msg')).toContainText('Este arquivo não tem dados do Lumatra.');
  await expect(page.locator('#idrestauracao')).toBeHidden();
  expect(await storeValue(page, 'CFG^0^')).toBe(CFG);
});

test('a copy the server cannot read says so and keeps the list', async ({ page }) => {
  // The stubbed list is an OK line followed by one line per copy, its fields split by semicolons.
  // Two copies give the two radio buttons used below.
  await page.route('**/lumatra/copias.asp', (r) =>
    r.fulfill({
      contentType: 'text/plain; charset=utf-8',
      body: 'OK\n2;2026-12-22T13:05:00Z;900;1;0;0\n1;2026-12-20T23:30:00Z;800;5;2;1\n',
    }),
  );
  // The server answers with this word where the copy's data would be, so the failure comes only
  // after a copy was chosen and confirmed.
  await page.route('**/lumatra/restore.asp', (r) =>
    r.fulfill({ contentType: 'text/plain; charset=utf-8', body: 'DANIFICADA' }),
  );
  await abrir(page, { agora: AGORA, registros: { 'CFG^0^': CFG } });
  await page.locator('#btnConfiguracao').click();
  await page.locator('#btnRestaurarNuvem').click();
  await page.locator('#btnMsgOk').click();
  await page.locator('#txtRES_Login').fill('K7P2QX9MWA');
  await page.locator('#btnRestaurar').click();
  // nth counts from 0, so this picks the second copy of the list.
  await page.getByRole('radio').nth(1).check();
  await page.locator('#btnRestaurarCopia').click();
  await (
    await dialogo(page, 'Substituir os dados deste aparelho por esta cópia?')
  )
    .getByRole('button', { name: 'SIM' })
    .click();
  await expect(page.locator('#panel-msg')).toContainText(
    'Esta cópia não pode ser lida. Escolha outra.',
  );
  await page.locator('#btnMsgOk').click();
  // Both copies are still on offer after the message, so the user can choose another without
  // asking for the list again.
  await expect(page.getByRole('radio')).toHaveCount(2);
  expect(await storeValue(page, 'CFG^0^')).toBe(CFG);
});
