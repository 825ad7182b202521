import { beforeEach, describe, expect, it } from 'vitest';
import { flush, instalarFake, type FakePlatform } from '../platform/fake';
import { settings } from '../settings';
import { painel } from '../ui/messages';
import { telas } from '../ui/screens';
import { marcarAlterado } from '../ui/unsaved-changes';
import { PioneiroRegular } from '../ui/state';
import { Backup_Restaurar } from '../cloud/restore-screen';
import { enviarBackup, pedirRestauracao } from '../cloud/client';
import {
  btnConfiguracao,
  creditoVisivel,
  digitarAlvo,
  digitarNome,
  FecharTelaConfiguracao,
  LerConfiguracao,
  MSG_ARMAZENAMENTO_CHEIO,
  reiniciarConfiguracao,
  SalvarTudo,
  txtCFG_AlvoMensal,
  txtCFG_DataBatismo,
  txtCFG_DataInicioPioneiro,
  txtCFG_Login,
  txtCFG_Nome,
  txtCFG_PioneiroRegular,
  txtCFG_Senha,
  ultimoSalvamento,
} from './config';
import { txtRES_Senha } from '../cloud/restore-screen';

let f: FakePlatform;
beforeEach(() => {
  f = instalarFake(new Date(2026, 11, 22, 10, 0));
  reiniciarConfiguracao();
  PioneiroRegular.value = 'N';
  painel.value = { ...painel.value, visivel: false, texto: '' };
  settings.silencioso = 'N';
  settings.servidorNuvem = '';
});

function preencher() {
  txtCFG_Nome.value = '  Maria da Conceição ';
  txtCFG_AlvoMensal.value = '40';
  txtCFG_PioneiroRegular.value = true;
  txtCFG_DataBatismo.value = '2010-05-01';
  txtCFG_DataInicioPioneiro.value = '2024-09-01';
}

describe('the first save', () => {
  it('waits for a new login code, then writes the CFG record with it', async () => {
    preencher();
    const salvo = SalvarTudo(0);
    expect(f.requests.map((r) => [r.url, r.fields, r.timeoutMs])).toEqual([
      ['/lumatra/criarlogin.asp', [], 15000],
    ]);
    expect(f.store.get('CFG^0^')).toBeNull();
    f.requests[0]?.resolve('OK:K7M2Q9XW4B');
    expect(await salvo).toBe(true);
    expect(f.store.get('CFG^0^')).toBe(
      'K7M2Q9XW4B^^Maria da Conceição^^40^1^2010-05-01^2024-09-01^',
    );
    expect(f.store.get('meulogin')).toBe('K7M2Q9XW4B');
    expect([txtCFG_Login.value, txtCFG_Nome.value]).toEqual(['K7M2Q9XW4B', 'Maria da Conceição']);
    expect([PioneiroRegular.value, creditoVisivel.value]).toEqual(['S', true]);
    // The new code is shown at once, to be written down or copied.
    expect(painel.value.visivel).toBe(false);
    expect(f.confirms.map((c) => [c.message, c.buttons])).toEqual([
      ['Seu login: K7M2 Q9XW 4B. Anote: é ele que traz seus dados de volta.', ['Copiar', 'OK']],
    ]);
    f.confirms[0]?.answer(1);
    expect(f.copied).toEqual(['K7M2Q9XW4B']);
    await flush();
    expect(painel.value.texto).toBe('Login copiado.');
  });

  it('says when the new login could not be copied, and shows it again', async () => {
    preencher();
    const salvo = SalvarTudo(0);
    f.requests[0]?.resolve('OK:K7M2Q9XW4B');
    await salvo;
    f.clipboard = false;
    f.confirms[0]?.answer(1);
    await flush();
    expect([painel.value.visivel, painel.value.texto]).toEqual([
      true,
      'Não consegui copiar. Seu login: K7M2 Q9XW 4B. Anote: é ele que traz seus dados de volta.',
    ]);
  });

  it.each([
    ['no answer', (r: FakePlatform['requests'][number]) => r.reject(new Error('offline'))],
    ['another answer', (r: FakePlatform['requests'][number]) => r.resolve('ERRO')],
    ['an empty code', (r: FakePlatform['requests'][number]) => r.resolve('OK:')],
    ['a code too long', (r: FakePlatform['requests'][number]) => r.resolve('OK:ABCDEFGHJKL')],
    [
      'a code that would break the record',
      (r: FakePlatform['requests'][number]) => r.resolve('OK:AB^C'),
    ],
  ])('with %s still writes the record, with an empty login', async (_caso, responder) => {
    preencher();
    const salvo = SalvarTudo(0);
    responder(f.requests[0] as FakePlatform['requests'][number]);
    expect(await salvo).toBe(true);
    expect(f.store.get('CFG^0^')).toBe('^^Maria da Conceição^^40^1^2010-05-01^2024-09-01^');
    expect(f.store.get('meulogin')).toBeNull();
    expect(painel.value.texto).toBe('Configuração salva');
    // The next save asks again.
    void SalvarTudo(0);
    expect(f.requests).toHaveLength(2);
  });

  it('asks for one code when the button is pressed again while waiting', async () => {
    const a = SalvarTudo(0);
    const b = SalvarTudo(0);
    expect(f.requests).toHaveLength(1);
    f.requests[0]?.resolve('OK:K7M2Q9XW4B');
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(f.store.get('CFG^0^')?.startsWith('K7M2Q9XW4B^')).toBe(true);
  });
});

