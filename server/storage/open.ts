// Picks the adapter the settings ask for: PostgreSQL when DATABASE_URL is set, else SQLite;
// the key it keeps its data under, and where its heavy work runs.

import { SEM_CHAVE, type ServerSettings } from '../settings.js';
import { lerCodeKey } from './cipher.js';
import { openPostgres } from './postgres.js';
import type { Armazenamento } from './snapshots.js';
import { openSqlite } from './sqlite.js';

export async function openStore(settings: ServerSettings): Promise<Armazenamento> {
  const chave = settings.codeKey ? lerCodeKey(settings.codeKey) : undefined;
  if (settings.databaseUrl) {
    if (!chave) throw new Error(SEM_CHAVE);
    return openPostgres(settings.databaseUrl, settings.keepSnapshots, {
      chave,
      dias: settings.keepDays,
      bytesPorLogin: settings.maxBytesPerLogin,
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
      threads: settings.threads,
    });
  }
  return openSqlite(settings.dataDir, settings.keepSnapshots, {
    ...(chave ? { chave } : {}),
    dias: settings.keepDays,
    bytesPorLogin: settings.maxBytesPerLogin,
    busyTimeoutMs: settings.dbStatementTimeoutMs,
    threads: settings.threads,
  });
}
