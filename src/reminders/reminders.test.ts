import { afterEach, describe, expect, it } from 'vitest';
import { chaveEnviado, chaveLctos, chaveRev, formatarCfg } from '../core/store';
import { flush, instalarFake, type FakePlatform, type HttpRequest } from '../platform/fake';
import { iniciar } from '../app/startup';
import { abrirRota } from '../app/launch';
import { telas } from '../ui/screens';
import { RelogioSituacao, txtMesAno } from '../ui/state';
import { idcoderevisita } from '../contacts/return-visits';
import { AvisoRelatorio, ligarSelo, relatorioDevido } from './notice';
import {
  alternarLembrete,
  apagarLembretes,
  AVISO_INSTALAR,
  AVISO_RECUSADO,
  avisoLembretes,
  horaDaVisita,
  lembretes,
  ligarLembretes,
  mesDitoEnviado,
  mudarHoraLembrete,
  reiniciarLembretes,
  visitasMarcadas,
} from './reminders';

const CHAVE = 'B' + 'x'.repeat(86);
let f: FakePlatform;
let parar: (() => void)[] = [];

async function comecar(agora: Date, registros: Record<string, string> = {}) {
  f = instalarFake(agora);
  f.store.set('primeiravez', 'N');
  f.store.set(
    'CFG^0^',
    formatarCfg({
      login: 'ABCDEFGHJK',
      senha: '',
      nome: 'Maria',
      email: '',
      alvoMensal: '',
      pioneiroRegular: '0',
      dataBatismo: '',
      dataInicioPioneiro: '',
      congregacao: '',
    }),
  );
  for (const [k, v] of Object.entries(registros)) f.store.set(k, v);
  await iniciar();
}

afterEach(() => {
  for (const p of parar) p();
  parar = [];
});

const campos = (r: HttpRequest | undefined) => Object.fromEntries(r?.fields ?? []);
const pedidos = (caminho: string) => f.requests.filter((r) => r.url.endsWith(caminho));

const respondidos = new Set<HttpRequest>();

/** Answers the server's key and the store, as the server would; the requests stay listed. */
async function servidor(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await flush();
    f.advance(0);
    for (const r of f.requests.filter((x) => !respondidos.has(x))) {
      respondidos.add(r);
      r.resolve(r.url.endsWith('lembretes-chave.asp') ? 'OK:' + CHAVE : 'OK');
    }
  }
}