describe('a later save', () => {
  beforeEach(() => {
    f.store.set('CFG^0^', 'K7M2Q9XW4B^segredo^Ana^^^1^^^');
    LerConfiguracao();
  });

  it('keeps the login and the hidden password, asks nothing and unticks the credit area', async () => {
    txtCFG_PioneiroRegular.value = false;
    txtCFG_Nome.value = 'Ana Lúcia';
    expect(await SalvarTudo(0)).toBe(true);
    expect(f.requests).toHaveLength(0);
    expect(f.store.get('CFG^0^')).toBe('K7M2Q9XW4B^segredo^Ana Lúcia^^^0^^^');
    expect([PioneiroRegular.value, creditoVisivel.value]).toEqual(['N', false]);
  });

  it('from the top bar writes the record without a message', async () => {
    expect(await SalvarTudo(1)).toBe(true);
    expect(f.store.get('CFG^0^')).toBe('K7M2Q9XW4B^segredo^Ana^^^1^^^');
    expect(painel.value.visivel).toBe(false);
  });

  it.each(['', '40', '5.', '.5', '1.5'])('takes the target %j', async (alvo) => {
    txtCFG_AlvoMensal.value = alvo;
    expect(await SalvarTudo(0)).toBe(true);
    expect(f.store.get('CFG^0^')).toBe(`K7M2Q9XW4B^segredo^Ana^^${alvo}^1^^^`);
  });

  it.each([0, 1] as const)('refuses a lone "." (tipo %s) and writes nothing', async (tipo) => {
    txtCFG_AlvoMensal.value = '.';
    expect(await SalvarTudo(tipo)).toBe(false);
    expect(painel.value).toMatchObject({ visivel: true, texto: 'Alvo mensal inválido.' });
    expect(txtCFG_AlvoMensal.value).toBe('');
    expect(f.store.get('CFG^0^')).toBe('K7M2Q9XW4B^segredo^Ana^^^1^^^');
    f.advance(3000);
    expect(painel.value.visivel).toBe(false);
  });

  it.each([
    [0, '0010-05-01', '', 'Data de batismo inválida. Use um ano entre 1900 e 2100.'],
    [1, '', '2101-09-01', 'Data de início como pioneiro inválida. Use um ano entre 1900 e 2100.'],
  ] as const)('(tipo %s) refuses baptism %j or pioneer start %j', async (tipo, bat, pio, msg) => {
    [txtCFG_DataBatismo.value, txtCFG_DataInicioPioneiro.value] = [bat, pio];
    expect(await SalvarTudo(tipo)).toBe(false);
    expect(painel.value).toMatchObject({ visivel: true, texto: msg });
    expect(f.store.get('CFG^0^')).toBe('K7M2Q9XW4B^segredo^Ana^^^1^^^');
  });

  it('under silencioso refuses the target without a word and leaves the field', async () => {
    settings.silencioso = 'S';
    txtCFG_AlvoMensal.value = '.';
    expect(await SalvarTudo(0)).toBe(false);
    expect([painel.value.visivel, txtCFG_AlvoMensal.value]).toEqual([false, '.']);
  });

  it('tells the user when the store refuses the record', async () => {
    f.store.refuse = (k) => k === 'CFG^0^';
    txtCFG_Nome.value = 'Outra';
    expect(await SalvarTudo(1)).toBe(false);
    expect(painel.value).toMatchObject({
      visivel: true,
      texto: MSG_ARMAZENAMENTO_CHEIO,
      comBotao: true,
    });
    expect(f.store.get('CFG^0^')).toBe('K7M2Q9XW4B^segredo^Ana^^^1^^^');
  });
});

