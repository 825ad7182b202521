// The reminders in the browser: CONF's switches and the permission prompt, the
// subscription told to the server, a push delivered to the service worker through
// Chromium's DevTools, the routes of a notification's tap and of the manifest's shortcuts,
// and the report's notice with the icon's badge.
//
// Headless Chromium cannot be counted on to reach a push service to subscribe with, so the
// switch's tests stub the page's PushManager with a subscription of a made-up push
// service; the server then stores it as it would a real one.

import { expect, test, type Page } from '@playwright/test';
import { abrir, dialogo, gridRow, pronto, storeValue, telasVisiveis } from './helpers';

/**
 * Shared by the stub, which adds an id to it, and by the check on what the server was told. The
 * example.com domain is reserved, so no real push service answers there.
 */
const ENDPOINT = 'https://push.example.com/e2e/';

/** A PushManager that subscribes at once, and setAppBadge recorded on the page. */
async function navegadorComPush(page: Page) {
  // An init script runs before the page's own scripts at each load, so the app meets the stubs
  // from its start and the recorded lists begin empty again. The endpoint is passed as an argument
  // because the function is sent to the browser and cannot see this module's constants.
  await page.addInitScript((endpoint) => {
    const w = window as unknown as Record<string, unknown>;
    w.__selos = [] as number[];
    const nav = navigator as unknown as Record<string, unknown>;
    nav.setAppBadge = (n: number) => {
      (w.__selos as number[]).push(n);
      return Promise.resolve();
    };
    // Clearing is recorded as 0, so one list tells the whole story in order: [1, 0] means a badge
    // of 1, then none.
    nav.clearAppBadge = () => {
      (w.__selos as number[]).push(0);
      return Promise.resolve();
    };
    const chave = (n: number) => new Uint8Array(n).fill(7).buffer;
    // The current subscription, shared by the three stubs: subscribe sets it, getSubscription
    // returns it and unsubscribe empties it.
    let atual: unknown = null;
    const sub = (id: string) => ({
      endpoint: endpoint + id,
      // The keys have the shape of real ones but made-up bytes: p256dh is a 4 followed by 64
      // bytes, 65 in all, as an uncompressed P-256 point is laid out, and the other key has 16
      // bytes.
      getKey: (k: string) =>
        k === 'p256dh' ? new Uint8Array([4, ...new Uint8Array(64).fill(9)]).buffer : chave(16),
      unsubscribe: () => {
        atual = null;
        return Promise.resolve(true);
      },
    });
    w.__inscricoes = [] as unknown[];
    const proto = (window as unknown as { PushManager?: { prototype: Record<string, unknown> } })
      .PushManager?.prototype;
    // Without a PushManager in the browser there is nothing to replace, but the badge stubs above
    // are already in place.
    if (!proto) return;
    proto.getSubscription = () => Promise.resolve(atual);
    proto.subscribe = (o: { applicationServerKey: ArrayBuffer }) => {
      // Only the key's length is kept, one entry per subscription, so the list also shows how many
      // times the app subscribed.
      (w.__inscricoes as unknown[]).push(new Uint8Array(o.applicationServerKey).length);
      // A random id gives each subscription its own endpoint; slice(2) drops the leading "0." of
      // the number.
      atual = sub(String(Math.random()).slice(2));
      return Promise.resolve(atual);
    };
  }, ENDPOINT);
}

/**
 * Opens CONF and waits for the reminders' heading, so the switches are looked for only once that
 * section is there.
 */
async function abrirConf(page: Page) {
  await page.locator('#btnConfiguracao').click();
  await expect(page.locator('#idtitulolembretes')).toHaveText('Lembretes');
}

