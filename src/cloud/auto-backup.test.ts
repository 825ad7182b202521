import { afterEach, describe, expect, it } from 'vitest';
import { iniciar } from '../app/startup';
import { flush, instalarFake, type FakePlatform } from '../platform/fake';
import { painel } from '../ui/messages';
import { Backup_Enviar } from './backup';
import {
  descreverCopia,
  INTERVALO_COPIA_MS,
  ligarCopiaAutomatica,
  linhaCopia,
  textoUltimaCopia,
} from './auto-backup';

let f: FakePlatform;
let parar: () => void = () => {};
afterEach(() => parar());

const COM_DADOS = {
  primeiravez: 'N',
  'CFG^0^': 'K7P2QX9MWA^^Maria^^50^0^^^',
  'LCTOS^0^20261201': '02:00^1^0^0^120^^false^',
};

async function abrir(registros: Record<string, string>, agora = new Date(2026, 11, 22, 14, 5)) {
  f = instalarFake(agora);
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
  parar = ligarCopiaAutomatica();
}

const backups = () => f.requests.filter((r) => r.url === '/lumatra/backup.asp');

/** Three years of a day every day, with a note: well past 64 KiB as posted. */
function tresAnos(): Record<string, string> {
  const r: Record<string, string> = { ...COM_DADOS };
  for (let ano = 2024; ano <= 2026; ano++)
    for (let mes = 1; mes <= 12; mes++)
      for (let dia = 1; dia <= 28; dia++)
        r['LCTOS^0^' + String(ano) + String(mes).padStart(2, '0') + String(dia).padStart(2, '0')] =
          '01:30^2^1^1^90^casa em casa^false^';
  return r;
}

