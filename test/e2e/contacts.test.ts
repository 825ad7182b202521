import { expect, test, type Page } from '@playwright/test';
import { abrir, dialogo, storeValue, telasVisiveis } from './helpers';

const AGORA = new Date(2026, 11, 22, 10, 0);
const painel = (page: Page) => page.locator('#panel-msg');

/** A self-closing message is up, and covers the form until it goes by itself. */
async function mensagemPassageira(page: Page, texto: string) {
  await expect(painel(page)).toHaveText(texto);
  await page.clock.runFor(3000);
  await expect(painel(page)).toBeHidden();
}

/** The texts of the list's rows, one string per row, cells joined by "|". */
async function linhas(page: Page, lista: string): Promise<string[]> {
  return page.locator(`#${lista} tr`).evaluateAll((trs) =>
    trs.map((tr) =>
      Array.from(tr.querySelectorAll('td'))
        .map((td) => (td.textContent ?? '').trim())
        .join('|'),
    ),
  );
}

test.describe('return visits', () => {
  test('a new visit is saved, listed as text, concluded and deleted', async ({ page }) => {
    await abrir(page, { agora: AGORA, relogio: 'controlado' });
    let dialogos = 0;
    page.on('dialog', () => dialogos++);
    await page.locator('#btnRevisitas').click();
    await expect(page.locator('#idlistarevisitas')).toHaveText('NENHUMA REVISITA CADASTRADA');

    await page.locator('#btnNovaRevisita').click();
    // A new visit starts now; both stay editable.
    await expect(page.locator('#txtREV_Data')).toHaveValue('2026-12-22');
    await expect(page.locator('#txtREV_Hora')).toHaveValue('10:00');
    await page.locator('#txtREV_Data').fill('');
    await page.locator('#btnSalvarRevisita').click();
    await mensagemPassageira(page, 'Falta a data.');
    await page.locator('#txtREV_Data').fill('2026-12-30');
    await page.locator('#txtREV_Hora').fill('10:00');
    await page.locator('#btnSalvarRevisita').click();
    await mensagemPassageira(page, 'Faltam os detalhes.');
    expect(await storeValue(page, 'SIS_NUMREV')).toBe('0');

    const perigoso = '<img src=x onerror=alert(1)>';
    await page.locator('#txtREV_Detalhes').fill(perigoso);
    await page.locator('#txtREV_Detalhes').press('End');
    await page.locator('#txtREV_Detalhes').pressSequentially('^!');
    await expect(page.locator('#txtREV_Detalhes')).toHaveValue(perigoso + '!');
    await page.locator('#btnSalvarRevisita').click();
    expect(await telasVisiveis(page)).toEqual(['idrevisitas']);
    expect(await storeValue(page, 'REV^1^')).toBe('2026-12-30^10:00^' + perigoso + '!^0^');
    expect(await linhas(page, 'idlistarevisitas')).toEqual([
      '|PENDENTES',
      '30/12/2026|' + (perigoso + '!').slice(0, 25) + ' ...',
      '|CONCLUÍDAS',
      '|',
    ]);
    await expect(page.locator('#idlistarevisitas img')).toHaveCount(0);

    await page.locator('#idlistarevisitas tr[data-codigo="1"]').click();
    await expect(page.locator('#txtREV_Data')).toHaveValue('2026-12-30');
    await page.getByLabel('Concluída').check();
    await page.locator('#btnSalvarRevisita').click();
    expect(await linhas(page, 'idlistarevisitas')).toEqual([
      '|PENDENTES',
      '|',
      '|CONCLUÍDAS',
      '30/12/2026|' + perigoso + '!',
    ]);

    await page.locator('#idlistarevisitas tr[data-codigo="1"]').click();
    await page.locator('#btnExcluirRevisita').click();
    await (await dialogo(page, 'Confirma exclusão?')).getByRole('button', { name: 'SIM' }).click();
    await expect(painel(page)).toHaveText('Revisita excluída!');
    expect(await telasVisiveis(page)).toEqual(['idrevisitas']);
    await expect(page.locator('#idlistarevisitas')).toHaveText('NENHUMA REVISITA CADASTRADA');
    expect(await storeValue(page, 'REV^1^')).toBe('');
    expect(dialogos).toBe(0);
  });

  test('rows follow the codes; "Nova" then "Excluir" deletes nothing', async ({ page }) => {
    await abrir(page, {
      agora: AGORA,
      registros: {
        SIS_NUMREV: '3',
        'REV^1^': '2026-12-30^10:00^um^0^',
        'REV^2^': '',
        'REV^3^': '2018-12-31^09:00^tres^0^',
        'REV^4^': '2026-01-01^09:00^acima do contador^0^',
      },
    });
    await page.locator('#btnRevisitas').click();
    expect(await linhas(page, 'idlistarevisitas')).toEqual([
      '|PENDENTES',
      '30/12/2026|um',
      '31/12/2018|tres',
      '|CONCLUÍDAS',
      '|',
    ]);
    await page.locator('#btnNovaRevisita').click();
    await page.locator('#btnExcluirRevisita').click();
    await (await dialogo(page, 'Confirma exclusão?')).getByRole('button', { name: 'SIM' }).click();
    await expect(page.locator('#iddialogo')).toHaveCount(0);
    expect(await telasVisiveis(page)).toEqual(['idCadRevisita']);
    await expect(page.locator('#panel-msg-back')).toBeHidden();
    await page.locator('#txtREV_Data').fill('2026-12-24');
    await page.locator('#txtREV_Hora').fill('15:00');
    await page.locator('#txtREV_Detalhes').fill('quatro');
    await page.locator('#btnSalvarRevisita').click();
    expect(await storeValue(page, 'REV^4^')).toBe('2026-12-24^15:00^quatro^0^');
    expect(await storeValue(page, 'SIS_NUMREV')).toBe('4');
  });
});

