// Picks the adapter the settings ask for: PostgreSQL when DATABASE_URL is set, else SQLite;
// and the key it keeps its data under.

import { SEM_CHAVE, type ServerSettings } from '../settings.js';
import { lerCodeKey } from './cipher.js';
import { openPostgresStore } from './postgres.js';
import type { SnapshotStore } from './snapshots.js';
import { openSqliteStore } from './sqlite.js';

export function openStore(settings: ServerSettings): Promise<SnapshotStore> {
  const chave = settings.codeKey ? lerCodeKey(settings.codeKey) : undefined;
  if (settings.databaseUrl) {
    if (!chave) return Promise.reject(new Error(SEM_CHAVE));
    return openPostgresStore(settings.databaseUrl, settings.keepSnapshots, {
      chave,
      dias: settings.keepDays,
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
    });
  }
  return Promise.resolve(
    openSqliteStore(settings.dataDir, settings.keepSnapshots, {
      ...(chave ? { chave } : {}),
      dias: settings.keepDays,
      busyTimeoutMs: settings.dbStatementTimeoutMs,
    }),
  );
}
