// The push subscriptions in the SQLite server's own file, on a connection of their own in
// this thread: its statements are a few indexed rows each, far below what a backup costs,
// and one process owns the file, so no claim ever meets another's. Rows as push/sealed.ts
// gives them: the endpoint and keys sealed, the auth secret as its MAC.

import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Tipo } from './schedule.js';
import {
  estadoDaLinha,
  mesmoSegredo,
  type Desfecho,
  type InscricaoSelada,
  type LinhaEstado,
  type LojaSelada,
  type Reivindicado,
} from './store.js';

/**
 * One row per subscription, and one per reminder under (sub, kind, ref), so a subscription holds
 * at most one report, one day reminder and one per visit code. Deleting the subscription takes its
 * reminders along. push_due keeps its rowid, which the claim statement selects by. A lease of 0
 * means unclaimed.
 */
export const ESQUEMA_PUSH = `
CREATE TABLE IF NOT EXISTS push_subscriptions (
  id TEXT PRIMARY KEY,
  sealed BLOB NOT NULL,
  auth_mac BLOB NOT NULL,
  zone TEXT NOT NULL,
  report_at INTEGER,
  day_at INTEGER,
  visits INTEGER NOT NULL,
  sent_month TEXT NOT NULL,
  day_done TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS push_due (
  sub TEXT NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  slot INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  tries INTEGER NOT NULL,
  lease INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (sub, kind, ref)
);
CREATE INDEX IF NOT EXISTS push_due_at ON push_due (due_at);
`;

interface LinhaSub extends LinhaEstado {
  id: string;
  sealed: Buffer;
  auth_mac: Buffer;
}

/**
 * slot is the occurrence itself and due_at the next try. An 08:00 reminder put off by one minute
 * has slot 08:00, due_at 08:01 and tries 1.
 */
interface LinhaDue {
  sub: string;
  kind: Tipo;
  ref: string;
  slot: number;
  due_at: number;
  tries: number;
  lease: number;
}

const inscricaoDaLinha = (r: LinhaSub): InscricaoSelada => ({
  id: r.id,
  selado: r.sealed,
  authMac: r.auth_mac,
  estado: estadoDaLinha(r),
});

