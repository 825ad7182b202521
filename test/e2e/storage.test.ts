import { expect, test, type Page } from '@playwright/test';
import { abrir, storeValue, telasVisiveis } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);

/** Fills the origin's localStorage until not one more character fits; returns the filler keys. */
async function encherArmazenamento(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const chaves: string[] = [];
    let tamanho = 1 << 20;
    while (tamanho >= 1) {
      const chave = '__cheio' + String(chaves.length);
      try {
        localStorage.setItem(chave, 'x'.repeat(tamanho));
        chaves.push(chave);
      } catch {
        tamanho = Math.floor(tamanho / 2);
      }
    }
    return chaves;
  });
}

interface Formulario {
  nome: string;
  /** Pressed from the grid to open the form. */
  abrir: string[];
  campos: [string, string][];
  salvar: string;
  tela: string;
  /** The record a save writes, and the screen it then shows. */
  chave: string;
  gravado: string;
  depois: string;
}

const FORMULARIOS: Formulario[] = [
  {
    nome: 'a day on the entry screen',
    abrir: ['#btnLancarHoje'],
    campos: [
      ['#txtHoras', '130'],
      ['#txtPublicacoes', '2'],
      ['#txtObservacoes', 'Rua 3, à tarde'],
    ],
    salvar: '#btnSalvar',
    tela: 'idtelalancar',
    chave: 'LCTOS^0^20261222',
    gravado: '01:30^2^0^0^90^Rua 3, à tarde^false^',
    depois: 'idgrade',
  },
  {
    nome: 'a return visit',
    abrir: ['#btnRevisitas', '#btnNovaRevisita'],
    campos: [
      ['#txtREV_Data', '2026-12-28'],
      ['#txtREV_Hora', '15:00'],
      ['#txtREV_Detalhes', 'Casa azul, perto da praça'],
    ],
    salvar: '#btnSalvarRevisita',
    tela: 'idCadRevisita',
    chave: 'REV^1^',
    gravado: '2026-12-28^15:00^Casa azul, perto da praça^0^',
    depois: 'idrevisitas',
  },
];

for (const f of FORMULARIOS) {
  test(`${f.nome}: a save the full store refuses says so and keeps the form as typed`, async ({
    page,
  }) => {
    await abrir(page, { agora: AGORA, relogio: 'controlado' });
    for (const b of f.abrir) await page.locator(b).click();
    for (const [campo, valor] of f.campos) await page.locator(campo).fill(valor);
    const enchimento = await encherArmazenamento(page);

    await page.locator(f.salvar).click();
    const painel = page.locator('#panel-msg');
    await expect(painel).toContainText('Não consegui salvar.');
    await expect(painel).toContainText('A memória do aparelho está cheia');
    // It waits to be read: no self-close.
    await page.clock.runFor(10_000);
    await expect(painel).toBeVisible();
    await page.locator('#btnMsgOk').click();
    expect(await telasVisiveis(page)).toEqual([f.tela]);
    for (const [campo, valor] of f.campos) await expect(page.locator(campo)).toHaveValue(valor);
    expect(await storeValue(page, f.chave)).toBeNull();

    // With room again, the same press saves it.
    await page.evaluate((ks) => ks.forEach((k) => localStorage.removeItem(k)), enchimento);
    await page.locator(f.salvar).click();
    expect(await telasVisiveis(page)).toEqual([f.depois]);
    expect(await storeValue(page, f.chave)).toBe(f.gravado);
  });
}
