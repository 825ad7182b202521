// The push reminders end to end: the schedule's arithmetic across time zones, then the
// service, the scheduler and the sender against the tests' own push receiver, which checks
// each message's VAPID signature and decrypts it (test/setup/push-receiver.ts), over SQLite
// and, when TEST_DATABASE_URL is set, PostgreSQL.

import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarReceptor, type Assinante, type Receptor } from '../../test/setup/push-receiver.js';
import { buildApp } from '../app.js';
import { settingsFromEnv } from '../settings.js';
import { chaveDe } from '../storage/cipher.js';
import { contadoresEmMemoria } from '../storage/counters.js';
import { openSqlite } from '../storage/sqlite.js';
import { endpointPermitido, enderecoPublico } from './address.js';
import { vapidDe } from './index.js';
import { abrirLembretesPostgres } from './postgres.js';
import { instante, proxima, type Estado } from './schedule.js';
import { AGENDA_PADRAO, criarAgenda, espera } from './scheduler.js';
import { lembretesSelados, type ChaveDosLembretes } from './sealed.js';
import { criarEnviador } from './sender.js';
import { servicoDeLembretes, type PedidoDeLembretes } from './service.js';
import { abrirLembretesSqlite } from './sqlite.js';
import { idDoEndpoint, type LojaDeLembretes } from './store.js';
import { ARQUIVO_VAPID } from './vapid.js';

/**
 * Cuts the instant to whole minutes in UTC, the form of the table's last column, as
 * "2026-04-01T12:00". A null passes through, so a reminder that is off never reaches Date.
 */
const iso = (t: number | null) => (t === null ? null : new Date(t).toISOString().slice(0, 16));
const em = (s: string) => new Date(s).getTime();
/**
 * Starts from every reminder off and nothing told. `over` is spread last, so a case names only the
 * fields it is about.
 */
const estado = (over: Partial<Estado>): Estado => ({
  zona: 'America/Sao_Paulo',
  relatorio: null,
  dia: null,
  revisitas: false,
  enviado: '',
  feito: '',
  ...over,
});

