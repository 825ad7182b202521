/*
 * Runs the restore from the typed code to the replaced records, with a fake platform whose
 * requests and confirmations stay open until a test settles them. `Restaurar` first asks for the
 * list of copies; a list with entries stops there for the user to pick, and `RestaurarEscolhida`
 * then confirms before fetching. With an empty list or none, it goes straight to the newest copy.
 * The later groups test the parts alone: the list parser, the check on a snapshot's records and
 * the times shown for the copies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { iniciar } from '../app/startup';
import { flush, instalarFake, type FakePlatform } from '../platform/fake';
import { painel } from '../ui/messages';
import { lerListaCopias } from './client';
import {
  aplicarSnapshot,
  MSG_NADA,
  PERGUNTA_SUBSTITUIR,
  Restaurar,
  RestaurarEscolhida,
} from './restore';
import {
  copiaEscolhida,
  copiasListadas,
  digitarLoginRestauracao,
  MSG_COPIA_DANIFICADA,
  noAparelho,
  txtRES_Login,
  quandoDasCopias,
} from './restore-screen';

let f: FakePlatform;

beforeEach(async () => {
  f = instalarFake(new Date(2026, 11, 22, 10));
  f.store.set('primeiravez', 'N');
  f.store.set('LCTOS^0^20261201', '01:00^0^0^0^60^^false^');
  f.store.set('CFG^0^', 'OLD^^Velho^^10^0^^^');
  await iniciar();
  txtRES_Login.value = 'K7P2QX9MWA';
});

const pedido = (url: string) => f.requests.find((r) => r.url === '/lumatra/' + url);

const LISTA =
  'OK\n' + 'c2;2026-12-22T13:05:00Z;5120;120;4;2\n' + 'c1;2026-12-01T09:00:00.000Z;4096;100;3;1\n';
/**
 * The records follow "OK" with no separator. The copy holds a November day and the phone a
 * December one, so a test can see the one arrive and the other go.
 */
const COPIA_C1 =
  'OKCFG^0^!K7P2QX9MWA^^Nova^^20^1^^^|SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|LCTOS^0^20261105!03:00^0^0^0^180^^false^|';

describe('the restore with a look first', () => {
  it('lists the copies, newest chosen, and replaces only with the one picked, after asking', async () => {
    // Not awaited yet: the promise settles only after the list is answered, and the test has to
    // give that answer itself. The flush lets the request go out first.
    const run = Restaurar();
    await flush();
    expect(painel.value.texto).toBe('Procurando dados para restaurar...');
    expect(pedido('copias.asp')?.fields).toEqual([
      ['log', 'K7P2QX9MWA'],
      ['sen', ''],
    ]);
    pedido('copias.asp')?.resolve(LISTA);
    await run;
    expect(copiasListadas.value?.map((c) => [c.id, c.contagem])).toEqual([
      ['c2', { dias: 120, revisitas: 4, estudos: 2 }],
      ['c1', { dias: 100, revisitas: 3, estudos: 1 }],
    ]);
    expect(copiaEscolhida.value).toBe('c2');
    expect(noAparelho.value).toEqual({ dias: 1, revisitas: 0, estudos: 0 });
    expect(painel.value.visivel).toBe(false);
    expect(pedido('restore.asp')).toBeUndefined();

    copiaEscolhida.value = 'c1';
    RestaurarEscolhida();
    expect(f.confirms[0]?.message).toBe(PERGUNTA_SUBSTITUIR);
    // Button 2 declines, and no copy may be fetched after it; only button 1 goes on. The choice
    // survives a refusal, so the second attempt still sends "c1".
    f.confirms[0]?.answer(2);
    await flush();
    expect(pedido('restore.asp')).toBeUndefined();

    RestaurarEscolhida();
    f.confirms[0]?.answer(1);
    await flush();
    expect(pedido('restore.asp')?.fields).toEqual([
      ['log', 'K7P2QX9MWA'],
      ['sen', ''],
      ['copia', 'c1'],
    ]);
    pedido('restore.asp')?.resolve(COPIA_C1);
    await flush();
    expect(f.store.get('LCTOS^0^20261105')).toBe('03:00^0^0^0^180^^false^');
    expect(f.store.get('LCTOS^0^20261201')).toBeNull();
    expect(f.confirms[0]?.message).toBe('Restauração bem-sucedida!\nÉ necessário reiniciar.');
  });

  it('asks for the newest as before when the list is empty, and says there is nothing', async () => {
    const run = Restaurar();
    await flush();
    pedido('copias.asp')?.resolve('OK\n');
    // The restore request exists only once the list's answer has been handled. Without this flush
    // `pedido` would find nothing to resolve and `run` would never finish.
    await flush();
    pedido('restore.asp')?.resolve('NADA');
    await run;
    expect(painel.value.texto).toBe(MSG_NADA);
  });

  // `listarCopias` turns both cases into null, the first through its catch and the second through
  // the missing "OK". No copy can be picked then, so the request carries no "copia" field and the
  // first confirmation is already the restart one.
  it.each<[string, (r: FakePlatform['requests'][number]) => void]>([
    ['a failed request (a server without the list answers 404)', (r) => r.reject(new Error('404'))],
    ['an answer not beginning with "OK"', (r) => r.resolve('não encontrado')],
  ])('restores the newest at once after %s', async (_, responder) => {
    const run = Restaurar();
    await flush();
    const lista = pedido('copias.asp');
    if (lista) responder(lista);
    await flush();
    expect(pedido('restore.asp')?.fields).toEqual([
      ['log', 'K7P2QX9MWA'],
      ['sen', ''],
    ]);
    pedido('restore.asp')?.resolve(COPIA_C1);
    await run;
    expect(f.confirms[0]?.message).toBe('Restauração bem-sucedida!\nÉ necessário reiniciar.');
  });

  it('forgets the list when another code is typed', async () => {
    const run = Restaurar();
    await flush();
    pedido('copias.asp')?.resolve(LISTA);
    await run;
    // The list belongs to the code it was requested with; kept, it would offer ids that lie under
    // another code.
    digitarLoginRestauracao('ABCDEFGHJK');
    expect(copiasListadas.value).toBeNull();
  });
});