describe('the reminders’ switches', () => {
  it('ask permission on the tap, subscribe with the server’s key and tell the server', async () => {
    await comecar(new Date(2026, 3, 15, 10), { [chaveEnviado(2026, 3)]: 'S' });
    parar.push(ligarLembretes());
    const feito = alternarLembrete('relatorio');
    await servidor();
    await feito;
    expect(f.permissaoPedida).toBe(1);
    // The key is asked once; the browser keeps one subscription with it.
    expect([pedidos('lembretes-chave.asp').length, new Set(f.inscritoCom)]).toEqual([
      1,
      new Set([CHAVE]),
    ]);
    expect(lembretes.value.relatorio).toBe(true);
    expect(campos(pedidos('lembretes.asp')[0])).toMatchObject({
      endpoint: 'https://push.example.com/s/1',
      fuso: 'America/Sao_Paulo',
      relatorio: '09:00',
      dia: '',
      revisitas: 'N',
      enviado: '202603',
      feito: '',
    });
    // The store says so: a reload keeps the switch.
    expect(f.store.get('SIS_LEMBRETES')).toBe('1^09:00^0^20:00^0');
  });

  it('stay off where the permission is refused or push needs the app installed', async () => {
    await comecar(new Date(2026, 3, 15, 10));
    f.respostaPermissao = 'denied';
    await alternarLembrete('dia');
    expect([lembretes.value.dia, avisoLembretes.value]).toEqual([false, AVISO_RECUSADO]);
    f.suportePush = 'instalar';
    await alternarLembrete('dia');
    expect(avisoLembretes.value).toBe(AVISO_INSTALAR);
    expect([f.permissaoPedida, f.requests.length]).toEqual([1, 0]);
  });

  it('tell the server a day saved and a month marked sent, or at the next return when offline', async () => {
    await comecar(new Date(2026, 4, 3, 10));
    parar.push(ligarLembretes());
    f.permissaoNotificacoes = 'granted';
    const p = alternarLembrete('dia');
    await servidor();
    await p;
    f.store.set(chaveLctos(2026, 5, 3), '01:00^^^^^^false^');
    await servidor();
    expect(campos(pedidos('lembretes.asp').at(-1))).toMatchObject({ feito: '20260503' });
    f.net = 'none';
    f.store.set(chaveEnviado(2026, 4), 'S');
    await servidor();
    expect(pedidos('lembretes.asp')).toHaveLength(2);
    f.net = 'some';
    f.emitVisibility('hidden');
    f.emitVisibility('visible');
    await servidor();
    expect(campos(pedidos('lembretes.asp').at(-1))).toMatchObject({ enviado: '202604' });
    // Nothing new: nothing sent again.
    mudarHoraLembrete('dia', '21:30');
    await servidor();
    expect(campos(pedidos('lembretes.asp').at(-1))).toMatchObject({ dia: '21:30' });
    const n = f.requests.length;
    f.emitVisibility('hidden');
    f.emitVisibility('visible');
    await servidor();
    expect(f.requests.length).toBe(n);
    // A new load, with the subscription the browser kept, asks nothing, not even the key.
    reiniciarLembretes();
    f.emitVisibility('hidden');
    f.emitVisibility('visible');
    await servidor();
    expect(f.requests.length).toBe(n);
    // A day saved just before leaving the app is told as it goes, in a post that outlives it.
    f.store.set(chaveLctos(2026, 5, 3), '02:00^^^^^^false^');
    f.emitVisibility('hidden');
    await servidor();
    expect(pedidos('lembretes.asp').length).toBe(4);
    expect(pedidos('lembretes.asp').map((r) => r.keepalive)).toEqual([true, true, true, true]);
  });

  // The server takes the month told as sent for the months before it too.
  it.each([
    ['the month before sent', new Date(2026, 4, 3), [4], '202604'],
    ['both sent', new Date(2026, 4, 3), [4, 5], '202605'],
    ['this month sent early, the one before still due', new Date(2026, 4, 3), [5], ''],
    ['this month sent on its last day', new Date(2026, 4, 31, 22), [5], '202605'],
    ['none sent', new Date(2026, 4, 31), [], ''],
  ])('tell the server the month sent, with %s', async (_caso, agora, meses, dito) => {
    await comecar(agora, Object.fromEntries(meses.map((m) => [chaveEnviado(2026, m), 'S'])));
    expect(mesDitoEnviado(agora)).toBe(dito);
  });

  it('leave nothing on the server once all are off, and go with the cloud copies', async () => {
    await comecar(new Date(2026, 4, 3, 10));
    f.permissaoNotificacoes = 'granted';
    let p = alternarLembrete('revisitas');
    await servidor();
    await p;
    p = apagarLembretes();
    await servidor();
    await p;
    expect(campos(pedidos('lembretes-apagar.asp')[0])).toEqual({
      endpoint: 'https://push.example.com/s/1',
      auth: 'AAAAAAAAAAAAAAAAAAAAAA',
    });
    expect([lembretes.value.revisitas, f.inscricao, f.store.get('SIS_LEMBRETESSERVIDOR')]).toEqual([
      false,
      null,
      null,
    ]);
  });

  it('send the return visits to come with their time, none concluded or past', async () => {
    await comecar(new Date(2026, 4, 3, 10), {
      SIS_NUMREV: '5',
      [chaveRev(1)]: '2026-05-03^14h30^Sr. Paulo^0^',
      [chaveRev(2)]: '2026-05-02^10:00^ontem^0^',
      [chaveRev(3)]: '2026-05-04^9:05^concluída^1^',
      [chaveRev(4)]: '2026-05-04^de manhã^sem hora^0^',
      [chaveRev(5)]: '2026-05-03^08:15^cedo^0^',
    });
    expect(visitasMarcadas(new Date(2026, 4, 3, 10))).toBe('5=2026-05-03T08:15,1=2026-05-03T14:30');
    expect(['14:30', '14h', '9.05', '25:00', 'tarde'].map(horaDaVisita)).toEqual([
      '14:30',
      '14:00',
      '09:05',
      null,
      null,
    ]);
  });
});

