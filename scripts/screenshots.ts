// Opens every screen and overlay through its buttons, on two phones at three type sizes and
// in a desktop window, and writes one PNG of each to screenshots/. Run after a build:
// `npm run screenshots`. A new screen needs one line in TELAS.

import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launch, startApp } from '../bench/lib.js';

// The script and the phone keep one time zone, so the dates below are the phone's wall time.
const FUSO = 'America/Sao_Paulo';
process.env.TZ = FUSO;

/** A step: a control to press, or something else to do on the page. */
type Passo = string | ((page: Page) => Promise<void>);

const preencher =
  (seletor: string, valor: string): Passo =>
  (page) =>
    page.locator(seletor).fill(valor);

const esperar =
  (seletor: string): Passo =>
  (page) =>
    page.locator(seletor).waitFor({ timeout: 3000 });

interface Tela {
  nome: string;
  /** Pressed in order from the month grid. */
  passos: Passo[];
  /** The phone's hour, for a screen that start-up shows at that time of day. */
  hora?: number;
}

const TELAS: Tela[] = [
  { nome: 'grade', passos: [] },
  { nome: 'lancar-hoje', passos: ['#btnLancarHoje'] },
  {
    nome: 'lancar-cronometro',
    passos: ['#btnLancarHoje', '#btnRelogio', esperar('#idTimer.correndo')],
  },
  { nome: 'lancar-saldo', passos: ['#idtabelagrade tr[data-dia="00"]'] },
  { nome: 'lancar-leitura', passos: ['#btnLancarHoje', preencher('#txtHoras', '2h30')] },
  {
    nome: 'descartar',
    passos: ['#btnLancarHoje', preencher('#txtHoras', '130'), '#btnFecharTelaLancar'],
  },
  {
    nome: 'cronometro-na-barra',
    passos: ['#btnLancarHoje', '#btnRelogio', '#btnFecharTelaLancar'],
  },
  { nome: 'painel-ok', passos: ['#btnLancarHoje', '#btnAjudaHora'] },
  { nome: 'revisitas', passos: ['#btnRevisitas'] },
  { nome: 'revisita', passos: ['#btnRevisitas', '#idlistarevisitas tr[data-codigo="1"]'] },
  { nome: 'estudos', passos: ['#btnEstudos'] },
  { nome: 'estudo', passos: ['#btnEstudos', '#idlistaestudos tr[data-codigo="1"]'] },
  { nome: 'calculadora', passos: ['#btnLancarHoje', '#btnCalculadora'] },
  {
    nome: 'calculadora-sobre-painel',
    passos: ['#btnLancarHoje', '#btnAjudaHora', '#btnCalculadora'],
  },
  { nome: 'configuracao', passos: ['#btnConfiguracao'] },
  { nome: 'restauracao-aviso', passos: ['#btnConfiguracao', '#btnRestaurarNuvem'] },
  { nome: 'restauracao', passos: ['#btnConfiguracao', '#btnRestaurarNuvem', '#btnMsgOk'] },
  {
    nome: 'restauracao-copias',
    passos: [
      // The list as the server gives it; the test server has none yet.
      async (page) => {
        await page.route('**/lumatra/copias.asp', (r) =>
          r.fulfill({
            body: 'OK\n7;2026-12-22T13:05:00Z;900;40;3;2\n6;2026-12-20T23:30:00Z;800;38;3;2\n',
          }),
        );
      },
      '#btnConfiguracao',
      '#btnRestaurarNuvem',
      '#btnMsgOk',
      preencher('#txtRES_Login', 'K7P2QX9MWA'),
      '#btnRestaurar',
      esperar('#btnRestaurarCopia'),
    ],
  },
  { nome: 'situacao', passos: ['#btnSituacao'] },
  {
    nome: 'relatorios',
    passos: [
      '#btnSituacao',
      '#btnRelatorios',
      preencher('#txtRelatoriosAno', '2026'),
      '#btnListarRelatorio',
    ],
  },
  { nome: 'ajuda', passos: ['#btnAjuda'] },
  { nome: 'sobre', passos: ['#btnIcone'] },
  { nome: 'saudacao', passos: [esperar('#idtelamensagens')], hora: 7 },
  { nome: 'painel', passos: ['#btnRevisitas', '#btnNovaRevisita', '#btnSalvarRevisita'] },
  { nome: 'dialogo', passos: ['#btnCloseAplicativo'] },
  { nome: 'compartilhar', passos: ['#btnEnviarParaSecretario'] },
  { nome: 'grade-sobra', passos: ['#btnSetaEsquerda'] },
  {
    nome: 'relatorio-simplificado',
    passos: [
      // The simplified form chosen, as the configuration would have saved it.
      async (page) => {
        await page.evaluate(() => localStorage.setItem('SIS_MODELOREL', 'S'));
        await page.reload();
        await page.locator('html[data-pronto="1"]').waitFor({ state: 'attached' });
      },
      '#btnEnviarParaSecretario',
    ],
  },
  { nome: 'desmarcar-enviado', passos: ['#btnSetaEsquerda', '#btnEnviado'] },
  {
    nome: 'mais-de-24-horas',
    passos: ['#btnLancarHoje', preencher('#txtHoras', '2530'), '#btnSalvar'],
  },
  {
    nome: 'marcar-enviado',
    passos: [
      '#btnEnviarParaSecretario',
      (page) => page.locator('#idcompartilhar').getByRole('button', { name: 'Fechar' }).click(),
      esperar('#iddialogo'),
    ],
  },
  {
    nome: 'cronometro-esquecido',
    passos: [
      // Started the evening before and never stopped.
      async (page) => {
        const ontem = new Date(2026, 11, 21, 19, 40).getTime();
        await page.evaluate(
          (t) => localStorage.setItem('SIS_RELOGIO', 'C^' + String(t) + '^0^21/12/2026'),
          ontem,
        );
        await page.reload();
        await page.locator('html[data-pronto="1"]').waitFor({ state: 'attached' });
      },
      esperar('#iddialogo'),
    ],
  },
  {
    nome: 'copia-ilegivel',
    passos: [
      async (page) => {
        await page.route('**/lumatra/copias.asp', (r) =>
          r.fulfill({
            body: 'OK\n7;2026-12-22T13:05:40Z;900;40;3;2\n6;2026-12-22T13:05:09Z;800;38;3;2\n',
          }),
        );
        await page.route('**/lumatra/restore.asp', (r) => r.fulfill({ body: 'DANIFICADA' }));
      },
      '#btnConfiguracao',
      '#btnRestaurarNuvem',
      '#btnMsgOk',
      preencher('#txtRES_Login', 'K7P2QX9MWA'),
      '#btnRestaurar',
      '#btnRestaurarCopia',
      '#iddialogo button:text-is("SIM")',
      esperar('#btnMsgOk'),
    ],
  },
  {
    // Last but one: it leaves the phone with a new login.
    nome: 'novo-login',
    passos: [
      async (page) => {
        await page.evaluate(() => {
          localStorage.removeItem('CFG^0^');
          localStorage.removeItem('meulogin');
        });
        await page.reload();
        await page.locator('html[data-pronto="1"]').waitFor({ state: 'attached' });
      },
      '#btnConfiguracao',
      preencher('#txtCFG_Nome', 'Maria Souza'),
      '#btnSalvarConfiguracao',
      esperar('#iddialogo'),
    ],
  },
  {
    nome: 'fechado',
    passos: ['#btnCloseAplicativo', '#iddialogo button:text-is("SIM")', esperar('#idfechado')],
  },
];

