import { expect, test, type Page } from '@playwright/test';
import { abrir, dialogo, storeValue } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);
const CABECALHO = [
  '*RELATÓRIO DE SERVIÇO DE CAMPO*',
  '-'.repeat(47),
  'NOME:  Maria',
  'MÊS/ANO:  12/2026',
  '-'.repeat(47),
];
const DEZEMBRO = {
  'CFG^0^': 'ABCDEFGHJK^^Maria^^^0^^^',
  'LCTOS^0^20261203': '12:40^3^1^2^760^porta a porta^false^',
  'ESTUDOS^0^202612': '2',
};

const sheet = (page: Page) => page.locator('#idcompartilhar pre');

async function escolher(page: Page, modelo: 'completo' | 'simplificado') {
  await page.locator('#btnConfiguracao').click();
  await page.getByLabel('Modelo do relatório').selectOption(modelo);
  await page.locator('#btnSalvarConfiguracao').click();
  await expect(page.locator('#panel-msg')).toHaveText('Configuração salva');
  await page.clock.runFor(3000);
  await page.locator('#btnFecharTelaConfiguracao').click();
}

test('the simplified form: its screen shows the text, and the share sheet gets it as shown', async ({
  page,
}) => {
  await abrir(page, { agora: AGORA, registros: DEZEMBRO, relogio: 'controlado' });
  await escolher(page, 'simplificado');
  expect(await storeValue(page, 'SIS_MODELOREL')).toBe('S');
  expect(await storeValue(page, 'CFG^0^')).toBe(DEZEMBRO['CFG^0^']);

  await page.locator('#btnEnviarParaSecretario').click();
  const texto = page.locator('#idtextorelatorio');
  await expect(page.locator('#idrelatoriomes h2')).toHaveText('RELATÓRIO DO MÊS');
  await expect(texto).toHaveText(
    [
      ...CABECALHO,
      'Participei no ministério: SIM',
      'Estudos bíblicos: 2',
      'Observações: porta a porta',
    ].join('\n'),
    { useInnerText: true },
  );
  await page.getByLabel('Pioneiro auxiliar neste mês').check();
  await expect(texto).toContainText('Estudos bíblicos: 2\nHoras: 12\n', { useInnerText: true });
  const mostrado = await texto.innerText();
  await page.locator('#btnCompartilharRelatorio').click();
  await expect(sheet(page)).toHaveText(mostrado, { useInnerText: true });
  await expect(sheet(page)).toContainText('Horas: 12');
  await expect(page.locator('#idgrade')).toBeVisible();

  // The full report again, as it always was.
  await page.locator('#idcompartilhar').getByRole('button', { name: 'Fechar' }).click();
  await (
    await dialogo(page, 'Marcar dezembro/2026 como enviado?')
  )
    .getByRole('button', { name: 'NÃO' })
    .click();
  await escolher(page, 'completo');
  expect(await storeValue(page, 'SIS_MODELOREL')).toBeNull();
  await page.locator('#btnEnviarParaSecretario').click();
  await expect(sheet(page)).toContainText('PUBLICAÇÕES:  3');
});

/** A login code of the real server, and a copy stored under it. */
async function copia(page: Page, ll: string): Promise<string> {
  const codigo = (await (await page.request.post('/lumatra/criarlogin.asp')).text()).slice(3);
  const r = await page.request.post('/lumatra/backup.asp', { form: { ll, log: codigo } });
  expect(await r.text()).toBe('OK');
  return codigo;
}

async function restaurar(page: Page, codigo: string) {
  await page.locator('#btnConfiguracao').click();
  await page.locator('#btnRestaurarNuvem').click();
  await page.locator('#btnMsgOk').click();
  await page.locator('#txtRES_Login').fill(codigo);
  await page.locator('#btnRestaurar').click();
  await page.locator('#btnRestaurarCopia').click();
  await (
    await dialogo(page, 'Substituir os dados deste aparelho por esta cópia?')
  )
    .getByRole('button', { name: 'SIM' })
    .click();
  const d = await dialogo(page, 'Restauração bem-sucedida!\nÉ necessário reiniciar.');
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('html[data-pronto="1"]')).toHaveCount(1);
}

test('a copy with the report form restores it; one from before it restores the full report', async ({
  page,
}) => {
  const base = 'CFG^0^!K7P2QX9MWA^^Maria^^^0^^^|SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|';
  const com = await copia(page, base + 'SIS_MODELOREL!S|LCTOS^0^20261203!02:00^0^0^0^120^^false^|');
  const sem = await copia(page, base + 'LCTOS^0^20261203!02:00^0^0^0^120^^false^|');
  await abrir(page, { agora: AGORA });

  await restaurar(page, com);
  await page.locator('#btnConfiguracao').click();
  await expect(page.getByLabel('Modelo do relatório')).toHaveValue('simplificado');
  await page.locator('#btnFecharTelaConfiguracao').click();
  await page.locator('#btnEnviarParaSecretario').click();
  await expect(page.locator('#idtextorelatorio')).toContainText('Participei no ministério: SIM');

  await page.locator('#btnFecharRelatorioMes').click();
  await restaurar(page, sem);
  expect(await storeValue(page, 'SIS_MODELOREL')).toBeNull();
  await page.locator('#btnConfiguracao').click();
  await expect(page.getByLabel('Modelo do relatório')).toHaveValue('completo');
  await page.locator('#btnFecharTelaConfiguracao').click();
  await page.locator('#btnEnviarParaSecretario').click();
  await expect(page.locator('#idcompartilhar pre')).toContainText('HORAS:  2');
});
