import { expect, test, type Page } from '@playwright/test';
import { abrir, dialogo, gridRow, telasVisiveis } from './helpers';
import { AGORA, clicar } from './screens';

const REGISTROS: Record<string, string> = {
  'CFG^0^': 'K7P2QX9MWA^^Maria Souza^^50^0^^^',
  SIS_NUMREV: '1',
  'REV^1^': '2026-12-28^10:00^Sr. Paulo^0^',
  SIS_NUMEST: '1',
  'EST^1^': 'Ana Lima^Rua 7^2026-03-10^19:00^^0^^^TERÇA',
  // Sent already: closing the share sheet asks nothing more.
  'ENVIADO^0^202612': 'S',
};

/** For an opener on the grid: the grid first, whatever was open. */
const daGrade = (...seletores: string[]) =>
  clicar('#btnLancarHoje', '#btnFecharTelaLancar', ...seletores);

/** What is in view: the screens, and the overlays that float over them. */
async function emVista(page: Page): Promise<string[]> {
  const telas = await telasVisiveis(page);
  const sobre = await page.$$eval('#panel-msg, #iddialogo, #idcompartilhar', (els) =>
    els.filter((e) => e.checkVisibility()).map((e) => e.id),
  );
  return [...telas, ...sobre];
}

// Each screen and overlay: how it opens from the grid, and the control that closes it.
const CAMADAS: { nome: string; abrir: (page: Page) => Promise<void>; fechar: string }[] = [
  { nome: 'entry screen', abrir: clicar('#btnLancarHoje'), fechar: '#btnFecharTelaLancar' },
  {
    nome: 'a day opened from its row',
    abrir: async (page) => {
      await daGrade()(page);
      await gridRow(page, '05').click();
    },
    fechar: '#btnFecharTelaLancar',
  },
  { nome: 'return visits', abrir: clicar('#btnRevisitas'), fechar: '#btnFecharTelaRevisitas' },
  {
    nome: 'return visit form, over its list',
    abrir: clicar('#btnRevisitas', '#btnNovaRevisita'),
    fechar: '#btnFecharTelaCadRevisita',
  },
  {
    nome: 'study form, over its list',
    abrir: clicar('#btnEstudos', '#idlistaestudos tr[data-codigo="1"]'),
    fechar: '#btnFecharTelaCadEstudo',
  },
  { nome: 'studies', abrir: clicar('#btnEstudos'), fechar: '#btnFecharTelaEstudos' },
  {
    nome: 'configuration',
    abrir: clicar('#btnConfiguracao'),
    fechar: '#btnFecharTelaConfiguracao',
  },
  {
    nome: 'restore, which took the configuration’s place',
    abrir: clicar('#btnConfiguracao', '#btnRestaurarNuvem', '#btnMsgOk'),
    fechar: '#btnFecharTelaRestauracao',
  },
  { nome: 'situation', abrir: clicar('#btnSituacao'), fechar: '#btnFecharTelaSituacao' },
  {
    nome: 'reports, which took the situation’s place',
    abrir: clicar('#btnSituacao', '#btnRelatorios'),
    fechar: '#btnFecharTelaRelatorios',
  },
  { nome: 'help', abrir: clicar('#btnAjuda'), fechar: '#btnFecharTelaAjuda' },
  { nome: 'message screen', abrir: clicar('#btnIcone'), fechar: '#btnFecharTelaMensagem' },
  {
    nome: 'calculator over the entry screen',
    abrir: clicar('#btnLancarHoje', '#btnCalculadora'),
    fechar: '#btnFecharTelaCalculadora',
  },
  {
    nome: 'message that waits for its OK',
    abrir: clicar('#btnLancarHoje', '#btnAjudaHora'),
    fechar: '#btnMsgOk',
  },
  {
    nome: 'confirm dialog (its last button)',
    abrir: daGrade('#btnCloseAplicativo'),
    fechar: '#iddialogo button:text-is("NÃO")',
  },
  {
    nome: 'share sheet',
    abrir: daGrade('#btnEnviarParaSecretario'),
    fechar: '#idcompartilhar button:text-is("Fechar")',
  },
];

test('back closes each screen and overlay as its own control does', async ({ page }) => {
  // The backup the closing posts gets no answer here: its "Cópia salva." would come and go
  // at the network's pace, over whatever is being looked at.
  await page.route('**/lumatra/backup.asp', () => undefined);
  await abrir(page, { agora: AGORA, registros: REGISTROS });
  for (const c of CAMADAS) {
    // Every opener starts from a menu button, which takes the place of whatever was open.
    await c.abrir(page);
    const aberto = await emVista(page);
    await page.locator(c.fechar).click();
    const peloX = await emVista(page);
    expect(peloX, c.nome).not.toEqual(aberto);
    await c.abrir(page);
    await expect.poll(() => emVista(page), { message: c.nome }).toEqual(aberto);
    await page.goBack();
    await expect.poll(() => emVista(page), { message: c.nome }).toEqual(peloX);
  }
});

test('a screen that takes another’s place takes its entry: back returns to the grid, then leaves', async ({
  page,
}) => {
  await abrir(page, { agora: AGORA, registros: REGISTROS });
  await page.locator('#btnRevisitas').click();
  await page.locator('#btnConfiguracao').click();
  await page.locator('#btnSituacao').click();
  await page.goBack();
  await expect.poll(() => emVista(page)).toEqual(['idgrade']);
  // Nothing is open: back leaves as the browser would.
  await page.goBack();
  await expect(page).toHaveURL(/__semente$/);
});

