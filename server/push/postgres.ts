// The push subscriptions in PostgreSQL, on a small pool of their own, so that every server
// process behind the load balancer shares one schedule. A claim is one statement that
// takes due rows no other process holds (FOR UPDATE SKIP LOCKED) and marks them held for
// a while: each due reminder goes out from one process, and from another only if the
// first stops before writing its outcome back. Rows as push/sealed.ts gives them: the
// endpoint and keys sealed, the auth secret as its MAC.

import pg from 'pg';
// The reminders' tables live in the backups' database: their transactions run, and are run
// again when the database asks, as the backups' do.
import { consultar, transacao } from '../storage/postgres-query.js';
import type { Tipo } from './schedule.js';
import {
  estadoDaLinha,
  mesmoSegredo,
  type InscricaoSelada,
  type LinhaEstado,
  type LojaSelada,
  type Reivindicado,
} from './store.js';

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS push_subscriptions (
  id TEXT PRIMARY KEY,
  sealed BYTEA NOT NULL,
  auth_mac BYTEA NOT NULL,
  zone TEXT NOT NULL,
  report_at INTEGER,
  day_at INTEGER,
  visits BOOLEAN NOT NULL,
  sent_month TEXT NOT NULL,
  day_done TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_due (
  sub TEXT NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  slot BIGINT NOT NULL,
  due_at BIGINT NOT NULL,
  tries INTEGER NOT NULL,
  lease BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (sub, kind, ref)
);
CREATE INDEX IF NOT EXISTS push_due_at ON push_due (due_at);
`;

/** Held while one process creates the schema; the others wait their turn. */
const TRAVA_ESQUEMA = 7_436_024;

const SQL = {
  subParaMudar: 'SELECT auth_mac FROM push_subscriptions WHERE id = $1 FOR UPDATE',
  dues: 'SELECT kind, ref, slot, due_at, tries, lease FROM push_due WHERE sub = $1',
  upsert:
    'INSERT INTO push_subscriptions (id, sealed, auth_mac, zone, report_at, day_at, visits, sent_month, day_done) ' +
    'VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) ' +
    'ON CONFLICT (id) DO UPDATE SET sealed = excluded.sealed, auth_mac = excluded.auth_mac, ' +
    'zone = excluded.zone, report_at = excluded.report_at, day_at = excluded.day_at, visits = excluded.visits, ' +
    'sent_month = excluded.sent_month, day_done = excluded.day_done ' +
    // Two first stores of one endpoint at once: the second finds the first's row only
    // here, and changes it only with the same secret.
    'WHERE push_subscriptions.auth_mac = excluded.auth_mac',
  limparDues: 'DELETE FROM push_due WHERE sub = $1',
  dues_inserir:
    'INSERT INTO push_due (sub, kind, ref, slot, due_at, tries, lease) ' +
    'SELECT $1, * FROM unnest($2::text[], $3::text[], $4::bigint[], $5::bigint[], $6::int[], $7::bigint[])',
  apagarSub: 'DELETE FROM push_subscriptions WHERE id = $1',
  reivindicar:
    'WITH c AS (SELECT sub, kind, ref FROM push_due WHERE due_at <= $1 AND lease < $1 ' +
    'ORDER BY due_at LIMIT $2 FOR UPDATE SKIP LOCKED) ' +
    'UPDATE push_due d SET lease = $3 FROM c, push_subscriptions s ' +
    'WHERE d.sub = c.sub AND d.kind = c.kind AND d.ref = c.ref AND s.id = d.sub ' +
    'RETURNING d.sub, d.kind, d.ref, d.slot, d.due_at, d.tries, s.sealed, s.auth_mac, ' +
    's.zone, s.report_at, s.day_at, s.visits, s.sent_month, s.day_done',
  reagendar:
    'UPDATE push_due d SET slot = u.slot, due_at = u.due, tries = u.tries, lease = 0 ' +
    'FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::bigint[], $6::bigint[], $7::int[]) ' +
    'AS u(sub, kind, ref, lease, slot, due, tries) ' +
    'WHERE d.sub = u.sub AND d.kind = u.kind AND d.ref = u.ref AND d.lease = u.lease',
  remover:
    'DELETE FROM push_due d USING unnest($1::text[], $2::text[], $3::text[], $4::bigint[]) ' +
    'AS u(sub, kind, ref, lease) WHERE d.sub = u.sub AND d.kind = u.kind AND d.ref = u.ref AND d.lease = u.lease',
  apagarSubs: 'DELETE FROM push_subscriptions WHERE id = ANY($1::text[])',
  contar:
    'SELECT (SELECT count(*) FROM push_subscriptions)::int AS inscricoes, (SELECT count(*) FROM push_due)::int AS lembretes',
};

interface LinhaReivindicada extends LinhaEstado {
  sub: string;
  kind: Tipo;
  ref: string;
  slot: string;
  due_at: string;
  tries: number;
  sealed: Buffer;
  auth_mac: Buffer;
}

export interface OpcoesPush {
  connectTimeoutMs: number;
  statementTimeoutMs: number;
}

export async function abrirLembretesPostgres(
  url: string,
  o: OpcoesPush = { connectTimeoutMs: 5000, statementTimeoutMs: 5000 },
): Promise<LojaSelada> {
  const pool = new pg.Pool({
    connectionString: url,
    application_name: 'lumatra-push',
    max: 4,
    connectionTimeoutMillis: o.connectTimeoutMs,
    statement_timeout: o.statementTimeoutMs,
    query_timeout: o.statementTimeoutMs + 1000,
  });
  // As the copies' pool: a connection that breaks must not end the process.
  pool.on('error', () => undefined);
  pool.on('connect', (c) => c.on('error', () => undefined));
  try {
    await transacao(pool, async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [TRAVA_ESQUEMA]);
      await c.query(ESQUEMA);
    });
  } catch (e) {
    await pool.end();
    throw e;
  }

  // A claim's token must differ from this process's claim before, even within one millisecond.
  let ultimaPosse = 0;

  return {
    async ler(id) {
      const d = await consultar<{
        kind: Tipo;
        ref: string;
        slot: string;
        due_at: string;
        tries: number;
        lease: string;
      }>(pool, SQL.dues, [id]);
      return d.rows.map((r) => ({
        tipo: r.kind,
        ref: r.ref,
        slot: Number(r.slot),
        devido: Number(r.due_at),
        tentativas: r.tries,
        posse: Number(r.lease),
      }));
    },
    guardar: (i, lembretes) =>
      transacao(pool, async (c) => {
        const antes = (await c.query<{ auth_mac: Buffer }>(SQL.subParaMudar, [i.id])).rows[0];
        if (antes && !mesmoSegredo(antes.auth_mac, i.authMac)) return 'recusado' as const;
        const e = i.estado;
        const feito = await c.query(SQL.upsert, [
          i.id,
          i.selado,
          i.authMac,
          e.zona,
          e.relatorio,
          e.dia,
          e.revisitas,
          e.enviado,
          e.feito,
        ]);
        if (feito.rowCount !== 1) return 'recusado' as const;
        await c.query(SQL.limparDues, [i.id]);
        if (lembretes.length > 0)
          await c.query(SQL.dues_inserir, [
            i.id,
            lembretes.map((l) => l.tipo),
            lembretes.map((l) => l.ref),
            lembretes.map((l) => l.slot),
            lembretes.map((l) => l.devido),
            lembretes.map((l) => l.tentativas),
            lembretes.map((l) => l.posse),
          ]);
        return 'guardado' as const;
      }),
    apagar: (id, authMac) =>
      transacao(pool, async (c) => {
        const antes = (await c.query<{ auth_mac: Buffer }>(SQL.subParaMudar, [id])).rows[0];
        if (!antes) return 'desconhecido' as const;
        if (!mesmoSegredo(antes.auth_mac, authMac)) return 'recusado' as const;
        await c.query(SQL.apagarSub, [id]);
        return 'apagado' as const;
      }),
    async reivindicar(agora, limite, posseMs) {
      const posse = Math.max(agora + posseMs, ultimaPosse + 1);
      ultimaPosse = posse;
      const r = await consultar<LinhaReivindicada>(pool, SQL.reivindicar, [agora, limite, posse]);
      return r.rows.map((x): Reivindicado<InscricaoSelada> => ({
        tipo: x.kind,
        ref: x.ref,
        slot: Number(x.slot),
        devido: Number(x.due_at),
        tentativas: x.tries,
        posse,
        inscricao: {
          id: x.sub,
          selado: x.sealed,
          authMac: x.auth_mac,
          estado: estadoDaLinha(x),
        },
      }));
    },
    async concluir(desfechos) {
      const re = desfechos.flatMap((d) => (d.fim === 'reagendar' ? [d] : []));
      const rm = desfechos.flatMap((d) => (d.fim === 'remover' ? [d] : []));
      const subs = desfechos.flatMap((d) =>
        d.fim === 'remover-inscricao' ? [d.lembrete.inscricao.id] : [],
      );
      await transacao(pool, async (c) => {
        if (re.length > 0)
          await c.query(SQL.reagendar, [
            re.map((d) => d.lembrete.inscricao.id),
            re.map((d) => d.lembrete.tipo),
            re.map((d) => d.lembrete.ref),
            re.map((d) => d.lembrete.posse),
            re.map((d) => d.slot),
            re.map((d) => d.devido),
            re.map((d) => d.tentativas),
          ]);
        if (rm.length > 0)
          await c.query(SQL.remover, [
            rm.map((d) => d.lembrete.inscricao.id),
            rm.map((d) => d.lembrete.tipo),
            rm.map((d) => d.lembrete.ref),
            rm.map((d) => d.lembrete.posse),
          ]);
        if (subs.length > 0) await c.query(SQL.apagarSubs, [subs]);
      });
    },
    async contar() {
      const r = await consultar<{ inscricoes: number; lembretes: number }>(pool, SQL.contar, []);
      return r.rows[0] ?? { inscricoes: 0, lembretes: 0 };
    },
    close: () => pool.end(),
  };
}