describe('the report due inside the app', () => {
  const lancado = { [chaveLctos(2026, 4, 12)]: '02:00^^^^^^false^' };

  it.each([
    ['the 1st, April not sent', new Date(2026, 4, 1, 8), lancado, { ano: 2026, mes: 4 }],
    ['the 10th', new Date(2026, 4, 10, 23), lancado, { ano: 2026, mes: 4 }],
    ['the 11th', new Date(2026, 4, 11, 8), lancado, null],
    ['April marked sent', new Date(2026, 4, 2), { ...lancado, [chaveEnviado(2026, 4)]: 'S' }, null],
    ['nothing kept in April', new Date(2026, 4, 2), {}, null],
    [
      'January for December',
      new Date(2027, 0, 5),
      { [chaveLctos(2026, 12, 1)]: '1^^^^^^^' },
      { ano: 2026, mes: 12 },
    ],
  ])('%s', async (_caso, agora, registros, devido) => {
    await comecar(agora, registros);
    expect(relatorioDevido(agora)).toEqual(devido);
  });

  it('asks at the start, sends on "ENVIAR AGORA", and the badge follows the month sent', async () => {
    await comecar(new Date(2026, 4, 2, 9), lancado);
    expect(f.confirms.map((c) => [c.message, c.buttons])).toEqual([
      ['O relatório de abril ainda não foi enviado.', ['ENVIAR AGORA', 'DEPOIS']],
    ]);
    f.confirms[0]?.answer(1);
    expect([txtMesAno.value, telas.idgrade.value]).toEqual(['2026-04', true]);
    expect(f.shares[0]?.link).toContain('MÊS/ANO:  04/2026');
    parar.push(ligarSelo());
    expect(f.seloAtual).toBe(1);
    f.store.set(chaveEnviado(2026, 4), 'S');
    expect(f.seloAtual).toBe(0);
    AvisoRelatorio();
    expect(f.confirms).toHaveLength(0);
  });
});

describe('what the app was opened for', () => {
  it.each([
    ['abrir=hoje', () => telas.idtelalancar.value && RelogioSituacao.value === 0],
    ['abrir=cronometro', () => telas.idtelalancar.value && RelogioSituacao.value === 1],
    [
      'abrir=revisita&codigo=1',
      () => telas.idCadRevisita.value && !telas.idgrade.value && idcoderevisita.value === 1,
    ],
    ['abrir=revisita&codigo=9', () => telas.idrevisitas.value],
    [
      'abrir=relatorio&mes=2026-03',
      () =>
        txtMesAno.value === '2026-03' && f.confirms[0]?.message === 'Enviar o relatório de março?',
    ],
    [
      'abrir=enviado&mes=2026-04',
      () => f.store.get(chaveEnviado(2026, 4)) === 'S' && txtMesAno.value === '2026-04',
    ],
  ])('%s', async (rota, aberto) => {
    f = instalarFake(new Date(2026, 4, 20, 10));
    f.store.set('primeiravez', 'N');
    f.store.set('SIS_NUMREV', '1');
    f.store.set(chaveRev(1), '2026-05-20^15:00^detalhes^0^');
    f.rotaInicial = rota;
    await iniciar();
    expect(aberto()).toBe(true);
  });

  it('acts on a tap that reaches the running app, and ignores what it does not know', async () => {
    await comecar(new Date(2026, 4, 20, 10));
    expect(abrirRota('abrir=outra')).toBe(false);
    const { ligarRotas } = await import('../app/launch');
    parar.push(ligarRotas());
    f.abrir('abrir=hoje');
    expect(telas.idtelalancar.value).toBe(true);
  });
});
