// The everyday paths, written once over driver.ts and run by each engine's test file: first
// start, entering days, the month field, stopwatch and calculator, registers and the place
// button, configuration and the report's share sheet, backup and restore onto a new phone,
// the offline start, export and import, and the console with the page's CSP.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidor, type Servidor } from './app-server';
import {
  abrir,
  adiantar,
  clicar,
  definirCampo,
  downloads,
  esperar,
  guardarDownloads,
  limpar,
  preencher,
  pronto,
  reiniciado,
  proximoArquivo,
  relogioFixo,
  storeValue,
  texto,
  valor,
  verTexto,
  visivel,
  type Motor,
  type Navegador,
} from './driver';
import { MOTORES } from './engines';

// Tuesday 22 December 2026, 10:00, the phone's wall time.
const AGORA = new Date(2026, 11, 22, 10, 0);
const linha = (dia: string) => `#idtabelagrade tr[data-dia="${dia}"]`;
/** A row's first cell: WebKitWebDriver will not click a row itself. */
const dia = (d: string) => linha(d) + ' td:first-child';
const celulas = (nav: Navegador, dia: string) =>
  nav.avaliar(
    (s: string) =>
      [...document.querySelectorAll<HTMLElement>(s + ' td')].map((td) => td.innerText.trim()),
    linha(dia),
  );

/** Waits for the dialog saying msg and presses its button named botao. */
async function responder(nav: Navegador, msg: string, botao: string): Promise<void> {
  await verTexto(nav, '#iddialogo_texto', msg);
  const i = await nav.avaliar(
    (b: string) =>
      [...document.querySelectorAll('#iddialogo button')].findIndex(
        (e) => (e as HTMLElement).innerText.trim() === b,
      ),
    botao,
  );
  expect(i, `button ${botao}`).toBeGreaterThanOrEqual(0);
  await clicar(nav, `#iddialogo button:nth-of-type(${String(i + 1)})`);
}

/** The message panel's text once it shows. */
const painel = (nav: Navegador, parte: string) => verTexto(nav, '#panel-msg', parte);

/** The self-closing message's 3 s passed on the page's clock, and it gone. */
async function fecharPainel(nav: Navegador): Promise<void> {
  await adiantar(nav, 3000);
  await esperar(nav, () => !document.querySelector('#panel-msg')?.checkVisibility());
}

/** The ids of the full screens (and the calculator) in view. */
const telas = (nav: Navegador) =>
  nav.avaliar(() =>
    [...document.querySelectorAll<HTMLElement>('#idareatelas > section, #idcalculadora')]
      .filter((e) => e.checkVisibility())
      .map((e) => e.id),
  );

