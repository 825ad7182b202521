import { expect, test, type Page } from '@playwright/test';
import { abrir, gridRow, telasVisiveis } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);

const REGISTROS: Record<string, string> = {
  'CFG^0^': 'K7P2QX9MWA^^Maria Souza^^50^0^^^',
  SIS_NUMREV: '1',
  'REV^1^': '2026-12-28^10:00^Sr. Paulo^0^',
  SIS_NUMEST: '1',
  'EST^1^': 'Ana Lima^Rua 7^2026-03-10^19:00^^0^^^TERÇA',
};

const clicar =
  (...seletores: string[]) =>
  async (page: Page) => {
    for (const s of seletores) await page.locator(s).click();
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