test.describe('studies', () => {
  test('are grouped by weekday, and the form needs name, weekday and time', async ({ page }) => {
    await abrir(page, {
      agora: AGORA,
      relogio: 'controlado',
      registros: {
        SIS_NUMEST: '4',
        'EST^1^': 'Ana^^^19:00^^0^^^QUARTA',
        'EST^2^': 'Bia^^^10:00^^0^^^SEGUNDA',
        'EST^3^': 'Cris^^^20:00^^0^^',
        'EST^4^': 'Davi^^^08:00^^1^^^DOMINGO',
      },
    });
    await page.locator('#btnEstudos').click();
    expect(await linhas(page, 'idlistaestudos')).toEqual([
      '||EM ANDAMENTO',
      'SEGUNDA|10:00|Bia',
      'QUARTA|19:00|Ana',
      '|20:00|Cris',
      '||CONCLUÍDOS',
      'DOMINGO|08:00|Davi',
    ]);
    await expect(page.locator('#idlistaestudos tr[data-codigo="2"] td').first()).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );

    await page.locator('#btnNovoEstudo').click();
    await expect(page.getByLabel('Dia')).toHaveValue('');
    await page.locator('#btnSalvarEstudo').click();
    await mensagemPassageira(page, 'Falta o nome.');
    await page.getByLabel('Nome').fill('Edu');
    await page.getByLabel('Hora').fill('18:30');
    await page.locator('#btnSalvarEstudo').click();
    await mensagemPassageira(page, 'Falta o dia.');
    expect(await storeValue(page, 'EST^5^')).toBeNull();
    await page.getByLabel('Dia').selectOption('TERÇA');
    await page.getByLabel('Endereço').fill('Rua B, 10');
    await page.getByLabel('Início').fill('2026-12-01');
    await page.getByLabel('Detalhes').fill('cap 2');
    await page.locator('#btnSalvarEstudo').click();
    expect(await telasVisiveis(page)).toEqual(['idestudos']);
    expect(await storeValue(page, 'EST^5^')).toBe('Edu^Rua B, 10^2026-12-01^18:30^cap 2^0^^^TERÇA');
    expect((await linhas(page, 'idlistaestudos')).slice(1, 3)).toEqual([
      'SEGUNDA|10:00|Bia',
      'TERÇA|18:30|Edu',
    ]);

    await page.locator('#idlistaestudos tr[data-codigo="5"]').click();
    await expect(page.getByLabel('Dia')).toHaveValue('TERÇA');
    await page.locator('#btnExcluirEstudo').click();
    await (await dialogo(page, 'Confirma exclusão?')).getByRole('button', { name: 'SIM' }).click();
    await expect(painel(page)).toHaveText('Estudo excluído!');
    expect(await storeValue(page, 'EST^5^')).toBe('');
    expect(await telasVisiveis(page)).toEqual(['idestudos']);
  });
});