// The report is reminded daily from the 1st to the 10th and concerns the month before. At 13:00Z
// on 10 April it is 10:00 in Sao Paulo, past that day's 09:00, so the next is 1 May. Only the very
// month in question silences it: "202603" does in April, "202602" does not.
describe('when a reminder falls due', () => {
  // The rows on clock changes fix two choices. A wall time that is skipped moves on by the length
  // of the jump: 02:30 in New York on 8 March comes out at 07:30Z, which is 03:30 there. A wall
  // time that happens twice takes its first passing: 01:30 on 1 November is 05:30Z, still at four
  // hours behind UTC.
  it.each([
    // zone, kind, hour, told, from (UTC) -> due (UTC)
    ['America/Sao_Paulo', 'relatorio', '09:00', {}, '2026-03-31T15:00Z', '2026-04-01T12:00'],
    ['America/Sao_Paulo', 'relatorio', '09:00', {}, '2026-04-05T13:00Z', '2026-04-06T12:00'],
    // After the 10th, the 1st of the next month.
    ['America/Sao_Paulo', 'relatorio', '09:00', {}, '2026-04-10T13:00Z', '2026-05-01T12:00'],
    // March marked sent: nothing in April.
    [
      'America/Sao_Paulo',
      'relatorio',
      '09:00',
      { enviado: '202603' },
      '2026-04-02T10:00Z',
      '2026-05-01T12:00',
    ],
    // A later month told sent says nothing of the earlier one.
    [
      'America/Sao_Paulo',
      'relatorio',
      '09:00',
      { enviado: '202602' },
      '2026-04-02T10:00Z',
      '2026-04-02T12:00',
    ],
    ['America/Sao_Paulo', 'relatorio', '09:00', {}, '2026-12-31T23:00Z', '2027-01-01T12:00'],
    ['Asia/Kolkata', 'relatorio', '09:00', {}, '2026-05-31T23:00Z', '2026-06-01T03:30'],
    ['Asia/Kolkata', 'dia', '20:00', {}, '2026-05-10T10:00Z', '2026-05-10T14:30'],
    // Today done: tomorrow.
    [
      'Asia/Kolkata',
      'dia',
      '20:00',
      { feito: '20260510' },
      '2026-05-10T10:00Z',
      '2026-05-11T14:30',
    ],
    // New York jumps from 02:00 to 03:00 on 8 March 2026 and back on 1 November.
    ['America/New_York', 'dia', '20:00', {}, '2026-03-07T12:00Z', '2026-03-08T01:00'],
    [
      'America/New_York',
      'dia',
      '20:00',
      { feito: '20260307' },
      '2026-03-07T12:00Z',
      '2026-03-09T00:00',
    ],
    [
      'America/New_York',
      'dia',
      '02:30',
      { feito: '20260307' },
      '2026-03-07T12:00Z',
      '2026-03-08T07:30',
    ],
    [
      'America/New_York',
      'dia',
      '01:30',
      { feito: '20261031' },
      '2026-10-31T12:00Z',
      '2026-11-01T05:30',
    ],
    [
      'America/New_York',
      'dia',
      '20:00',
      { feito: '20261031' },
      '2026-10-31T12:00Z',
      '2026-11-02T01:00',
    ],
    // Lisbon: 01:00 to 02:00 on 29 March 2026; back from 02:00 to 01:00 on 25 October.
    [
      'Europe/Lisbon',
      'dia',
      '09:00',
      { feito: '20260328' },
      '2026-03-28T12:00Z',
      '2026-03-29T08:00',
    ],
    [
      'Europe/Lisbon',
      'dia',
      '01:30',
      { feito: '20260328' },
      '2026-03-28T12:00Z',
      '2026-03-29T01:30',
    ],
    [
      'Europe/Lisbon',
      'dia',
      '09:00',
      { feito: '20261024' },
      '2026-10-24T12:00Z',
      '2026-10-25T09:00',
    ],
    // Sao Paulo kept daylight saving until 2019: midnight skipped on 4 November 2018.
    [
      'America/Sao_Paulo',
      'dia',
      '00:30',
      { feito: '20181103' },
      '2018-11-03T12:00Z',
      '2018-11-04T03:30',
    ],
  ] as const)('%s %s at %s, told %j, from %s: %s', (zona, tipo, hora, dito, desde, devido) => {
    // "09:00" becomes 540, since the state keeps hours as minutes past midnight. The computed key
    // puts it under the kind being tested and leaves the other kind null.
    const [h, m] = hora.split(':').map(Number) as [number, number];
    const e = estado({ zona, ...dito, [tipo]: h * 60 + m });
    expect(iso(proxima(tipo, e, em(desde)))).toBe(devido);
  });

  it('is off without an hour, and a wall time is found in any zone', () => {
    expect(proxima('dia', estado({}), em('2026-01-01T00:00Z'))).toBeNull();
    // Chatham is 13 h 45 min ahead of UTC in January, so noon on the 15th is 22:15 of the day
    // before. An offset that is not whole hours catches arithmetic that rounds.
    expect(
      iso(instante('Pacific/Chatham', { ano: 2026, mes: 1, dia: 15, hora: 12, minuto: 0 })),
    ).toBe('2026-01-14T22:15');
  });
});

describe('push endpoints the server posts to', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://web.push.apple.com/QAbc', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://127.0.0.1/x', false, false],
    ['https://10.1.2.3/x', false, false],
    ['https://[::1]/x', false, false],
    ['https://[::ffff:127.0.0.1]/x', false, false],
    ['https://169.254.169.254/latest', false, false],
    ['https://localhost/x', false, false],
    ['https://intranet/x', false, false],
    ['https://push.example.com:8443/x', false, false],
    ['https://user:pw@push.example.com/x', false, false],
    ['ftp://push.example.com/x', false, false],
    ['http://127.0.0.1:9000/push/x', false, false],
    ['http://127.0.0.1:9000/push/x', true, true],
    ['http://10.0.0.1:9000/push/x', true, false],
  ])('%s (loopback for tests: %s): %s', (url, loopback, ok) => {
    // A refusal is null, so the table only checks whether something came back, not what it holds.
    expect(endpointPermitido(url, loopback) !== null).toBe(ok);
  });

  it('refuses, when it connects, a name that resolves to a private address', () => {
    // A URL check sees only the name, so the resolved address needs a check of its own. The last
    // of the list is a private IPv4 address written as IPv6, which must not get through by its
    // form.
    for (const ip of ['10.0.0.8', '192.168.1.1', '127.0.0.1', 'fd00::1', '::ffff:10.0.0.1'])
      expect(enderecoPublico(ip, false)).toBe(false);
    expect(enderecoPublico('142.250.0.1', false)).toBe(true);
    expect(enderecoPublico('2607:f8b0::1', false)).toBe(true);
  });
});

/**
 * One pair for the whole run: the sender signs with it and the receiver is given its public half,
 * so a signature by any other key would not verify.
 */
const VAPID = { ...generateVAPIDKeys(), subject: 'mailto:ops@lumatra.example' };
/**
 * The default for every store opened here, so a store reopened within a case can still read the
 * rows of the one before it.
 */
