// Every screen and overlay of the app, with the phone they are opened on: the browser
// tests that go over all of them (accessibility, layout at every size) share this table.

import { expect, type Page } from '@playwright/test';
import { abrir } from './helpers';

export const AGORA = new Date(2026, 11, 22, 10, 0);

export const REGISTROS: Record<string, string> = {
  'CFG^0^': 'K7P2QX9MWA^^Maria Souza^^50^1^2010-05-01^2024-09-01^',
  'LCTOS^0^20261200': '00:45^^^^45^^false^',
  'LCTOS^0^20261206': '02:30^1^0^1^150^^false^',
  'LCTOS^0^20261210': '03:00^2^1^0^180^^true^',
  'ESTUDOS^0^202612': '2',
  SIS_NUMREV: '2',
  'REV^1^': '2026-12-28^10:00^Sr. Paulo, Rua das Flores 12^0^-23.5505,-46.6333',
  'REV^2^': '2026-12-02^09:00^Carlos, portão verde^1^',
  SIS_NUMEST: '1',
  'EST^1^': 'Ana Lima^Rua 7, 120^2026-03-10^19:00^Capítulo 4^0^^2026-12-15^TERÇA',
};

export interface Tela {
  nome: string;
  /** From the month grid, with the phone as REGISTROS and AGORA leave it. */
  abrir: (page: Page) => Promise<void>;
  /** What is in view once it is open. */
  alvo: string;
  /** Phone's clock, when the screen needs another time of day. */
  agora?: Date;
  /** An overlay that takes the keyboard as it opens. */
  foco?: string;
  /** The overlay holds the keyboard until it is answered: Tab never reaches what is under it. */
  modal?: boolean;
  /** Where Tab may go while a modal overlay is up, when more than the overlay itself. */
  dentro?: string;
  /** Records beyond REGISTROS. */
  mais?: Record<string, string>;
}

export const clicar =
  (...seletores: string[]) =>
  async (page: Page) => {
    for (const s of seletores) await page.locator(s).click();
  };