test.describe('place with the position granted', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: -23.5505, longitude: -46.6333 },
  });

  test('"Pegar local" fills the field and "Ver local" opens the map', async ({ page, context }) => {
    await context.route('https://maps.google.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>mapa</p>' }),
    );
    await abrir(page, { agora: AGORA });
    await page.locator('#btnRevisitas').click();
    await page.locator('#btnNovaRevisita').click();
    await page.locator('#btnVerLocalRevisita').click();
    await (await dialogo(page, 'Falta definir o local.')).getByRole('button').click();

    await page.locator('#btnPegarLocalRevisita').click();
    await expect(page.locator('#txtREV_latlon')).toHaveValue('-23.5505,-46.6333');
    await expect(page.locator('#panel-msg-back')).toBeHidden();
    const mapa = context.waitForEvent('page');
    await page.locator('#btnVerLocalRevisita').click();
    const aberta = await mapa;
    await aberta.waitForLoadState();
    expect(aberta.url()).toBe('https://maps.google.com/maps?q=-23.5505,-46.6333&output=embed&z=15');
    expect(await telasVisiveis(page)).toEqual(['idCadRevisita']);

    // The study form has its own field.
    await page.locator('#btnEstudos').click();
    await page.locator('#btnNovoEstudo').click();
    await page.locator('#btnPegarLocalEstudo').click();
    await expect(page.locator('#txtEST_latlon')).toHaveValue('-23.5505,-46.6333');
  });
});

test.describe('place without permission', () => {
  test('the alerts come in order and the field keeps what it held', async ({ page }) => {
    await abrir(page, {
      agora: AGORA,
      registros: { SIS_NUMREV: '1', 'REV^1^': '2026-12-30^10:00^um^0^1.5,2.5' },
    });
    await page.locator('#btnRevisitas').click();
    await page.locator('#idlistarevisitas tr[data-codigo="1"]').click();
    await page.locator('#btnPegarLocalRevisita').click();
    await (
      await dialogo(page, 'Você precisa dar permissão para o GPS.')
    )
      .getByRole('button')
      .click();
    await (
      await dialogo(page, 'A permissão de GPS foi negada por você.')
    )
      .getByRole('button')
      .click();
    await expect(painel(page)).toContainText('Uso do GPS sem permissão.');
    await expect(page.locator('#txtREV_latlon')).toHaveValue('1.5,2.5');
  });
});

test.describe('place with a failing position', () => {
  test.use({ permissions: ['geolocation'] });

  test('a failed fix says the GPS is off for 3000 ms', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = (_ok, falha) =>
        falha?.({ code: 2, message: 'off' } as GeolocationPositionError);
    });
    await abrir(page, { agora: AGORA, relogio: 'controlado' });
    await page.locator('#btnEstudos').click();
    await page.locator('#btnNovoEstudo').click();
    await page.locator('#btnPegarLocalEstudo').click();
    await expect(painel(page)).toHaveText('Seu GPS está desligado.');
    await expect(page.locator('#txtEST_latlon')).toHaveValue('');
    await page.clock.runFor(2900);
    await expect(painel(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(painel(page)).toBeHidden();
  });

  test('a position that never comes fails after 30 s', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => {};
    });
    await abrir(page, { agora: AGORA, relogio: 'controlado' });
    await page.locator('#btnRevisitas').click();
    await page.locator('#btnNovaRevisita').click();
    await page.locator('#btnPegarLocalRevisita').click();
    await expect(painel(page)).toHaveText('Pegando sua posição agora...');
    await page.clock.runFor(29_000);
    await expect(painel(page)).toHaveText('Pegando sua posição agora...');
    await page.clock.runFor(1_000);
    await expect(painel(page)).toHaveText('Seu GPS está desligado.');
  });
});