const CHAVE = chaveDe(randomBytes(32));

/** A row of the reminders' tables as the database holds it. */
type Linha = Record<string, unknown>;

/**
 * What the cases need from a database, the same for both kinds. Stores come sealed, while `linhas`
 * and `mudarSelado` work on the raw rows, so a case can see what is really on disk and damage it.
 */
interface Banco {
  nome: string;
  /** The store as the server opens it: sealed under `chave`. */
  abrir(chave?: ChaveDosLembretes): Promise<LojaDeLembretes>;
  /** Every row of both tables, read past the store. */
  linhas(): Promise<Linha[]>;
  /** Writes a subscription's sealed value, past the store. */
  mudarSelado(id: string, f: (selado: Buffer, todos: Map<string, Buffer>) => Buffer): Promise<void>;
  /**
   * Called only after every store on the database is closed, since it removes the files or the
   * schema under them.
   */
  limpar(): Promise<void>;
}

/**
 * Maps each subscription's id to its sealed bytes. A row without a buffer in `sealed` gives an
 * empty list, which flatMap drops, so the rows of both tables can be passed in together.
 */
const selados = (linhas: Linha[]) =>
  new Map(linhas.flatMap((l) => (Buffer.isBuffer(l.sealed) ? [[l.id as string, l.sealed]] : [])));

/**
 * Each call makes a directory of its own, so no case finds another's rows.
 */