export const TELAS: Tela[] = [
  { nome: 'month grid', abrir: async () => {}, alvo: '#idgrade' },
  {
    nome: 'month grid, month sent',
    abrir: async () => {},
    alvo: '#idgrade',
    mais: { 'ENVIADO^0^202612': 'S' },
  },
  {
    nome: 'month grid, minutes to carry',
    abrir: clicar('#btnSetaEsquerda'),
    alvo: '#btnLevarSobra',
    mais: { 'LCTOS^0^20261115': '10:25^0^0^0^625^^false^', SIS_OFERTASOBRA: '202612' },
  },
  {
    nome: 'simplified month report',
    abrir: clicar('#btnEnviarParaSecretario'),
    alvo: '#idrelatoriomes',
    mais: { 'CFG^0^': 'K7P2QX9MWA^^Maria Souza^^^0^^^', SIS_MODELOREL: 'S' },
  },
  {
    nome: 'entry screen, stopwatch running',
    abrir: async (page) => {
      await clicar('#btnLancarHoje', '#btnRelogio')(page);
      await page.clock.runFor(800);
      await expect(page.locator('#idTimer.correndo')).toBeVisible();
    },
    alvo: '#idtelalancar',
  },
  {
    nome: 'entry screen, stopwatch paused',
    abrir: async (page) => {
      await clicar('#btnLancarHoje', '#btnRelogio', '#btnRelogioPausar')(page);
      await expect(page.locator('#btnRelogioPausar')).toHaveText('CONTINUAR');
    },
    alvo: '#idtelalancar',
  },
  {
    nome: 'balance entry',
    abrir: clicar('#idtabelagrade tr[data-dia="00"]'),
    alvo: '#idtelalancar',
  },
  {
    nome: 'calculator',
    abrir: clicar('#btnCalculadora'),
    alvo: '#idcalculadora',
    foco: '#idcalculadora',
  },
  { nome: 'return visits', abrir: clicar('#btnRevisitas'), alvo: '#idrevisitas' },
  {
    nome: 'return visit form',
    abrir: clicar('#btnRevisitas', '#idlistarevisitas tr[data-codigo="1"]'),
    alvo: '#idCadRevisita',
  },
  { nome: 'studies', abrir: clicar('#btnEstudos'), alvo: '#idestudos' },
  {
    nome: 'study form',
    abrir: clicar('#btnEstudos', '#idlistaestudos tr[data-codigo="1"]'),
    alvo: '#idCadEstudo',
  },
  { nome: 'situation', abrir: clicar('#btnSituacao'), alvo: '#idtelaSituacao' },
  {
    nome: 'reports with a list',
    abrir: async (page) => {
      await clicar('#btnSituacao', '#btnRelatorios')(page);
      await page.locator('#txtRelatoriosAno').fill('2026');
      await page.locator('#btnListarRelatorio').click();
      await expect(page.locator('#idlistarelatorio tbody tr')).toHaveCount(12);
    },
    alvo: '#idtelarelatorios',
  },
  { nome: 'configuration', abrir: clicar('#btnConfiguracao'), alvo: '#idconfiguracao' },
  {
    nome: 'restore',
    abrir: clicar('#btnConfiguracao', '#btnRestaurarNuvem'),
    alvo: '#idrestauracao',
  },
  {
    nome: 'restore, copies listed',
    abrir: async (page) => {
      await page.route('**/lumatra/copias.asp', (r) =>
        r.fulfill({
          body: 'OK\n7;2026-12-22T13:05:00Z;900;3;2;1\n6;2026-12-20T10:00:00Z;800;2;2;1\n',
        }),
      );
      await clicar('#btnConfiguracao', '#btnRestaurarNuvem', '#btnMsgOk')(page);
      await page.locator('#txtRES_Login').fill('K7P2QX9MWA');
      await page.locator('#btnRestaurar').click();
      await expect(page.getByRole('radio')).toHaveCount(2);
    },
    alvo: '#idrestauracao',
  },
  { nome: 'help', abrir: clicar('#btnAjuda'), alvo: '#idtelaajuda' },
  {
    nome: 'message screen (greeting)',
    abrir: async () => {},
    alvo: '#idtelamensagens',
    agora: new Date(2026, 11, 22, 7, 0),
  },
  { nome: 'about', abrir: clicar('#btnIcone'), alvo: '#idtelamensagens' },
  {
    nome: 'message panel with its button',
    abrir: clicar('#btnLancarHoje', '#btnAjudaHora'),
    alvo: '#btnMsgOk',
    foco: '#panel-msg',
    modal: true,
    // The bar and the calculator are drawn above its backdrop and stay usable.
    dentro: '#panel-msg, #idbarrasuperior, #idcalculadora',
  },
  {
    nome: "message panel offering last month's minutes",
    abrir: async () => {},
    alvo: '#panel-msg .panel-msg-botoes',
    agora: new Date(2026, 11, 1, 10, 0),
    mais: { 'LCTOS^0^20261115': '10:25^0^0^0^625^^false^' },
  },
  {
    nome: 'message panel without a button',
    abrir: clicar('#btnRevisitas', '#btnNovaRevisita', '#btnSalvarRevisita'),
    alvo: '#panel-msg',
  },
  {
    nome: 'confirm dialog',
    abrir: clicar('#btnCloseAplicativo'),
    alvo: '#iddialogo',
    foco: '#iddialogo',
    modal: true,
  },
  {
    nome: 'share sheet',
    abrir: clicar('#btnEnviarParaSecretario'),
    alvo: '#idcompartilhar',
    foco: '#idcompartilhar',
    modal: true,
  },
  {
    nome: 'closed page',
    abrir: async (page) => {
      await clicar('#btnCloseAplicativo')(page);
      await page.locator('#iddialogo').getByRole('button', { name: 'SIM' }).click();
      await page.clock.runFor(200);
    },
    alvo: '#idfechado',
  },
];

/** The phone of the table opened, and on it screen t, in view. */
export async function abrirTela(page: Page, t: Tela) {
  await abrir(page, {
    agora: t.agora ?? AGORA,
    registros: { ...REGISTROS, ...t.mais },
    relogio: 'controlado',
  });
  await t.abrir(page);
  await expect(page.locator(t.alvo)).toBeVisible();
}