describe('the live configuration', () => {
  it('is what was typed until the next load, which brings back the saved values', () => {
    f.store.set('CFG^0^', 'K7M2Q9XW4B^^Ana^^30^0^^^');
    btnConfiguracao();
    digitarNome('Jo^ana');
    digitarAlvo('4a5.6.7');
    expect([txtCFG_Nome.value, txtCFG_AlvoMensal.value]).toEqual(['Joana', '45.']);
    btnConfiguracao();
    expect([txtCFG_Nome.value, txtCFG_AlvoMensal.value]).toEqual(['Ana', '30']);
  });

  it.each([
    [
      'the stored configuration',
      'K7M2Q9XW4B^^Ana^^30^1^2001-04-14^^',
      ['Ana', '30', true, '2001-04-14'],
    ],
    ['the empty fields without one', null, ['', '', false, '']],
  ])('after "DESCARTAR" holds %s again', (_, cfg, esperado) => {
    if (cfg) f.store.set('CFG^0^', cfg);
    btnConfiguracao();
    txtCFG_Login.value ||= 'K7M2Q9XW4B';
    digitarNome('Descartado');
    digitarAlvo('99');
    txtCFG_PioneiroRegular.value = !txtCFG_PioneiroRegular.value;
    txtCFG_DataBatismo.value = '2020-01-01';
    marcarAlterado('idconfiguracao');
    FecharTelaConfiguracao();
    f.confirms[0]?.answer(1);
    expect([
      txtCFG_Nome.value,
      txtCFG_AlvoMensal.value,
      txtCFG_PioneiroRegular.value,
      txtCFG_DataBatismo.value,
    ]).toEqual(esperado);
    // A login the server issued stays, stored or not.
    expect(txtCFG_Login.value).toBe('K7M2Q9XW4B');
    expect(telas.idconfiguracao.value).toBe(false);
  });

  it('with no CFG record, the fields stay as they stand', () => {
    txtCFG_Nome.value = 'Rascunho';
    btnConfiguracao();
    expect(txtCFG_Nome.value).toBe('Rascunho');
    expect(telas.idconfiguracao.value).toBe(true);
  });

  it('loads the password into both hidden fields and the last-save date as text', () => {
    f.store.set('CFG^0^', 'K7M2Q9XW4B^s3nha^Ana^^^0^^^');
    f.store.set('SIS_ULTSAL', '<b>21/12/2026</b>');
    LerConfiguracao();
    expect([txtCFG_Senha.value, txtRES_Senha.value]).toEqual(['s3nha', 's3nha']);
    expect(ultimoSalvamento.value).toBe('Último salvamento: &lt;b&gt;21/12/2026&lt;/b&gt;');
  });
});

describe('the cloud requests', () => {
  it('go to the configured server with their fields in order', () => {
    settings.servidorNuvem = 'https://nuvem.example/';
    void enviarBackup('CFG^0^!x|', 'K7M2Q9XW4B');
    void pedirRestauracao('K7M2Q9XW4B', 's3nha');
    expect(f.requests.map((r) => [r.url, r.fields])).toEqual([
      [
        'https://nuvem.example/lumatra/backup.asp',
        [
          ['ll', 'CFG^0^!x|'],
          ['log', 'K7M2Q9XW4B'],
        ],
      ],
      [
        'https://nuvem.example/lumatra/restore.asp',
        [
          ['log', 'K7M2Q9XW4B'],
          ['sen', 's3nha'],
        ],
      ],
    ]);
  });

  it('"Restaurar da nuvem" opens the restore screen with its warning', () => {
    btnConfiguracao();
    Backup_Restaurar();
    expect([telas.idconfiguracao.value, telas.idrestauracao.value]).toEqual([false, true]);
    expect(painel.value).toMatchObject({ visivel: true, comBotao: true });
    expect(painel.value.texto).toContain('<b>com exatidão</b>, seu Login');
  });
});