/** Window sizes, and the browser's type size where a user has set it larger: two phones at
 * normal type, half as large again and twice as large, and a desktop window. */
const TAMANHOS: { width: number; height: number; letra?: number }[] = [
  ...[
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ].flatMap((j) => [j, { ...j, letra: 24 }, { ...j, letra: 32 }]),
  { width: 1280, height: 800 },
];

const AGORA = new Date(2026, 11, 22, 10, 0);

function aHora(hora: number): Date {
  const d = new Date(AGORA);
  d.setHours(hora);
  return d;
}

/** A phone in use: a month with days, credit and a sent month, both registers, a profile. */
function registros(): Record<string, string> {
  const r: Record<string, string> = {
    'CFG^0^': 'K7P2QX9MWA^^Maria Souza^^50^1^2010-05-01^2024-09-01^',
    SIS_ULTSAL: '21/12/2026',
    primeiravez: 'N',
    meulogin: 'K7P2QX9MWA',
    avisomemologin: '1',
    'ENVIADO^0^202611': 'S',
    'ESTUDOS^0^202612': '3',
    'LCTOS^0^20261200': '00:45^^^^45^^false^',
    // Earlier months of the service year, for its chart; November leaves minutes to carry.
    'LCTOS^0^20260912': '38:00^4^2^3^2280^^false^',
    'LCTOS^0^20261008': '44:30^5^1^2^2670^^false^',
    'LCTOS^0^20261009': '06:00^0^0^0^360^^true^',
    'LCTOS^0^20261115': '31:25^3^0^1^1885^^false^',
    // That month's offer has had its answer, so no message covers the screens.
    SIS_OFERTASOBRA: '202612',
    SIS_NUMREV: '3',
    'REV^1^':
      '2026-12-28^10:00^Sr. Paulo, Rua das Flores 12: voltar com a revista^0^-23.5505,-46.6333',
    'REV^2^': '2026-12-30^16:30^Dona Lúcia, prédio azul, ap. 41^0^',
    'REV^3^': '2026-12-02^09:00^Carlos, portão verde^1^',
    SIS_NUMEST: '2',
    'EST^1^': 'Ana Lima^Rua 7, 120^2026-03-10^19:00^Capítulo 4^0^^2026-12-15^TERÇA',
    'EST^2^': 'Bruno^Av. Central 55^2026-06-01^08:30^^0^^2026-12-19^SÁBADO',
  };
  for (let d = 1; d <= 21; d++) {
    if (d % 3 === 0) continue;
    const dd = String(d).padStart(2, '0');
    const h = 1 + (d % 3);
    const credito = d === 10 ? 'true' : 'false';
    r['LCTOS^0^202612' + dd] =
      `0${h}:${d % 2 ? '30' : '00'}^${d % 4}^${d % 2}^${d % 3}^${h * 60 + (d % 2 ? 30 : 0)}^^${credito}^`;
  }
  return r;
}