function sqlite(): Banco {
  const dir = mkdtempSync(join(tmpdir(), 'lumatra-push-'));
  const arquivo = join(dir, 'lumatra.db');
  // Opens a second connection to the store's file for one piece of work and closes it even when
  // that throws, so no handle outlives the call when the directory is removed.
  const bruto = <T>(f: (db: Database.Database) => T): T => {
    const db = new Database(arquivo);
    try {
      return f(db);
    } finally {
      db.close();
    }
  };
  const linhas = () =>
    bruto((db) =>
      ['push_subscriptions', 'push_due'].flatMap(
        (t) => db.prepare(`SELECT * FROM ${t}`).all() as Linha[],
      ),
    );
  return {
    nome: 'SQLite',
    abrir: async (chave = CHAVE) => lembretesSelados(abrirLembretesSqlite(arquivo), chave),
    linhas: async () => linhas(),
    // Reads all rows before writing, because `f` may return another row's value instead of a
    // changed copy of its own. The id must exist: the cast hides an undefined from the map.
    mudarSelado: async (id, f) => {
      const todos = selados(linhas());
      bruto((db) =>
        db
          .prepare('UPDATE push_subscriptions SET sealed = ? WHERE id = ?')
          .run(f(todos.get(id) as Buffer, todos), id),
      );
    },
    limpar: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * Keeps cases apart by schema within one database. The store reaches its schema through the
 * connection's search path; the admin pool has no such path, so its queries write the schema's
 * name out.
 */
function postgres(base: string): Banco {
  // Only lower-case letters and digits follow the prefix, so the name can go into SQL without
  // quotes.
  const schema = 'p_' + Math.random().toString(36).slice(2, 10);
  const admin = new pg.Pool({ connectionString: base, max: 2 });
  const u = new URL(base);
  // Sent when a connection starts, so every connection the store opens with this URL finds its
  // unqualified tables in this schema.
  u.searchParams.set('options', `-c search_path=${schema}`);
  // Holds the promise of the schema's creation, not its result, so a second `abrir`, even one
  // begun before the first is done, waits for the same statement. A second CREATE SCHEMA of that
  // name would fail.
  let criado: Promise<unknown> | undefined;
  const linhas = async () => {
    const out: Linha[] = [];
    for (const t of ['push_subscriptions', 'push_due'])
      out.push(...(await admin.query<Linha>(`SELECT * FROM ${schema}.${t}`)).rows);
    return out;
  };
  return {
    nome: 'PostgreSQL',
    abrir: async (chave = CHAVE) => {
      await (criado ??= admin.query(`CREATE SCHEMA ${schema}`));
      return lembretesSelados(await abrirLembretesPostgres(u.toString()), chave);
    },
    linhas,
    // The schema's name has to be written into the text, since an identifier cannot be a
    // parameter; the bytes and the id are bound.
    mudarSelado: async (id, f) => {
      const todos = selados(await linhas());
      await admin.query(`UPDATE ${schema}.push_subscriptions SET sealed = $1 WHERE id = $2`, [
        f(todos.get(id) as Buffer, todos),
        id,
      ]);
    },
    // The drop needs the admin pool, so the pool ends last. IF EXISTS covers a case that never
    // opened a store and so never made the schema.
    limpar: async () => {
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    },
  };
}

const PG_URL = process.env.TEST_DATABASE_URL;
/**
 * The third item is a function so that nothing connects while the cases are being listed.
 * `postgres` is called only when the flag is true, which is when PG_URL is set and the cast holds.
 */
const BANCOS: [string, boolean, () => Banco][] = [
  ['SQLite', true, sqlite],
  ['PostgreSQL', Boolean(PG_URL), () => postgres(PG_URL as string)],
];

/**
 * A request as the route would hand it to the service, with the report on at 540 minutes, 09:00. A
 * case that wants no report has to pass null for it.
 */
function pedido(
  a: Assinante,
  over: Partial<Estado> = {},
  visitas: PedidoDeLembretes['visitas'] = [],
) {
  return {
    endpoint: a.endpoint,
    p256dh: a.p256dh,
    auth: a.auth,
    estado: estado({ relatorio: 9 * 60, ...over }),
    visitas,
  };
}

describe.each(BANCOS)('reminders on %s', (_nome, ativo, fazer) => {
  let receptor: Receptor;
  let banco: Banco;
  // Every store a case opens, so that the clean-up can close them even when the case fails half
  // way.
  const abertas: LojaDeLembretes[] = [];
  // The clock of the service and the scheduler. It outlives each case, so every case sets it
  // before it stores anything.
  let agora = em('2026-04-01T11:00Z');
  // Reads `agora` at each call, so assigning to it moves time for parts that are already built.
  const relogio = () => agora;

  beforeAll(async () => {
    if (ativo) receptor = await iniciarReceptor(VAPID.publicKey);
  });
  afterAll(async () => {
    if (ativo) await receptor.fechar();
  });
  // A database of its own for each case.
  beforeEach(() => {
    if (ativo) banco = fazer();
  });
  afterEach(async () => {
    if (!ativo) return;
    // Stores close before the database goes: the files and the schema are theirs until then.
    while (abertas.length > 0) await abertas.pop()?.close();
    await banco.limpar();
    // Emptied in place, because one receiver serves all the cases and each counts its own messages
    // from zero.
    receptor.recebidas.splice(0);
    receptor.falhas.splice(0);
  });

  // Builds what one server process has: a store, a sender and a scheduler. A second call in the
  // same case opens another store on the same database, which stands for a restart or for a second
  // process.
  async function montar(opcoes: Partial<typeof AGENDA_PADRAO> = {}, chave = CHAVE) {
    const loja = await banco.abrir(chave);
    // Noted before the rest is built, so the store is closed even if a later step throws.
    abertas.push(loja);
    const enviador = criarEnviador(VAPID, { permitirLoopback: true, timeoutMs: 5000 });
    const agenda = criarAgenda(loja, enviador, {
      ...AGENDA_PADRAO,
      intervaloMs: 0,
      agora: relogio,
      ...opcoes,
    });
    return {
      loja,
      servico: servicoDeLembretes(loja, relogio),
      agenda,
      // Closes the sender alone; the store stays open for the case's last checks and is closed by
      // the clean-up.
      fim: () => enviador.close(),
    };
  }

  it.runIf(ativo)(
    'sends each kind signed and encrypted, and the next day only when due',
    async () => {
      agora = em('2026-04-01T11:00Z');
      const { servico, agenda, fim } = await montar();
      const a = receptor.novo();
      const b = receptor.novo();
      const visitas = [
        { codigo: 7, local: '2026-04-01T08:45' },
        // Past already: not kept.
        { codigo: 8, local: '2026-03-31T08:45' },
      ];
      expect(await servico.guardar(pedido(a, { dia: 20 * 60, revisitas: true }, visitas))).toBe(
        'stored',
      );
      // Sent already on the phone: no report reminder.
      expect(await servico.guardar(pedido(b, { enviado: '202603' }))).toBe('stored');
      // 11:00Z is 08:00 in Sao Paulo, before the first thing due, the visit at 08:45.
      expect(await agenda.rodar()).toBe(0);
      // The visit at 08:45 and the report at 09:00, Sao Paulo's time.
      agora = em('2026-04-01T12:00Z');
      expect(await agenda.rodar()).toBe(2);
      // 20:00 in Sao Paulo, the hour of the day reminder. The report sent at 09:00 does not come
      // again the same day.
      agora = em('2026-04-01T23:00Z');
      expect(await agenda.rodar()).toBe(1);
      fim();
      expect(receptor.falhas).toEqual([]);
      const vistas = receptor.recebidas.map((r) => [
        r.assinatura,
        r.mensagem.corpo,
        r.mensagem.url,
      ]);
      // Both sides are sorted, as messages of one round may arrive in any order. Comparing the
      // whole list also shows that the past visit, code 8, and the second phone sent nothing.
      expect(vistas.sort()).toEqual(
        [
          [a.id, 'Revisita marcada para hoje às 08:45.', './?abrir=revisita&codigo=7'],
          [a.id, 'Relatório de março: toque para enviar.', './?abrir=relatorio&mes=2026-03'],
          [a.id, 'Você ainda não lançou o dia de hoje.', './?abrir=hoje'],
        ].sort(),
      );
      // No name, no address: the payload is the kind's own text.
      const relatorio = receptor.recebidas.find((r) => r.topic === 'relatorio');
      // The text is not in the body checked above, so it must be in another part of the message.
      expect(JSON.stringify(relatorio?.mensagem)).toContain('Já enviei');
    },
  );

  it.runIf(ativo)(
    'stops the report once the month is told sent, and keeps it through a restart',
    async () => {
      agora = em('2026-05-01T11:00Z');
      const um = await montar();
      const a = receptor.novo();
      await um.servico.guardar(pedido(a));
      agora = em('2026-05-01T12:00Z');
      expect(await um.agenda.rodar()).toBe(1);
      // A restart: the schedule is in the database.
      await um.agenda.parar();
      um.fim();
      // Taken out of the list as it is closed, so the clean-up does not close it twice.
      await abertas.pop()?.close();
      const dois = await montar();
      agora = em('2026-05-02T12:00Z');
      // Nothing was stored again after the restart, so this one can only come from the rows in the
      // database.
      expect(await dois.agenda.rodar()).toBe(1);
      agora = em('2026-05-02T15:00Z');
      // The same endpoint and secret, so it updates the subscription. In May the report is
      // April's, and "202604" ends it until June.
      await dois.servico.guardar(pedido(a, { enviado: '202604' }));
      agora = em('2026-05-03T12:00Z');
      expect(await dois.agenda.rodar()).toBe(0);
      dois.fim();
      expect(receptor.recebidas).toHaveLength(2);
    },
  );

  it.runIf(ativo)('back after days away, sends only the latest reminder missed', async () => {
    agora = em('2026-04-01T11:00Z');
    const { servico, agenda, fim } = await montar();
    await servico.guardar(pedido(receptor.novo(), { dia: 20 * 60 }));
    // Away from before the 1st's reminders until the 8th at noon, Sao Paulo's time: the 8th's
    // report is three hours late; the 7th's day reminder, sixteen, past keeping.
    agora = em('2026-04-08T15:00Z');
    // Three rounds, because a backlog let out one day at a time would show in the second and
    // third. The list below has a single report.
    for (let i = 0; i < 3; i++) await agenda.rodar();
    agora = em('2026-04-08T23:00Z');
    await agenda.rodar();
    fim();
    // Not sorted: the two were sent in separate rounds, so their order is part of what is checked.
    expect(receptor.recebidas.map((r) => r.mensagem.corpo)).toEqual([
      'Relatório de março: toque para enviar.',
      'Você ainda não lançou o dia de hoje.',
    ]);
  });

  it.runIf(ativo)('deletes on 404 and 410, retries 429 and 5xx with back-off', async () => {
    agora = em('2026-06-01T11:00Z');
    const { loja, servico, agenda, fim } = await montar();
    const [sumiu, foi, cheio, caiu] = [
      receptor.novo(),
      receptor.novo(),
      receptor.novo(),
      receptor.novo(),
    ];
    // Each entry answers one delivery, in order, and with none left the message is accepted. So
    // `cheio` gets through at its third attempt and `caiu` at its second.
    sumiu.responder.push(404);
    foi.responder.push(410);
    cheio.responder.push(429, 429);
    caiu.responder.push(503);
    for (const a of [sumiu, foi, cheio, caiu]) await servico.guardar(pedido(a));
    agora = em('2026-06-01T12:00Z');
    await agenda.rodar();
    // The subscriptions answered 404 and 410 went with their reminders. The other two keep theirs
    // for the retry.
    expect(await loja.contar()).toEqual({ inscricoes: 2, lembretes: 2 });
    expect(receptor.recebidas).toHaveLength(0);
    // The first retry waits a minute, the second two.
    agora += espera(1) - 1;
    expect(await agenda.rodar()).toBe(0);
    agora += 1;
    // The count is of attempts, not of messages accepted: `caiu` is delivered here, while `cheio`
    // gets its second 429 and still counts.
    expect(await agenda.rodar()).toBe(2);
    agora += espera(2);
    expect(await agenda.rodar()).toBe(1);
    fim();
    expect(receptor.recebidas.map((r) => r.assinatura).sort()).toEqual([cheio.id, caiu.id].sort());
  });

  it.runIf(ativo)(
    'refuses another browser’s changes, and keeps nothing once every switch is off',
    async () => {
      agora = em('2026-07-01T11:00Z');
      const { loja, servico } = await montar();
      const a = receptor.novo();
      await servico.guardar(pedido(a));
      // The endpoint alone does not identify the browser. The `auth` secret must match the stored
      // one, for a change as for a deletion.
      expect(await servico.guardar({ ...pedido(a), auth: receptor.novo().auth })).toBe('refused');
      expect(await servico.apagar(a.endpoint, receptor.novo().auth)).toBe('refused');
      // A new subscription of the same phone takes the old one's place.
      const novo = receptor.novo();
      // The old subscription is given up only with its own secret. The count of one then shows
      // that the new row replaced it and was not added beside it.
      expect(
        await servico.guardar({ ...pedido(novo), antigo: { endpoint: a.endpoint, auth: a.auth } }),
      ).toBe('stored');
      expect(await loja.contar()).toEqual({ inscricoes: 1, lembretes: 1 });
      // With the report off nothing is left on, so the service deletes the row and says so instead
      // of storing an empty schedule.
      expect(await servico.guardar(pedido(novo, { relatorio: null }))).toBe('deleted');
      expect(await loja.contar()).toEqual({ inscricoes: 0, lembretes: 0 });
    },
  );

  it.runIf(ativo)(
    'keeps no endpoint or key readable, and drops a row that no longer opens',
    async () => {
      agora = em('2026-09-01T11:00Z');
      const { loja, servico, agenda, fim } = await montar();
      const todos = [receptor.novo(), receptor.novo(), receptor.novo()] as const;
      const [intacto, mudado, movido] = todos;
      for (const a of todos) await servico.guardar(pedido(a, { dia: 20 * 60 }));
      // Every column as text, bytes in each form they could be read in.
      const texto = (v: unknown) =>
        Buffer.isBuffer(v)
          ? (['latin1', 'hex', 'base64', 'base64url'] as const).map((f) => v.toString(f)).join(' ')
          : String(v);
      const linhas = await banco.linhas();
      // Three subscriptions, each with a report and a day reminder.
      expect(linhas).toHaveLength(3 + 6);
      const tudo = linhas.map((l) => Object.values(l).map(texto).join(' ')).join('\n');
      for (const a of todos) {
        const bytes = (k: string) => Buffer.from(k, 'base64url');
        // A plain hash of a key counts as a leak too: whoever holds the key could find its row by
        // it.
        const hash = (k: string) => createHash('sha256').update(k).digest('hex');
        for (const segredo of [
          a.endpoint,
          a.id,
          a.p256dh,
          bytes(a.p256dh).toString('hex'),
          hash(a.p256dh),
          a.auth,
          bytes(a.auth).toString('hex'),
          hash(a.auth),
        ])
          expect(tudo).not.toContain(segredo);
      }
      // One changed on disk, one holding another row's sealed value.
      const idDe = (a: { endpoint: string }) => idDoEndpoint(a.endpoint);
      await banco.mudarSelado(idDe(mudado), (b) => {
        const c = Buffer.from(b);
        // Flips one bit of a copy, which is enough for the sealed value not to open.
        c[20] = (c[20] ?? 0) ^ 1;
        return c;
      });
      // These bytes are genuine and under the right key, so only a seal tied to its own row can
      // refuse them.
      await banco.mudarSelado(idDe(movido), (_b, sel) => sel.get(idDe(intacto)) as Buffer);
      agora = em('2026-09-01T12:00Z');
      // All three reports are due, but only the untouched row opens, and rows that do not open are
      // not counted as sent.
      expect(await agenda.rodar()).toBe(1);
      expect(receptor.recebidas.map((r) => r.assinatura)).toEqual([intacto.id]);
      // Removed when claimed, with the reminders not yet due.
      expect(await loja.contar()).toEqual({ inscricoes: 1, lembretes: 2 });
      fim();
      // Under another key nothing opens: its day reminder is not sent, and it goes too.
      const outra = await montar({}, chaveDe(randomBytes(32)));
      agora = em('2026-09-01T23:00Z');
      expect(await outra.agenda.rodar()).toBe(0);
      outra.fim();
      expect(await loja.contar()).toEqual({ inscricoes: 0, lembretes: 0 });
      expect(receptor.recebidas).toHaveLength(1);
      expect(receptor.falhas).toEqual([]);
    },
  );

  it.runIf(ativo && _nome === 'PostgreSQL')('two processes send each reminder once', async () => {
    agora = em('2026-08-01T11:00Z');
    // Batches of 25 over 300 reminders make at least twelve claims, which gives the two schedulers
    // many chances to meet.
    const p1 = await montar({ lote: 25, emVoo: 8 });
    const p2 = await montar({ lote: 25, emVoo: 8 });
    const todos = Array.from({ length: 300 }, () => receptor.novo());
    for (const a of todos) await p1.servico.guardar(pedido(a));
    agora = em('2026-08-01T12:00Z');
    const [n1, n2] = await Promise.all([p1.agenda.rodar(), p2.agenda.rodar()]);
    p1.fim();
    p2.fim();
    expect(n1 + n2).toBe(300);
    // Both must have taken a share. If one had done all the work, the total would say nothing
    // about two claiming at once.
    expect(n1).toBeGreaterThan(0);
    expect(n2).toBeGreaterThan(0);
    const ids = receptor.recebidas.map((r) => r.assinatura);
    // 300 different ids mean no phone was missed, and a list of 300 means none got it twice.
    expect(new Set(ids).size).toBe(300);
    expect(ids).toHaveLength(300);
  });
});

describe.runIf(PG_URL)('two first stores of one endpoint at once, on PostgreSQL', () => {
  it('keep the first secret: the second is refused, not written over it', async () => {
    const schema = 'p_' + Math.random().toString(36).slice(2, 10);
    const admin = new pg.Pool({ connectionString: PG_URL, max: 2 });
    await admin.query(`CREATE SCHEMA ${schema}`);
    const u = new URL(PG_URL as string);
    u.searchParams.set('options', `-c search_path=${schema}`);
    // Used without the sealing layer, so the sealed value and the secret's code can be plain
    // bytes. Opening it also makes the tables, which the other client's insert needs.
    const loja = await abrirLembretesPostgres(u.toString());
    const outro = new pg.Client({ connectionString: u.toString() });
    await outro.connect();
    try {
      const inscricao = (authMac: string) => ({
        id: 'sub-1',
        selado: Buffer.from('selado'),
        authMac: Buffer.from(authMac),
        estado: estado({ relatorio: 9 * 60 }),
      });
      // The first store has inserted its row and not committed yet: the second one's check
      // sees no row, and its insert waits on the first's.
      await outro.query('BEGIN');
      await outro.query(
        'INSERT INTO push_subscriptions (id, sealed, auth_mac, zone, report_at, day_at, visits, sent_month, day_done) ' +
          "VALUES ('sub-1', $1, $2, 'America/Sao_Paulo', 540, NULL, false, '', '')",
        [Buffer.from('selado'), Buffer.from('primeiro')],
      );
      // Not awaited: it cannot finish until the other transaction ends, and the COMMIT that ends
      // it comes further down.
      const segundo = loja.guardar(inscricao('segundo'), []);
      // Asks the server until the store's insert is seen waiting on a lock. A COMMIT before that
      // could let the store's check find the row, and the two inserts would never meet.
      for (;;) {
        const r = await admin.query<{ n: number }>(
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = 'lumatra-push' AND wait_event_type = 'Lock' AND query LIKE 'INSERT INTO push_subscriptions%'",
        );
        if ((r.rows[0]?.n ?? 0) > 0) break;
      }
      await outro.query('COMMIT');
      expect(await segundo).toBe('recusado');
      // The secret of the refused store deletes nothing and the first one does, so the row still
      // holds what the first wrote.
      expect(await loja.apagar('sub-1', Buffer.from('segundo'))).toBe('recusado');
      expect(await loja.apagar('sub-1', Buffer.from('primeiro'))).toBe('apagado');
    } finally {
      // Ending this client drops its transaction if a check failed before the COMMIT; its locks
      // would otherwise hold up the DROP SCHEMA.
      await outro.end();
      await loja.close();
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    }
  });
});

describe('the reminders’ routes', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumatra-push-routes-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('give the key, check every field and limit the body', async () => {
    const s = {
      ...settingsFromEnv({}),
      dataDir: dir,
      appDir: tmpdir(),
      threads: 'inline' as const,
    };
    const vapid = vapidDe(s);
    // A missing pair would make the later checks compare undefined with undefined and pass.
    expect(vapid).not.toBeNull();
    // Made on the first start, readable by this user alone, and the same on the next.
    expect(statSync(join(dir, ARQUIVO_VAPID)).mode & 0o777).toBe(0o600);
    expect(vapidDe(s)?.publicKey).toBe(vapid?.publicKey);
    // The reminders share the main store's file and are sealed with the key that comes with it.
    const { store, contadores, chave } = openSqlite(dir, 10, { threads: 'inline' });
    const loja = lembretesSelados(abrirLembretesSqlite(join(dir, 'lumatra.db')), chave);
    // Here only for its subscriptions' real keys: no scheduler is built, so nothing is delivered.
    const receptor = await iniciarReceptor(vapid?.publicKey ?? '');
    const app = await buildApp({
      settings: s,
      store,
      contadores: contadores ?? contadoresEmMemoria(),
      lembretes: {
        rotas: {
          servico: servicoDeLembretes(loja, () => Date.now()),
          chavePublica: vapid?.publicKey ?? '',
          limite: { max: 1000, windowMs: 60_000 },
          permitirLoopback: false,
        },
      },
    });
    try {
      const post = (url: string, campos: Record<string, string>) =>
        app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(campos).toString(),
        });
      const chave = await post('/lumatra/lembretes-chave.asp', {});
      expect(chave.body).toBe('OK:' + vapid?.publicKey);
      const a = receptor.novo();
      // A form in which every field is valid. The visit is in 2099 because this service runs on
      // the real clock.
      const bom = {
        endpoint: 'https://fcm.googleapis.com/fcm/send/' + a.id,
        p256dh: a.p256dh,
        auth: a.auth,
        fuso: 'America/Sao_Paulo',
        relatorio: '09:00',
        dia: '',
        revisitas: 'S',
        visitas: '3=2099-01-02T10:30',
        enviado: '',
        feito: '',
      };
      expect((await post('/lumatra/lembretes.asp', bom)).body).toBe('OK');
      // Each row spoils one field of the valid form, so the 400 can only come from that field. The
      // `auth` value given as `p256dh` is well-formed base64url but 16 bytes long where 65 are
      // needed.
      for (const [campo, valor] of [
        ['endpoint', a.endpoint], // plain http to loopback, outside the tests' setting
        ['endpoint', 'https://192.168.0.10/push'],
        ['p256dh', a.auth],
        ['auth', 'curto'],
        ['fuso', 'Marte/Olimpo'],
        ['relatorio', '25:00'],
        ['revisitas', 'talvez'],
        ['visitas', '3=amanhã'],
        ['enviado', '2026-03'],
      ] as const) {
        const r = await post('/lumatra/lembretes.asp', { ...bom, [campo]: valor });
        // Compares the name along with the status, so a failure says which field was let through.
        expect([campo, r.statusCode]).toEqual([campo, 400]);
      }
      // 20,000 characters pass the 16 KiB limit, so the body is refused for its size before its
      // fields are looked at.
      const grande = await post('/lumatra/lembretes.asp', { ...bom, visitas: 'x'.repeat(20_000) });
      expect(grande.statusCode).toBe(413);
      const outro = await post('/lumatra/lembretes-apagar.asp', {
        endpoint: bom.endpoint,
        auth: receptor.novo().auth,
      });
      // The refusal must leave the row in place, as the owner's deletion that follows still has to
      // find it.
      expect(outro.statusCode).toBe(403);
      const apagado = await post('/lumatra/lembretes-apagar.asp', {
        endpoint: bom.endpoint,
        auth: a.auth,
      });
      expect(apagado.body).toBe('OK');
      expect(await loja.contar()).toEqual({ inscricoes: 0, lembretes: 0 });
      expect((await app.inject({ method: 'GET', url: '/lumatra/lembretes.asp' })).statusCode).toBe(
        405,
      );
    } finally {
      // The app closes first, so no request can reach a store that is already closed.
      await app.close();
      await loja.close();
      await store.close();
      await receptor.fechar();
    }
  });

  it('are required with PostgreSQL, and checked', () => {
    const env = { DATABASE_URL: 'postgres://x@y/z', CODE_KEY: 'a'.repeat(64) };
    expect(() => settingsFromEnv(env)).toThrow(/VAPID_PUBLIC_KEY/);
    const ok = settingsFromEnv({
      ...env,
      VAPID_PUBLIC_KEY: VAPID.publicKey,
      VAPID_PRIVATE_KEY: VAPID.privateKey,
      VAPID_SUBJECT: VAPID.subject,
    });
    expect(vapidDe(ok)?.publicKey).toBe(VAPID.publicKey);
    // Each key is well-formed alone; only comparing the two halves shows that they do not belong
    // together.
    expect(() => vapidDe({ ...ok, vapidPrivateKey: generateVAPIDKeys().privateKey })).toThrow(
      /pair/,
    );
    expect(() => vapidDe({ ...ok, vapidSubject: 'ops@lumatra' })).toThrow(/VAPID_SUBJECT/);
  });
});
