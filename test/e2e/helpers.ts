import { expect, type Page } from '@playwright/test';

export interface Abrir {
  /** Local date and time of the phone's clock. */
  agora?: Date;
  /** Records seeded into the store before the app loads. */
  registros?: Record<string, string>;
  /** Install a controllable clock (timers move only when the test says). */
  relogio?: 'fixo' | 'controlado';
  /** The phone's very first start: "primeiravez" is not seeded as "N". */
  primeiraVez?: boolean;
}

/** Loads the app on a phone whose store holds registros, at the time agora. */
export async function abrir(
  page: Page,
  { agora, registros = {}, relogio = 'fixo', primeiraVez = false }: Abrir = {},
) {
  // Unless a test asks for the first start, the phone has started before, so no first-run
  // notice and help cover the screen under test.
  if (!primeiraVez) registros = { primeiravez: 'N', ...registros };
  if (agora) {
    const instante = await noFusoDoTelefone(page, agora);
    if (relogio === 'controlado') await page.clock.install({ time: instante });
    else await page.clock.setFixedTime(instante);
  }
  if (Object.keys(registros).length > 0) {
    // Same origin, before the app runs: a page that does not exist is enough.
    await page.goto('/__semente');
    await page.evaluate((r) => {
      for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
    }, registros);
  }
  await page.goto('/');
  await pronto(page);
}

/** The instant at which the phone's clock, in its own time zone, reads agora's wall time. */
async function noFusoDoTelefone(page: Page, agora: Date): Promise<number> {
  const campos = [
    agora.getFullYear(),
    agora.getMonth(),
    agora.getDate(),
    agora.getHours(),
    agora.getMinutes(),
    agora.getSeconds(),
    agora.getMilliseconds(),
  ] as const;
  return page.evaluate((c) => new Date(c[0], c[1], c[2], c[3], c[4], c[5], c[6]).getTime(), campos);
}

export async function pronto(page: Page) {
  await expect(page.locator('html[data-pronto="1"]')).toHaveCount(1);
}

export function gridRow(page: Page, dia: string) {
  return page.locator(`#idtabelagrade tr[data-dia="${dia}"]`);
}

export function celulas(page: Page, dia: string) {
  return gridRow(page, dia).locator('td');
}

/** Ids of the full screens (and the calculator) now visible. */
export async function telasVisiveis(page: Page): Promise<string[]> {
  return page.$$eval('#idareatelas > section, #idcalculadora', (els) =>
    els.filter((e) => e.checkVisibility()).map((e) => e.id),
  );
}

export async function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export async function dialogo(page: Page, texto: string) {
  const d = page.locator('#iddialogo');
  await expect(d.locator('#iddialogo_texto')).toHaveText(texto);
  return d;
}

/** What the configuration and the two registers show, read into visto screen by screen. */
export async function configuracaoERegistros(page: Page, visto: Record<string, string>) {
  await page.locator('#btnConfiguracao').click();
  for (const id of ['txtCFG_Login', 'txtCFG_Nome', 'txtCFG_AlvoMensal', 'txtCFG_DataBatismo'])
    visto[id] = await page.locator('#' + id).inputValue();
  visto.pr = String(await page.locator('#txtCFG_PioneiroRegular').isChecked());
  await page.locator('#btnRevisitas').click();
  visto.revisitas = await page.locator('#idlistarevisitas').innerText();
  await page.locator('#btnEstudos').click();
  visto.estudos = await page.locator('#idlistaestudos').innerText();
}

/**
 * The back button before the user has touched the page. On Android it is a close request,
 * as Escape is on a computer: the app takes it through a CloseWatcher, since Chromium skips
 * history entries a page added without a touch (Playwright's goBack would not).
 */
export async function voltarSemToque(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/**
 * Watches for Chromium marking an entry as one its back button skips; call before the
 * page opens. Returns the count seen so far.
 */
export async function entradasPuladas(page: Page): Promise<() => number> {
  const cdp = await page.context().newCDPSession(page);
  let n = 0;
  cdp.on('Audits.issueAdded', (e) => {
    if (e.issue.details.genericIssueDetails?.errorType === 'NavigationEntryMarkedSkippable') n++;
  });
  await cdp.send('Audits.enable');
  return () => n;
}