test.describe('switches', () => {
  // The app reaches the push manager through a service worker's registration, so even the stubbed
  // subscription needs workers allowed.
  test.use({ serviceWorkers: 'allow' });

  test('granted: the tap asks, subscribes and tells the server; off again, it forgets', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await navegadorComPush(page);
    await abrir(page, { agora: new Date(2026, 11, 22, 10) });
    await abrirConf(page);
    // Both waits start before the tap, since the app fetches the key and sends the subscription
    // without any further step from the test.
    const chave = page.waitForResponse('**/lumatra/lembretes-chave.asp');
    const guardado = page.waitForResponse('**/lumatra/lembretes.asp');
    await page.locator('#btnLembreteDia').click();
    expect((await (await chave).text()).slice(0, 3)).toBe('OK:');
    const r = await guardado;
    expect(await r.text()).toBe('OK');
    // Only the daily switch was turned on, so its hour, 20:00, is sent while the report's field
    // goes empty.
    const campos = new URLSearchParams(r.request().postData() ?? '');
    expect([campos.get('dia'), campos.get('relatorio'), campos.get('fuso')]).toEqual([
      '20:00',
      '',
      'America/Sao_Paulo',
    ]);
    expect(campos.get('endpoint')).toMatch(/^https:\/\/push\.example\.com\/e2e\//);
    await expect(page.locator('#btnLembreteDia')).toHaveAttribute('aria-checked', 'true');
    // The key the app subscribed with is the server's: a P-256 point of 65 bytes.
    expect(
      await page.evaluate(() => (window as unknown as { __inscricoes: number[] }).__inscricoes),
    ).toEqual([65]);
    // A new hour is told at once, and leaves no unsaved change behind.
    const nova = page.waitForRequest('**/lumatra/lembretes.asp');
    // Filling the field is enough to send the new hour; no save button is pressed. The wait above
    // had to be ready for it.
    await page.locator('#txtLembreteHoraDia').fill('21:15');
    expect(new URLSearchParams((await nova).postData() ?? '').get('dia')).toBe('21:15');
    const apagado = page.waitForResponse('**/lumatra/lembretes-apagar.asp');
    await page.locator('#btnLembreteDia').click();
    expect(await (await apagado).text()).toBe('OK');
    // The screen closes straight to the month. An unsaved change would have brought up the discard
    // question and kept CONF open.
    await page.locator('#btnFecharTelaConfiguracao').click();
    expect(await telasVisiveis(page)).toEqual(['idgrade']);
    // The typed 21:15 stays in the record although the switch is off again.
    expect(await storeValue(page, 'SIS_LEMBRETES')).toBe('0^09:00^0^21:15^0');
  });

  test('denied: the switch stays off and says why', async ({ page }) => {
    // No permission is granted here, but the stub would still accept a subscription. Only the
    // permission can therefore be what keeps the switch off.
    await navegadorComPush(page);
    await abrir(page, { agora: new Date(2026, 11, 22, 10) });
    await abrirConf(page);
    await page.locator('#btnLembreteRelatorio').click();
    await expect(page.locator('#idavisolembretes')).toContainText('notificações estão bloqueadas');
    await expect(page.locator('#btnLembreteRelatorio')).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('a push delivered to the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('shows the notification the server composed', async ({ page, context }) => {
    // A service worker may show notifications only with this permission.
    await context.grantPermissions(['notifications']);
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    // Set up before the app opens, so the registration it makes is seen. The promise keeps the
    // first id it gets, as later calls to ok change nothing, and deleted registrations are passed
    // over.
    const registro = new Promise<string>((ok) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const r = e.registrations.find((x) => !x.isDeleted);
        if (r) ok(r.registrationId);
      }),
    );
    await abrir(page, { agora: new Date(2026, 11, 22, 10) });
    // A push is handled by an active worker, so delivery has to wait. Until there is a
    // registration the state is undefined, and the poll just tries again.
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.active?.state,
          ),
        {
          timeout: 20_000,
        },
      )
      .toBe('activated');
    const origin = new URL(page.url()).origin;
    const mensagem = {
      titulo: 'Lumatra',
      corpo: 'Relatório de novembro: toque para enviar.',
      url: './?abrir=relatorio&mes=2026-11',
      tag: 'relatorio',
      acoes: [{ acao: 'enviado', titulo: 'Já enviei', url: './?abrir=enviado&mes=2026-11' }],
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registro,
      data: JSON.stringify(mensagem),
    });
    // Reads the notifications now on show, copied to plain objects because a Notification cannot
    // be handed from the page to the test. No registration counts as none shown.
    const mostradas = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        const ns = (await reg?.getNotifications()) ?? [];
        return ns.map((n) => ({
          titulo: n.title,
          corpo: n.body,
          tag: n.tag,
          dados: n.data as unknown,
          acoes: (n as Notification & { actions?: { title: string }[] }).actions?.map(
            (a) => a.title,
          ),
        }));
      });
    // The delivery can return before the worker has shown anything, so the list is polled.
    await expect.poll(mostradas, { timeout: 10_000 }).toHaveLength(1);
    const [n] = await mostradas();
    // The worker turns the relative addresses into full ones and the list of actions into a map
    // from action to address: "enviado" leads to its own link, apart from the one for the
    // notification's body.
    expect(n).toMatchObject({
      titulo: 'Lumatra',
      corpo: 'Relatório de novembro: toque para enviar.',
      tag: 'relatorio',
      acoes: ['Já enviei'],
      dados: {
        url: origin + '/?abrir=relatorio&mes=2026-11',
        acoes: { enviado: origin + '/?abrir=enviado&mes=2026-11' },
      },
    });
    // A message that is not the server's still shows, as browsers require.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registro,
      data: 'não é JSON',
    });
    // With text it cannot parse, the worker falls back to this body. The check looks for it among
    // the others because the first notification may still be on show.
    await expect
      .poll(async () => (await mostradas()).map((x) => x.corpo), { timeout: 10_000 })
      .toContain('Abra o Lumatra.');
  });
});