export function abrirLembretesSqlite(arquivo: string, busyTimeoutMs = 5000): LojaSelada {
  mkdirSync(join(arquivo, '..'), { recursive: true, mode: 0o700 });
  const db = new Database(arquivo);
  // Opening creates the file, so its mode can only be set now; it comes before WAL mode because
  // SQLite gives the -wal and -shm files the database's own permissions. A database with no file,
  // such as :memory:, skips it.
  if (existsSync(arquivo)) chmodSync(arquivo, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // This holds for the connection, not the file. Without it apagarSub would leave the
  // subscription's reminders behind.
  db.pragma('foreign_keys = ON');
  // Deleted content is overwritten with zeros instead of lingering in free pages.
  db.pragma('secure_delete = ON');
  db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
  db.exec(ESQUEMA_PUSH);

  // A row can be claimed once due_at has come and its lease lies in the past. reagendar and
  // remover also match the lease, so a claim that was replaced or reset changes nothing. RETURNING
  // promises no order, though LIMIT takes the earliest due.
  const s = {
    sub: db.prepare<[string], LinhaSub>('SELECT * FROM push_subscriptions WHERE id = ?'),
    dues: db.prepare<[string], LinhaDue>('SELECT * FROM push_due WHERE sub = ?'),
    upsert: db.prepare(
      'INSERT INTO push_subscriptions (id, sealed, auth_mac, zone, report_at, day_at, visits, sent_month, day_done) ' +
        'VALUES (@id, @sealed, @auth_mac, @zone, @report_at, @day_at, @visits, @sent_month, @day_done) ' +
        'ON CONFLICT (id) DO UPDATE SET sealed = excluded.sealed, auth_mac = excluded.auth_mac, ' +
        'zone = excluded.zone, report_at = excluded.report_at, day_at = excluded.day_at, visits = excluded.visits, ' +
        'sent_month = excluded.sent_month, day_done = excluded.day_done',
    ),
    limparDues: db.prepare('DELETE FROM push_due WHERE sub = ?'),
    due: db.prepare(
      'INSERT INTO push_due (sub, kind, ref, slot, due_at, tries, lease) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    apagarSub: db.prepare('DELETE FROM push_subscriptions WHERE id = ?'),
    reivindicar: db.prepare<[number, number, number, number], LinhaDue>(
      'UPDATE push_due SET lease = ? WHERE rowid IN (SELECT rowid FROM push_due ' +
        'WHERE due_at <= ? AND lease < ? ORDER BY due_at LIMIT ?) RETURNING *',
    ),
    reagendar: db.prepare(
      'UPDATE push_due SET slot = ?, due_at = ?, tries = ?, lease = 0 ' +
        'WHERE sub = ? AND kind = ? AND ref = ? AND lease = ?',
    ),
    remover: db.prepare(
      'DELETE FROM push_due WHERE sub = ? AND kind = ? AND ref = ? AND lease = ?',
    ),
    contar: db.prepare<[], { inscricoes: number; lembretes: number }>(
      'SELECT (SELECT count(*) FROM push_subscriptions) AS inscricoes, (SELECT count(*) FROM push_due) AS lembretes',
    ),
  };

  // A claim's token must differ from the one before even within one millisecond.
  let ultimaPosse = 0;

  // The secret is compared and the rows written in one transaction: a refusal writes nothing, and
  // an exception rolls everything back.
  const guardar = db.transaction(
    (i: InscricaoSelada, lembretes: Parameters<LojaSelada['guardar']>[1]) => {
      const antes = s.sub.get(i.id);
      if (antes && !mesmoSegredo(antes.auth_mac, i.authMac)) return 'recusado' as const;
      s.upsert.run({
        id: i.id,
        sealed: i.selado,
        auth_mac: i.authMac,
        zone: i.estado.zona,
        report_at: i.estado.relatorio,
        day_at: i.estado.dia,
        visits: i.estado.revisitas ? 1 : 0,
        sent_month: i.estado.enviado,
        day_done: i.estado.feito,
      });
      // The list replaces all the old reminders. One carried over keeps its posse, so the send
      // under way can still conclude it; a new one has 0, which no earlier claim matches.
      s.limparDues.run(i.id);
      for (const l of lembretes)
        s.due.run(i.id, l.tipo, l.ref, l.slot, l.devido, l.tentativas, l.posse);
      return 'guardado' as const;
    },
  );

  const apagar = db.transaction((id: string, authMac: Buffer) => {
    const antes = s.sub.get(id);
    if (!antes) return 'desconhecido' as const;
    if (!mesmoSegredo(antes.auth_mac, authMac)) return 'recusado' as const;
    s.apagarSub.run(id);
    return 'apagado' as const;
  });

  const reivindicar = db.transaction((agora: number, limite: number, posseMs: number) => {
    // With posseMs 300000, two claims at 1000 get 301000 and 301001. Were they equal, a late
    // result of the first could conclude a row since reset and claimed again.
    const posse = Math.max(agora + posseMs, ultimaPosse + 1);
    ultimaPosse = posse;
    const linhas = s.reivindicar.all(posse, agora, agora, limite);
    const subs = new Map<string, InscricaoSelada | undefined>();
    const out: Reivindicado<InscricaoSelada>[] = [];
    for (const r of linhas) {
      // has, not get, so that a subscription found missing is remembered too and not looked up
      // again.
      if (!subs.has(r.sub)) {
        const l = s.sub.get(r.sub);
        subs.set(r.sub, l && inscricaoDaLinha(l));
      }
      const inscricao = subs.get(r.sub);
      if (!inscricao) continue;
      out.push({
        tipo: r.kind,
        ref: r.ref,
        slot: r.slot,
        devido: r.due_at,
        tentativas: r.tries,
        posse,
        inscricao,
      });
    }
    return out;
  });

  // The whole batch commits or none of it; after a failure the leases run out and the reminders
  // can be claimed again. Removing a subscription goes by id alone, and a repeat for the same id
  // matches no row.
  const concluir = db.transaction((desfechos: Desfecho<{ id: string }>[]) => {
    for (const d of desfechos) {
      const l = d.lembrete;
      if (d.fim === 'reagendar')
        s.reagendar.run(d.slot, d.devido, d.tentativas, l.inscricao.id, l.tipo, l.ref, l.posse);
      else if (d.fim === 'remover') s.remover.run(l.inscricao.id, l.tipo, l.ref, l.posse);
      else s.apagarSub.run(l.inscricao.id);
    }
  });

  // The work runs synchronously inside each call; async turns an exception into a rejected
  // promise.
  return {
    ler: async (id) =>
      s.dues.all(id).map((r) => ({
        tipo: r.kind,
        ref: r.ref,
        slot: r.slot,
        devido: r.due_at,
        tentativas: r.tries,
        posse: r.lease,
      })),
    guardar: async (i, lembretes) => guardar(i, lembretes),
    apagar: async (id, authMac) => apagar(id, authMac),
    reivindicar: async (agora, limite, posseMs) => reivindicar(agora, limite, posseMs),
    concluir: async (d) => {
      concluir(d);
    },
    contar: async () => s.contar.get() as { inscricoes: number; lembretes: number },
    close: async () => {
      db.close();
    },
  };
}
