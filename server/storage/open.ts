// Picks the adapter the settings ask for: PostgreSQL when DATABASE_URL is set, else SQLite.

import type { ServerSettings } from '../settings.js';
import { openPostgresStore } from './postgres.js';
import type { SnapshotStore } from './snapshots.js';
import { openSqliteStore } from './sqlite.js';

export function openStore(settings: ServerSettings): Promise<SnapshotStore> {
  return settings.databaseUrl
    ? openPostgresStore(settings.databaseUrl, settings.keepSnapshots, {
        connectTimeoutMs: settings.dbConnectTimeoutMs,
        statementTimeoutMs: settings.dbStatementTimeoutMs,
      })
    : Promise.resolve(
        openSqliteStore(settings.dataDir, settings.keepSnapshots, {
          busyTimeoutMs: settings.dbStatementTimeoutMs,
        }),
      );
}