test.describe('routes of a tap and of the shortcuts', () => {
  // One visit for the day the clock is set to, and two hours in November, the month the report
  // routes below ask for.
  const REGISTROS = {
    SIS_NUMREV: '1',
    'REV^1^': '2026-12-22^15:00^Sr. Paulo^0^',
    'LCTOS^0^20261112': '02:00^^^^^^false^',
  };

  test('each shortcut of the manifest opens its screen', async ({ page, request }) => {
    const manifesto = (await (await request.get('/manifest.webmanifest')).json()) as {
      shortcuts: { name: string; url: string }[];
    };
    expect(manifesto.shortcuts.map((s) => [s.name, s.url])).toEqual([
      ['Iniciar cronômetro', './?abrir=cronometro'],
      ['Lançar hoje', './?abrir=hoje'],
      ['Enviar relatório', './?abrir=relatorio'],
    ]);
    await abrir(page, { agora: new Date(2026, 11, 22, 10), registros: REGISTROS });
    // Each goto is a full load, so the route is handled at start-up, with the records that abrir
    // stored still in place.
    await page.goto('/?abrir=cronometro');
    await pronto(page);
    expect(await telasVisiveis(page)).toEqual(['idtelalancar']);
    // The label to stop shows the count is already running, not merely that the screen opened.
    await expect(page.locator('#btnRelogio')).toHaveText(/PARAR/);
    // The address forgets it: a reload does not act on it again.
    expect(new URL(page.url()).search).toBe('');
    await page.goto('/?abrir=hoje');
    await pronto(page);
    await expect(page.locator('#idtitulolancar')).toContainText('22/12/2026');
    await page.goto('/?abrir=relatorio');
    await pronto(page);
    // This route names no month, so the clock's own, December, is taken. The one with mes=2026-11
    // in the next test moves the app to November.
    await dialogo(page, 'Enviar o relatório de dezembro?');
    await expect(page.locator('#txtMesAno')).toHaveValue('2026-12');
  });

  test('a notification’s tap opens its visit, its month, or marks the month sent', async ({
    page,
  }) => {
    await abrir(page, { agora: new Date(2026, 11, 22, 10), registros: REGISTROS });
    await page.goto('/?abrir=revisita&codigo=1');
    await pronto(page);
    expect(await telasVisiveis(page)).toEqual(['idCadRevisita']);
    await expect(page.locator('#txtREV_Hora')).toHaveValue('15:00');
    await page.goto('/?abrir=relatorio&mes=2026-11');
    await pronto(page);
    const d = await dialogo(page, 'Enviar o relatório de novembro?');
    await expect(page.locator('#txtMesAno')).toHaveValue('2026-11');
    await d.getByRole('button', { name: 'DEPOIS' }).click();
    await page.goto('/?abrir=enviado&mes=2026-11');
    await pronto(page);
    await expect(page.locator('#btnEnviado')).toHaveText('Enviado? SIM');
    // The key writes the month without its hyphen, so 2026-11 in the address becomes 202611.
    expect(await storeValue(page, 'ENVIADO^0^202611')).toBe('S');
  });
});

test('a tap reaching the open app asks before it drops a day being typed', async ({ page }) => {
  await abrir(page, {
    agora: new Date(2026, 11, 22, 20, 0),
    registros: { 'ENVIADO^0^202611': 'S' },
  });
  await gridRow(page, '20').click();
  await page.locator('#txtHoras').fill('03:30');
  // What the service worker posts to the page it focuses on a notification's tap.
  const toque = () =>
    page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { tipo: 'abrir', rota: 'abrir=hoje' } }),
      ),
    );
  // The first tap is turned down: day 20 must stay open with the typed 03:30 intact.
  await toque();
  await (
    await dialogo(page, 'Descartar as alterações?')
  )
    .getByRole('button', { name: 'CONTINUAR EDITANDO' })
    .click();
  await expect(page.locator('#idtitulolancar')).toContainText('20/12/2026');
  await expect(page.locator('#txtHoras')).toHaveValue('03:30');
  // The same tap again, now accepted: the app moves to day 22, which has no record, so its hours
  // must be empty and not carry over the 03:30.
  await toque();
  await (
    await dialogo(page, 'Descartar as alterações?')
  )
    .getByRole('button', { name: 'DESCARTAR' })
    .click();
  await expect(page.locator('#idtitulolancar')).toContainText('22/12/2026');
  await expect(page.locator('#txtHoras')).toHaveValue('');
});

test('the report due: the notice at the start and the badge until the month is sent', async ({
  page,
}) => {
  await navegadorComPush(page);
  // It is 3 December, November has two hours and no mark of having been sent, so its report is
  // due.
  await abrir(page, {
    agora: new Date(2026, 11, 3, 10),
    registros: { 'LCTOS^0^20261112': '02:00^^^^^^false^' },
  });
  const d = await dialogo(page, 'O relatório de novembro ainda não foi enviado.');
  await expect(d.getByRole('button')).toHaveText(['ENVIAR AGORA', 'DEPOIS']);
  const selos = () => page.evaluate(() => (window as unknown as { __selos: number[] }).__selos);
  // The whole list is compared, so a second badge call at start-up would fail as well.
  await expect.poll(selos).toEqual([1]);
  await d.getByRole('button', { name: 'DEPOIS' }).click();
  // The app opens on December, and the mark applies to the month on screen. One step left reaches
  // November, the month that is due.
  await page.locator('#btnSetaEsquerda').click();
  await page.locator('#btnEnviado').click();
  // The list was never reset, as the page was not loaded again: the 1 from the start, then the 0
  // from marking the month sent.
  await expect.poll(selos).toEqual([1, 0]);
});