/** Puts away what start-up may show first (greetings, reminders), so each screen is alone. */
async function assentar(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if (await page.locator('#iddialogo').isVisible()) {
      await page.locator('#iddialogo button').last().click();
    } else if (await page.locator('#btnMsgOk').isVisible()) {
      await page.locator('#btnMsgOk').click();
    } else if (await page.locator('#panel-msg').isVisible()) {
      await page.locator('#panel-msg').waitFor({ state: 'hidden', timeout: 4000 });
    } else return;
  }
}

async function main(): Promise<void> {
  const app = await startApp();
  const origem = app.url;
  const browser = await launch();
  const faltando: string[] = [];
  // Pictures of screens since renamed or removed would mislead.
  rmSync('screenshots', { recursive: true, force: true });
  try {
    for (const tamanho of TAMANHOS) {
      const { letra, ...janela } = tamanho;
      const medida = `${janela.width}x${janela.height}` + (letra ? `-letra${letra}` : '');
      const pasta = join('screenshots', medida);
      mkdirSync(pasta, { recursive: true });
      const telefone = tamanho.width < 600;
      const ctx = await browser.newContext({
        viewport: janela,
        deviceScaleFactor: telefone ? 2 : 1,
        isMobile: telefone,
        hasTouch: telefone,
        locale: 'pt-BR',
        timezoneId: FUSO,
        serviceWorkers: 'block',
      });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      const ajustarLetra = async () => {
        if (letra) await cdp.send('Page.setFontSizes', { fontSizes: { standard: letra } });
      };
      await ajustarLetra();
      await page.goto(origem + '/__semente');
      await page.evaluate((r) => {
        for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
      }, registros());
      for (const [i, tela] of TELAS.entries()) {
        await page.clock.setFixedTime(tela.hora === undefined ? AGORA : aHora(tela.hora));
        // A running stopwatch survives a reload; each picture starts from rest.
        await page.evaluate(() => localStorage.removeItem('SIS_RELOGIO'));
        await page.goto(origem + '/');
        await page.locator('html[data-pronto="1"]').waitFor({ state: 'attached' });
        if (tela.hora === undefined) await assentar(page);
        let falha = '';
        for (const passo of tela.passos) {
          try {
            if (typeof passo === 'string') await page.locator(passo).click({ timeout: 2000 });
            else await passo(page);
          } catch (e) {
            falha = (e instanceof Error ? e.message : String(e)).split('\n')[0] ?? '';
            break;
          }
        }
        if (falha) {
          faltando.push(`${tela.nome} (${medida}): ${falha}`);
          continue;
        }
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
        const arquivo = join(pasta, `${String(i + 1).padStart(2, '0')}-${tela.nome}.png`);
        // A screen whole, as it scrolls; an overlay as it covers the window.
        const sobreposto = await page
          .locator('#iddialogo, #idcompartilhar, #panel-msg, #idcalculadora')
          .evaluateAll((els) => els.some((e) => e.checkVisibility()));
        if (sobreposto || !letra) await page.screenshot({ path: arquivo, fullPage: !sobreposto });
        else {
          // A whole-page picture resets the browser's type size: the window grows to the page
          // instead, with the type set again.
          const altura = await page.evaluate(() => document.documentElement.scrollHeight);
          await page.setViewportSize({ width: janela.width, height: altura });
          await ajustarLetra();
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
          await page.screenshot({ path: arquivo });
          await page.setViewportSize(janela);
          await ajustarLetra();
        }
      }
      await ctx.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(`screenshots of ${TELAS.length} screens at ${TAMANHOS.length} sizes in screenshots/`);
  if (faltando.length > 0) {
    console.log('not reached:\n  ' + faltando.join('\n  '));
    process.exitCode = 1;
  }
}

await main();