describe('reading the list', () => {
  it('keeps well-formed lines in order and skips the rest', () => {
    // The blank line and "a 3" fail the id pattern, "a2" has three numbers where four are needed,
    // "a4" gives an invalid date and the minus sign in "a5" is not a digit. The last line passes
    // because only its first four numbers are read and trimming removes the lone carriage return.
    const l = lerListaCopias(
      [
        '',
        'a1;2026-12-22T13:05:00Z;10;1;2;3',
        'a2;2026-12-22T13:05:00Z;10;1;2', // a count missing
        'a 3;2026-12-22T13:05:00Z;10;1;2;3', // an id the restore could not send back
        'a4;ontem;10;1;2;3',
        'a5;2026-12-21T10:00:00Z;10;-1;2;3',
        'a6;2026-12-20T10:00:00Z;99;0;0;0;mais um campo\r',
      ].join('\n'),
    );
    expect(l.map((c) => [c.id, c.quando.toISOString(), c.bytes])).toEqual([
      ['a1', '2026-12-22T13:05:00.000Z', 10],
      ['a6', '2026-12-20T10:00:00.000Z', 99],
    ]);
  });
});

describe('what a restore may carry', () => {
  // Valid by itself, so each refusal comes from the record added to it. It already has both
  // counters, which means the counter cases repeat a key and the second value must be checked too.
  const BASE = 'CFG^0^!X^^N^^^0^^^|SIS_ULTSAL!|SIS_NUMREV!3|SIS_NUMEST!0|';
  it.each([
    ['a return-visit counter above 99,999', 'SIS_NUMREV!100000|'],
    ['a study counter of two thousand million', 'SIS_NUMEST!2000000000|'],
    ['a counter that is not a number', 'SIS_NUMREV!12a|'],
    ['the first-run flag', 'primeiravez!S|'],
    ['the login reminder counter', 'avisomemologin!0|'],
    ['a code above the bound', 'REV^100000^!x|'],
    ['a code with a leading zero', 'EST^01^!x|'],
    ['a day 32', 'LCTOS^0^20261232!01:00^0^0^0^60^^false^|'],
    ['a month 13', 'ESTUDOS^0^202613!1|'],
    ['a key of no kind', 'qualquer!coisa|'],
  ])('refuses %s and changes nothing', (_, extra) => {
    // The whole snapshot has to be checked before anything is cleared or written, or a bad last
    // record would leave the phone half restored.
    const antes = f.dump();
    expect(aplicarSnapshot(BASE + extra)).toBe('danificado');
    expect(f.dump()).toEqual(antes);
  });

  // The bound is inclusive for counters and codes alike, and day 00 passes as a balance row
  // although day 32 does not.
  it('takes counters up to the bound, empty ones, and every kind the snapshot carries', () => {
    expect(
      aplicarSnapshot(
        'CFG^0^!X^^N^^^0^^^|SIS_ULTSAL!01/12/2026|SIS_NUMREV!99999|REV^99999^!x|' +
          'SIS_NUMEST!|EST^1^!y|ESTUDOS^0^202612!2|ENVIADO^0^202612!S|LCTOS^0^20261200!00:10^0^0^0^10^^false^|',
      ),
    ).toBe('ok');
    expect(f.store.get('SIS_NUMREV')).toBe('99999');
  });

  it('reports a damaged copy from the cloud', async () => {
    const run = Restaurar();
    await flush();
    pedido('copias.asp')?.reject(new Error('404'));
    await flush();
    pedido('restore.asp')?.resolve('OK' + 'SIS_NUMREV!2000000000|');
    await run;
    expect(painel.value).toMatchObject({ texto: MSG_COPIA_DANIFICADA, comBotao: true });
    // A damaged copy ends in a message alone: with nothing written there is no restart to ask for.
    expect(f.confirms).toHaveLength(0);
  });
});

describe('the times of the copies listed', () => {
  it('show seconds only where two copies share a minute', () => {
    const copia = (quando: Date) => ({
      id: String(quando.getTime()),
      quando,
      bytes: 900,
      contagem: { dias: 1, revisitas: 0, estudos: 0 },
    });
    // The first two fall within 10:05 and differ only by their seconds, 40 and 9, so both show
    // them; the third has 20:30 to itself and stays short.
    const lista = [
      copia(new Date(2026, 11, 22, 10, 5, 40)),
      copia(new Date(2026, 11, 22, 10, 5, 9)),
      copia(new Date(2026, 11, 20, 20, 30, 0)),
    ];
    expect(quandoDasCopias(lista)).toEqual([
      '22/12/2026 às 10:05:40',
      '22/12/2026 às 10:05:09',
      '20/12/2026 às 20:30',
    ]);
  });
});