// Each form: how it opens, a change to make in it, its "X", and where that "X" goes.
const FORMULARIOS: {
  nome: string;
  abrir: (page: Page) => Promise<void>;
  mudar: (page: Page) => Promise<void>;
  fechar: string;
  depois: string;
}[] = [
  {
    nome: 'entry screen',
    abrir: clicar('#btnLancarHoje'),
    mudar: (page) => page.locator('#txtHoras').fill('130'),
    fechar: '#btnFecharTelaLancar',
    depois: 'idgrade',
  },
  {
    nome: 'return visit form',
    abrir: clicar('#btnRevisitas', '#idlistarevisitas tr[data-codigo="1"]'),
    mudar: (page) => page.locator('#txtREV_Concluida').check(),
    fechar: '#btnFecharTelaCadRevisita',
    depois: 'idrevisitas',
  },
  {
    nome: 'study form',
    abrir: clicar('#btnEstudos', '#btnNovoEstudo'),
    mudar: async (page) => {
      await page.locator('#txtEST_Dia').selectOption('SEXTA');
    },
    fechar: '#btnFecharTelaCadEstudo',
    depois: 'idestudos',
  },
  {
    nome: 'configuration screen',
    abrir: clicar('#btnConfiguracao'),
    mudar: (page) => page.locator('#txtCFG_Nome').fill('Maria S.'),
    fechar: '#btnFecharTelaConfiguracao',
    depois: 'idgrade',
  },
];

const PERGUNTA = 'Descartar as alterações?';

for (const f of FORMULARIOS) {
  test(`the ${f.nome} asks before its X, back or the menu drop what was typed`, async ({
    page,
  }) => {
    await abrir(page, { agora: AGORA, registros: REGISTROS });
    const tela = await (async () => {
      await f.abrir(page);
      return (await telasVisiveis(page))[0];
    })();
    // Without changes it closes at once, as before.
    await page.locator(f.fechar).click();
    await expect.poll(() => emVista(page)).toEqual([f.depois]);

    await f.abrir(page);
    await f.mudar(page);
    const valores = () =>
      page
        .locator(`#${tela} :is(input, select, textarea)`)
        .evaluateAll((els) =>
          els.map((e) =>
            e instanceof HTMLInputElement && e.type === 'checkbox'
              ? e.checked
              : (e as HTMLInputElement).value,
          ),
        );
    const digitado = await valores();
    await page.locator(f.fechar).click();
    const d = await dialogo(page, PERGUNTA);
    await expect(d.getByRole('button')).toHaveText(['DESCARTAR', 'CONTINUAR EDITANDO']);
    await d.getByRole('button', { name: 'CONTINUAR EDITANDO' }).click();
    await expect.poll(() => emVista(page)).toEqual([tela]);
    expect(await valores()).toEqual(digitado);

    // The back button asks the same; back on the question keeps on editing.
    await page.goBack();
    await dialogo(page, PERGUNTA);
    await page.goBack();
    await expect.poll(() => emVista(page)).toEqual([tela]);
    expect(await valores()).toEqual(digitado);

    // A menu button that would take the form's place asks too; "DESCARTAR" lets it.
    await page.locator('#btnSituacao').click();
    await (await dialogo(page, PERGUNTA)).getByRole('button', { name: 'DESCARTAR' }).click();
    await expect.poll(() => emVista(page)).toEqual(['idtelaSituacao']);
  });
}

test('a change undone, or saved, leaves nothing to ask about', async ({ page }) => {
  await abrir(page, { agora: AGORA, registros: REGISTROS, relogio: 'controlado' });
  await page.locator('#btnConfiguracao').click();
  await page.locator('#txtCFG_Nome').fill('Outra');
  await page.locator('#txtCFG_Nome').fill('Maria Souza');
  await page.locator('#btnFecharTelaConfiguracao').click();
  await expect.poll(() => emVista(page)).toEqual(['idgrade']);
  await page.locator('#btnConfiguracao').click();
  await page.locator('#txtCFG_Nome').fill('Maria S.');
  await page.locator('#btnSalvarConfiguracao').click();
  await page.clock.runFor(3000);
  await page.locator('#btnFecharTelaConfiguracao').click();
  await expect.poll(() => emVista(page)).toEqual(['idgrade']);
});

test('a time the stopwatch or the calculator added counts as a change', async ({ page }) => {
  await abrir(page, { agora: AGORA, relogio: 'controlado' });
  await page.locator('#btnLancarHoje').click();
  await page.locator('#btnRelogio').click();
  await page.locator('#btnRelogio').click();
  await expect(page.locator('#txtHoras')).toHaveValue('00:00');
  await page.locator('#btnFecharTelaLancar').click();
  await (await dialogo(page, PERGUNTA)).getByRole('button', { name: 'DESCARTAR' }).click();
  await expect.poll(() => telasVisiveis(page)).toEqual(['idgrade']);

  await page.locator('#btnLancarHoje').click();
  await page.locator('#btnCalculadora').click();
  await page.locator('#btnCalEnviarTelaLancamento').click();
  await page.goBack();
  await (await dialogo(page, PERGUNTA)).getByRole('button', { name: 'DESCARTAR' }).click();
  await expect.poll(() => telasVisiveis(page)).toEqual(['idgrade']);
});