export function percorrer(motor: Motor): void {
  let servidor: Servidor;
  let nav: Navegador;

  beforeAll(async () => {
    servidor = await iniciarServidor();
    nav = await MOTORES[motor](servidor.url);
  });
  afterAll(async () => {
    await nav?.fechar();
    await servidor?.parar();
  });
  beforeEach(async () => {
    servidor.semRede(false);
    await limpar(nav);
  });

  describe(motor, () => {
    it('first start: the notice, then the month of the phone under its own clock', async () => {
      await abrir(nav, { agora: AGORA, primeiraVez: true });
      expect(await relogioFixo(nav)).toBe(true);
      await painel(nav, 'RESTAURAR DA NUVEM');
      expect(await telas(nav)).toEqual(['idtelaajuda']);
      await clicar(nav, '#btnMsgOk');
      await clicar(nav, '#btnFecharTelaAjuda');
      expect(await telas(nav)).toEqual(['idgrade']);
      expect(await valor(nav, '#txtMesAno')).toBe('2026-12');
      expect(await storeValue(nav, 'primeiravez')).toBe('N');
      // The rows of December, today's marked.
      expect(await nav.avaliar(() => document.querySelectorAll('tr[data-dia]').length)).toBe(32);
      expect(await celulas(nav, '22')).toEqual(['22', '', '', '', '']);
    });

    it('a day typed and saved reaches the grid and the store; its row opens it again', async () => {
      await abrir(nav, { agora: AGORA });
      await clicar(nav, dia('05'));
      expect(await texto(nav, '#idtitulolancar')).toBe('SÁBADO, 05/12/2026');
      await preencher(nav, '#txtHoras', '245');
      // Letters never reach a count field.
      await preencher(nav, '#txtPublicacoes', '3a');
      expect(await valor(nav, '#txtPublicacoes')).toBe('3');
      await preencher(nav, '#txtObservacoes', 'porta a porta');
      await clicar(nav, '#btnSalvar');
      await esperar(nav, () => !document.querySelector('#idtelalancar')?.checkVisibility());
      expect(await celulas(nav, '05')).toEqual(['05', '02:45', '3', '0', '0']);
      expect(await storeValue(nav, 'LCTOS^0^20261205')).toBe(
        '02:45^3^0^0^165^porta a porta^false^',
      );
      await clicar(nav, dia('05'));
      await esperar(nav, () => document.querySelector<HTMLInputElement>('#txtHoras')?.value);
      expect(await valor(nav, '#txtHoras')).toBe('02:45');
    });

    it('the month field and its arrows; a month typed wrong is refused in words', async () => {
      await abrir(nav, { agora: AGORA });
      const tipo = await nav.avaliar(
        () => document.querySelector<HTMLInputElement>('#txtMesAno')!.type,
      );
      // Firefox has no month control: the field is a text box, typed as a person types it.
      expect(tipo).toBe(motor === 'firefox' ? 'text' : 'month');
      await clicar(nav, '#btnSetaDireita');
      expect(await valor(nav, '#txtMesAno')).toBe('2027-01');
      await clicar(nav, '#btnSetaEsquerda');
      await clicar(nav, '#btnSetaEsquerda');
      expect(await valor(nav, '#txtMesAno')).toBe('2026-11');
      expect(await nav.avaliar(() => document.querySelectorAll('tr[data-dia]').length)).toBe(31);
      const digitar = async (t: string) => {
        if (tipo === 'text') {
          await preencher(nav, '#txtMesAno', t);
          // Leaving the field is the change, as a person's next touch would be.
          await clicar(nav, '#idtabelagrade thead th');
        } else {
          // A segmented control is typed segment by segment, in an order of its language; its
          // value as it leaves the control is what the app reads.
          await definirCampo(nav, '#txtMesAno', t);
        }
      };
      if (tipo === 'text') {
        // Fault 2: the Brazilian way went back to the previous month without a word.
        await digitar('12/2027');
        await esperar(nav, () => document.querySelectorAll('tr[data-dia]').length === 32);
        expect(await valor(nav, '#txtMesAno')).toBe('2027-12');
        await digitar('dezembro de 2026');
        await painel(nav, 'Mês inválido. Use mm/aaaa.');
        expect(await valor(nav, '#txtMesAno')).toBe('2027-12');
      } else {
        await digitar('2027-12');
        await esperar(nav, () => document.querySelectorAll('tr[data-dia]').length === 32);
      }
      // Fault 3: WebKit's segments typed in the other order gave the year 12, drawn as is.
      await digitar(tipo === 'text' ? '02/0012' : '0012-02');
      await painel(nav, 'Ano inválido. Use um ano entre 1900 e 2100.');
      expect(await valor(nav, '#txtMesAno')).toBe('2027-12');
      expect(await nav.avaliar(() => document.querySelectorAll('tr[data-dia]').length)).toBe(32);
    });

    it('the stopwatch adds the minutes its clock counted; the calculator sums', async () => {
      await abrir(nav, { agora: AGORA });
      await clicar(nav, '#btnLancarHoje');
      await preencher(nav, '#txtHoras', '01:30');
      await clicar(nav, '#btnRelogio');
      await verTexto(nav, '#btnRelogio', 'PARAR');
      await adiantar(nav, 65 * 60_000);
      await clicar(nav, '#btnRelogio');
      await verTexto(nav, '#btnRelogio', 'INICIAR');
      expect(await valor(nav, '#txtHoras')).toBe('02:35');
      await clicar(nav, '#btnCalculadora');
      await preencher(nav, '#txtCalHoraInicial_hh', '1');
      await preencher(nav, '#txtCalHoraInicial_mm', '50');
      await preencher(nav, '#txtCalHoraFinal_hh', '0');
      await preencher(nav, '#txtCalHoraFinal_mm', '20');
      await verTexto(nav, '#idcalresultado', '2:10');
      await clicar(nav, '#btnCalEnviarTelaLancamento');
      await esperar(nav, () => !document.querySelector('#idcalculadora')?.checkVisibility());
      expect(await valor(nav, '#txtHoras')).toBe('04:45');
    });

    it('a return visit saved and listed; an impossible year refused', async () => {
      await abrir(nav, { agora: AGORA });
      await clicar(nav, '#btnRevisitas');
      await clicar(nav, '#btnNovaRevisita');
      // Fault 3 in a date field: segments typed in the other order gave "0002-12-01".
      await definirCampo(nav, '#txtREV_Data', '0002-12-01');
      await preencher(nav, '#txtREV_Hora', '09:30');
      await preencher(nav, '#txtREV_Detalhes', 'Rua das Flores, 12');
      await clicar(nav, '#btnSalvarRevisita');
      await painel(nav, 'Data inválida. Use um ano entre 1900 e 2100.');
      expect(await storeValue(nav, 'REV^1^')).toBeNull();
      await fecharPainel(nav);
      await definirCampo(nav, '#txtREV_Data', '2026-12-23');
      await clicar(nav, '#btnSalvarRevisita');
      await esperar(nav, () => document.querySelector('#idrevisitas')?.checkVisibility());
      expect(await texto(nav, '#idlistarevisitas')).toContain('23/12/2026');
      expect(await storeValue(nav, 'REV^1^')).toBe('2026-12-23^09:30^Rua das Flores, 12^0^');
    });

    it('the place button answers within 30 s when no one answers the GPS prompt', async () => {
      await abrir(nav, {
        agora: AGORA,
        registros: { SIS_NUMREV: '1', 'REV^1^': '2026-12-23^09:30^Rua das Flores, 12^0^' },
      });
      await clicar(nav, '#btnRevisitas');
      // Fault 1: the permission prompt no one answers (WebKitGTK under automation, Firefox
      // headless) left the button silent; Chromium under Playwright refuses at once.
      await clicar(nav, '#idlistarevisitas [data-codigo="1"] td:first-child');
      await clicar(nav, '#btnPegarLocalRevisita');
      await responder(nav, 'Você precisa dar permissão para o GPS.', 'OK');
      // The phone's time goes on a second at each look, until the next dialog shows.
      const depois = await esperar(nav, () => {
        const t = document.querySelector<HTMLElement>('#iddialogo_texto')?.innerText;
        if (t && t !== 'Você precisa dar permissão para o GPS.') return t;
        (globalThis as unknown as { __adiantar: (ms: number) => void }).__adiantar(1000);
        return null;
      });
      expect(await nav.avaliar(() => Date.now())).toBeLessThanOrEqual(AGORA.getTime() + 40_000);
      expect([
        'A permissão para usar o GPS não foi concedida.',
        'A permissão de GPS foi negada por você.',
      ]).toContain(depois);
      if (motor !== 'chromium')
        expect(depois).toBe('A permissão para usar o GPS não foi concedida.');
      await responder(nav, depois, 'OK');
      await painel(nav, 'Uso do GPS sem permissão.');
    });

    it('configuration saved with a login; the report goes to the share fallback', async () => {
      await abrir(nav, {
        agora: AGORA,
        registros: { 'LCTOS^0^20261201': '25:00^7^3^4^1500^^false^' },
      });
      await clicar(nav, '#btnConfiguracao');
      await preencher(nav, '#txtCFG_Nome', 'Maria <b>da</b> Silva');
      // Fault 3 in the configuration's dates.
      await definirCampo(nav, '#txtCFG_DataBatismo', '0010-05-01');
      await clicar(nav, '#btnSalvarConfiguracao');
      await painel(nav, 'Data de batismo inválida.');
      expect(await storeValue(nav, 'CFG^0^')).toBeNull();
      await fecharPainel(nav);
      await definirCampo(nav, '#txtCFG_DataBatismo', '2010-05-01');
      await clicar(nav, '#btnSalvarConfiguracao');
      // The first save makes the login and shows it, to be written down.
      await responder(nav, 'Seu login: ', 'OK');
      const login = await esperar(nav, () =>
        document.querySelector<HTMLElement>('#idlogin')?.innerText.replace(/\s/g, ''),
      );
      expect(await storeValue(nav, 'CFG^0^')).toMatch(new RegExp(`^${login}\\^`));
      await clicar(nav, '#btnFecharTelaConfiguracao');
      // No engine here has navigator.share: the app's own sheet stands in for it.
      expect(await nav.avaliar(() => typeof navigator.share)).toBe('undefined');
      await clicar(nav, '#btnEnviarParaSecretario');
      const folha = await texto(nav, '#idcompartilhar pre');
      expect(folha).toContain('NOME:  Maria <b>da</b> Silva');
      expect(folha).toContain('HORAS:  25');
      expect(await nav.avaliar(() => document.querySelector('#idcompartilhar b') === null)).toBe(
        true,
      );
      const whats = await nav.avaliar(
        () =>
          [...document.querySelectorAll<HTMLAnchorElement>('#idcompartilhar a')].map(
            (a) => a.href,
          )[0],
      );
      expect(decodeURIComponent(whats ?? '')).toContain('PUBLICAÇÕES:  7');
    });

    it('a backup on closing, restored onto a new phone', async () => {
      await abrir(nav, {
        agora: AGORA,
        registros: { 'LCTOS^0^20261201': '04:00^0^0^0^240^^false^', SIS_NUMREV: '0' },
      });
      await clicar(nav, '#btnConfiguracao');
      await preencher(nav, '#txtCFG_Nome', 'Ana');
      await clicar(nav, '#btnSalvarConfiguracao');
      await responder(nav, 'Seu login: ', 'OK');
      const login = await esperar(nav, () =>
        document.querySelector<HTMLElement>('#idlogin')?.innerText.replace(/\s/g, ''),
      );
      await clicar(nav, '#btnCloseAplicativo');
      await painel(nav, 'Cópia salva.');
      await responder(nav, 'Fechar este aplicativo?', 'NÃO');

      await limpar(nav);
      await abrir(nav, { agora: AGORA });
      await clicar(nav, '#btnConfiguracao');
      await clicar(nav, '#btnRestaurarNuvem');
      await clicar(nav, '#btnMsgOk');
      await preencher(nav, '#txtRES_Login', login);
      await clicar(nav, '#btnRestaurar');
      await clicar(nav, '#btnRestaurarCopia');
      await responder(nav, 'Substituir os dados deste aparelho por esta cópia?', 'SIM');
      await reiniciado(nav, () => responder(nav, 'Restauração bem-sucedida!', 'OK'));
      await esperar(nav, () => document.querySelector('#idgrade')?.checkVisibility());
      expect(await celulas(nav, '01')).toEqual(['01', '04:00', '0', '0', '0']);
      expect(await storeValue(nav, 'CFG^0^')).toMatch(new RegExp(`^${login}\\^\\^Ana\\^`));
    });

    it('once loaded, starts from its offline copy with no network and saves a day', async () => {
      await abrir(nav, { agora: AGORA });
      await esperar(
        nav,
        async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
      );
      servidor.semRede(true);
      await nav.ir('/');
      await pronto(nav);
      expect(await nav.avaliar(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await clicar(nav, '#btnLancarHoje');
      await preencher(nav, '#txtHoras', '130');
      await clicar(nav, '#btnSalvar');
      await esperar(nav, () => !document.querySelector('#idtelalancar')?.checkVisibility());
      expect(await storeValue(nav, 'LCTOS^0^20261222')).toBe('01:30^0^0^0^90^^false^');
    });

    it('a data file exported as a download and imported onto a new phone', async () => {
      await abrir(nav, {
        agora: AGORA,
        registros: {
          'LCTOS^0^20261201': '03:00^1^0^0^180^^false^',
          SIS_NUMREV: '1',
          'REV^1^': '2026-12-23^09:30^Rua A^0^',
        },
      });
      await clicar(nav, '#btnConfiguracao');
      // No engine here shares files: the file is a download.
      await guardarDownloads(nav);
      await clicar(nav, '#btnExportarDados');
      const [arquivo] = await downloads(nav);
      expect(arquivo?.nome).toBe('lumatra-2026-12-22.txt');
      await painel(nav, 'Arquivo salvo: lumatra-2026-12-22.txt');

      await limpar(nav);
      await abrir(nav, { agora: AGORA });
      await clicar(nav, '#btnConfiguracao');
      await proximoArquivo(nav, arquivo!.nome, arquivo!.texto);
      await clicar(nav, '#btnImportarDados');
      await verTexto(nav, '#idcopiaarquivo', '1 dia lançado, 1 revisita');
      await clicar(nav, '#btnRestaurarCopia');
      await responder(nav, 'Substituir os dados deste aparelho por esta cópia?', 'SIM');
      await reiniciado(nav, () => responder(nav, 'Restauração bem-sucedida!', 'OK'));
      await esperar(nav, () => document.querySelector('#idgrade')?.checkVisibility());
      expect(await storeValue(nav, 'REV^1^')).toBe('2026-12-23^09:30^Rua A^0^');
      expect(await celulas(nav, '01')).toEqual(['01', '03:00', '1', '0', '0']);
    });

    it('runs under its CSP with no error and no refused resource', async () => {
      // No clock script: the page exactly as the server sends it.
      await nav.ir('/__semente');
      await nav.avaliar(() => localStorage.setItem('primeiravez', 'N'));
      await nav.ir('/');
      await nav.avaliar(() => {
        const w = window as unknown as { __falhas: string[] };
        w.__falhas = [];
        document.addEventListener('securitypolicyviolation', (e) =>
          w.__falhas.push(e.violatedDirective),
        );
        window.addEventListener('error', (e) => w.__falhas.push(String(e.message)));
      });
      await pronto(nav);
      expect(await relogioFixo(nav)).toBe(false);
      await clicar(nav, '#btnSituacao');
      await clicar(nav, '#btnAjuda');
      await esperar(nav, () => document.querySelector('#idtelaajuda')?.checkVisibility());
      expect(await telas(nav)).toEqual(['idtelaajuda']);
      expect(await visivel(nav, '#panel-msg')).toBe(false);
      // Any inline script or style the page did not declare is refused and reported here.
      expect(
        await nav.avaliar(() => (window as unknown as { __falhas: string[] }).__falhas),
      ).toEqual([]);
      const refusa = await nav.avaliar(() => {
        const s = document.createElement('script');
        s.textContent = 'window.__injetado = 1';
        document.head.append(s);
        return (window as unknown as { __injetado?: number }).__injetado === undefined;
      });
      expect(refusa).toBe(true);
    });
  });
}