describe('the automatic copy', () => {
  it('posts once when the store changed, dates it on "OK", and not again until it changes', async () => {
    await abrir(COM_DADOS);
    f.emitVisibility('hidden');
    f.emitVisibility('hidden');
    expect(backups()).toHaveLength(1);
    const [req] = backups();
    expect(req?.fields.map(([k, v]) => [k, k === 'll' ? v.slice(0, 6) : v])).toEqual([
      ['ll', 'CFG^0^'],
      ['log', 'K7P2QX9MWA'],
    ]);
    expect(req?.keepalive).toBe(true);
    req?.resolve('OK');
    await flush();
    expect([f.store.get('SIS_ULTSAL'), f.store.get('SIS_ULTSALHORA')]).toEqual([
      '22/12/2026',
      '22/12/2026 14:05',
    ]);
    expect(linhaCopia.value).toEqual({ texto: 'hoje 14:05', antiga: false });
    expect(textoUltimaCopia()).toBe('22/12/2026 às 14:05');
    expect(painel.value.visivel).toBe(false);

    // The accepted copy's own date changes the snapshot, and still nothing new is sent.
    f.emitVisibility('visible');
    f.emitVisibility('hidden');
    f.advance(INTERVALO_COPIA_MS);
    expect(backups()).toHaveLength(1);

    f.store.set('LCTOS^0^20261202', '01:00^0^0^0^60^^false^');
    f.emitVisibility('hidden');
    expect(backups()).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, (f: FakePlatform) => void]>([
    ['with no connection', COM_DADOS, (f) => (f.net = 'none')],
    ['without a login code', { ...COM_DADOS, 'CFG^0^': '^^Maria^^50^0^^^' }, () => {}],
    [
      'for a store with no day, return visit or study',
      { primeiravez: 'N', 'CFG^0^': 'K7P2QX9MWA^^Maria^^50^0^^^', 'ESTUDOS^0^202612': '3' },
      () => {},
    ],
  ])('sends nothing %s', async (_, registros, preparar) => {
    await abrir(registros);
    preparar(f);
    f.emitVisibility('hidden');
    f.advance(INTERVALO_COPIA_MS);
    expect(backups()).toHaveLength(0);
    expect(painel.value.visivel).toBe(false);
  });

  it('falls back on the code issued to this phone when the configuration has none', async () => {
    await abrir({ primeiravez: 'N', meulogin: 'ABCDEFGHJK', 'REV^1^': 'x^^^0^', SIS_NUMREV: '1' });
    f.emitVisibility('hidden');
    expect(backups()[0]?.fields[1]).toEqual(['log', 'ABCDEFGHJK']);
  });

  it('posts every 10 minutes while open only when something changed', async () => {
    await abrir(COM_DADOS);
    f.advance(INTERVALO_COPIA_MS - 1);
    expect(backups()).toHaveLength(0);
    f.advance(1);
    expect(backups()).toHaveLength(1);
    backups()[0]?.resolve('OK');
    await flush();
    f.advance(3 * INTERVALO_COPIA_MS);
    expect(backups()).toHaveLength(1);
  });

  it('sends a copy too large to outlive the page plainly, and again on return or restart', async () => {
    await abrir(tresAnos());
    f.emitVisibility('hidden');
    const [primeira] = backups();
    expect(new URLSearchParams(primeira?.fields).toString().length).toBeGreaterThan(65536);
    expect(primeira?.keepalive).toBe(false);
    expect(f.store.get('SIS_COPIAPENDENTE')).toBe('S');
    // Still under way on return: not sent twice.
    f.emitVisibility('visible');
    expect(backups()).toHaveLength(1);
    primeira?.reject(new Error('page frozen'));
    await flush();
    f.emitVisibility('visible');
    expect(backups()).toHaveLength(2);

    // The page was gone before any answer: the next start sends it.
    backups()[1]?.reject(new Error('page gone'));
    await flush();
    parar();
    await abrir(Object.fromEntries(f.store.data));
    expect(backups()).toHaveLength(1);
    backups()[0]?.resolve('OK');
    await flush();
    expect(f.store.get('SIS_COPIAPENDENTE')).toBeNull();
    expect(f.store.get('SIS_ULTSAL')).toBe('22/12/2026');
  });

  it('leaves the date alone and shows nothing when the server refuses', async () => {
    await abrir({ ...COM_DADOS, SIS_ULTSAL: '01/12/2026' });
    f.emitVisibility('hidden');
    backups()[0]?.resolve('ERRO');
    await flush();
    expect(f.store.get('SIS_ULTSAL')).toBe('01/12/2026');
    expect(painel.value.visivel).toBe(false);
    // The next occasion tries again.
    f.emitVisibility('hidden');
    expect(backups()).toHaveLength(2);
  });
});

describe('the closing copy', () => {
  it.each<[string, (r: FakePlatform['requests'][number]) => void, string]>([
    ['"OK"', (r) => r.resolve('OK'), 'Cópia salva.'],
    ['another answer', (r) => r.resolve('ERRO'), 'Não consegui salvar a cópia.'],
    ['a failed request', (r) => r.reject(new Error('offline')), 'Não consegui salvar a cópia.'],
  ])('says so after %s, in a message that closes by itself', async (_, responder, texto) => {
    await abrir(COM_DADOS);
    Backup_Enviar('K7P2QX9MWA');
    const req = backups()[0];
    if (req) responder(req);
    await flush();
    expect(painel.value).toMatchObject({ visivel: true, texto, comBotao: false });
    f.advance(3000);
    expect(painel.value.visivel).toBe(false);
  });
});

describe('the footer line', () => {
  const hoje = new Date(2026, 0, 3, 9, 0);
  it.each<[string, { data: string; hora: string } | null, string, boolean]>([
    ['none yet', null, 'nenhuma ainda', true],
    ['today, time known', { data: '03/01/2026', hora: '08:15' }, 'hoje 08:15', false],
    ['today, date only', { data: '03/01/2026', hora: '' }, 'hoje', false],
    ['yesterday, across the year', { data: '02/01/2026', hora: '23:59' }, 'ontem', false],
    ['7 days ago', { data: '27/12/2025', hora: '' }, 'há 7 dias', false],
    ['8 days ago', { data: '26/12/2025', hora: '' }, 'há 8 dias', true],
    ['ahead of the clock', { data: '05/01/2026', hora: '' }, '05/01/2026', false],
  ])('%s', (_, quando, texto, antiga) => {
    expect(descreverCopia(quando, hoje)).toEqual({ texto, antiga });
  });

  it('after a restore brought an older date, shows that date without another day’s time', async () => {
    await abrir({
      ...COM_DADOS,
      SIS_ULTSAL: '10/12/2026',
      SIS_ULTSALHORA: '21/12/2026 18:00',
    });
    expect(linhaCopia.value).toEqual({ texto: 'há 12 dias', antiga: true });
    expect(textoUltimaCopia()).toBe('10/12/2026');
  });
});
