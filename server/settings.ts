// Server settings, from the environment (see README). Tests build the object directly and
// change the limits they need.

import { isIP } from 'node:net';
import { resolve } from 'node:path';

export interface RateLimit {
  /** Requests one client address may make in each window. */
  max: number;
  windowMs: number;
}

/**
 * Where the storage does its heavy work (the SQLite statements; counting, compressing and
 * sealing a copy): on worker threads of its own, as the compiled server runs, or in the
 * thread that answers requests, as the tests run from the sources, where no compiled
 * worker exists to start.
 */
export type Threads = 'worker' | 'inline';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** The built app; served from the same origin as the cloud endpoints. */
  appDir: string;
  /** Certificate and key files; both set means the server speaks HTTPS itself. */
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  /**
   * The proxies whose X-Forwarded-For is believed: addresses and CIDR ranges. Empty: none,
   * the client is the peer of the connection.
   */
  trustProxy: string[];
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Bytes per second a body must average once bodyGraceMs have passed, or it is cut. */
  bodyMinRate: number;
  bodyGraceMs: number;
  /** A body that sends nothing for this long is cut with 408, whatever its average. */
  bodyStallMs: number;
  /**
   * Bytes the bodies still being read (and their requests still being answered) may hold,
   * from one client address and in all; a request over either is answered 503 before its
   * body is read.
   */
  bodyBytesPerAddress: number;
  bodyBytesTotal: number;
  /** A connection on which nothing moves either way for this long is closed. */
  socketIdleMs: number;
  /** The time a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Open connections in all, and from one client address (trusted proxies apart). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Snapshots kept per login: the newest ones... */
  keepSnapshots: number;
  /** ...and the newest of each of this many last days on which one was made. */
  keepDays: number;
  /** Bytes one login's copies may take, newest first; the newest is always kept. */
  maxBytesPerLogin: number;
  /** New bytes of backups one client address may store per day. */
  maxBytesPerAddressDay: number;
  /** Under this many MiB free where the data lives, backups are refused with 507. */
  minFreeDiskMb: number;
  /**
   * CODE_KEY: a file holding the server key, or the key itself. Required with PostgreSQL;
   * with SQLite, a key file is made in dataDir when it is not set.
   */
  codeKey: string | undefined;
  rateLogin: RateLimit;
  rateRestore: RateLimit;
  rateBackup: RateLimit;
  /**
   * Lookups of codes that do not exist one client address may make in each window, across
   * every route that tells whether a code exists.
   */
  rateGuess: RateLimit;
  /** Backups per code per hour; 0 is no limit. */
  rateBackupPerCode: number;
  /** How long a stop waits for requests still running before it cuts them. */
  shutdownGraceMs: number;
  /** PostgreSQL: the wait for a connection, and the longest one statement may run. */
  dbConnectTimeoutMs: number;
  dbStatementTimeoutMs: number;
  logLevel: string;
  threads: Threads;
  /**
   * VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT: the key pair that signs the push
   * reminders, and who the push services may contact. Required with PostgreSQL; with
   * SQLite, a pair is made in dataDir when they are not set.
   */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  vapidSubject: string;
  /** Reminder requests one client address may make in each window. */
  ratePush: RateLimit;
  /** How often this process looks for due reminders; 0 sends none (the tests drive it). */
  pushIntervalMs: number;
  /** Push endpoints over plain http to loopback: the tests' receiver. Never from the environment. */
  pushLoopback: boolean;
}

export const SEM_CHAVE =
  'CODE_KEY is required with DATABASE_URL: every server process on the database must share ' +
  'one key (a file holding 32 random bytes as hex, e.g. made by `openssl rand -hex 32`, or ' +
  'that text itself); without it the stored codes and copies cannot be read';

const MIB = 1024 * 1024;

function inteiro(v: string | undefined, padrao: number, nome: string): number {
  if (v === undefined || v.trim() === '') return padrao;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${nome} must be a whole number`);
  return n;
}

/** An address, or an address and a prefix length that fits it. */
function enderecoOuFaixa(t: string): boolean {
  const [ip = '', prefixo, ...resto] = t.split('/');
  const v = isIP(ip);
  if (v === 0 || resto.length > 0) return false;
  if (prefixo === undefined) return true;
  return /^\d{1,3}$/.test(prefixo) && Number(prefixo) <= (v === 4 ? 32 : 128);
}

function proxy(v: string | undefined): string[] {
  const t = (v ?? '').trim();
  if (t === '' || t === 'false') return [];
  const itens = t.split(',').map((x) => x.trim());
  for (const x of itens)
    if (!enderecoOuFaixa(x))
      throw new Error(
        `TRUST_PROXY takes the addresses or CIDR ranges of your proxies (e.g. 10.0.0.0/8,127.0.0.1), ` +
          `not "${x}": "true" or a hop count would let any client name its own address, and ` +
          `with it spend another's limits`,
      );
  return itens;
}

export const SEM_VAPID =
  'VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT are required with DATABASE_URL: every ' +
  'server process must sign reminders with the one key the phones subscribed with (make a pair ' +
  'with `npx web-push generate-vapid-keys`; the subject is a mailto: or https: address)';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const tlsCert = env.TLS_CERT || undefined;
  const tlsKey = env.TLS_KEY || undefined;
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new Error('set both TLS_CERT and TLS_KEY');
  const windowMs = inteiro(env.RATE_WINDOW_MS, 10 * 60 * 1000, 'RATE_WINDOW_MS');
  const databaseUrl = env.DATABASE_URL || undefined;
  const codeKey = env.CODE_KEY?.trim() || undefined;
  if (databaseUrl && !codeKey) throw new Error(SEM_CHAVE);
  const vapidPublicKey = env.VAPID_PUBLIC_KEY?.trim() || undefined;
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  const vapidSubject = env.VAPID_SUBJECT?.trim() || undefined;
  if (databaseUrl && !(vapidPublicKey && vapidPrivateKey && vapidSubject))
    throw new Error(SEM_VAPID);
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey))
    throw new Error('set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
  return {
    port: inteiro(env.PORT, 8080, 'PORT'),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    databaseUrl,
    codeKey,
    appDir: resolve(env.APP_DIR ?? './dist'),
    tlsCert,
    tlsKey,
    trustProxy: proxy(env.TRUST_PROXY),
    bodyLimit: 4 * 1024 * 1024,
    bodyMinRate: inteiro(env.BODY_MIN_RATE, 16 * 1024, 'BODY_MIN_RATE'),
    bodyGraceMs: inteiro(env.BODY_GRACE_MS, 10_000, 'BODY_GRACE_MS'),
    bodyStallMs: inteiro(env.BODY_STALL_MS, 10_000, 'BODY_STALL_MS'),
    bodyBytesPerAddress: inteiro(env.BODY_BYTES_PER_ADDRESS, 16 * MIB, 'BODY_BYTES_PER_ADDRESS'),
    bodyBytesTotal: inteiro(env.BODY_BYTES_TOTAL, 256 * MIB, 'BODY_BYTES_TOTAL'),
    socketIdleMs: inteiro(env.SOCKET_IDLE_MS, 60_000, 'SOCKET_IDLE_MS'),
    headersTimeoutMs: inteiro(env.HEADERS_TIMEOUT_MS, 15_000, 'HEADERS_TIMEOUT_MS'),
    maxConnections: inteiro(env.MAX_CONNECTIONS, 4096, 'MAX_CONNECTIONS'),
    maxConnectionsPerAddress: inteiro(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      64,
      'MAX_CONNECTIONS_PER_ADDRESS',
    ),
    keepSnapshots: 10,
    keepDays: 30,
    maxBytesPerLogin: inteiro(env.MAX_BYTES_PER_LOGIN, 64 * MIB, 'MAX_BYTES_PER_LOGIN'),
    maxBytesPerAddressDay: inteiro(
      env.MAX_BYTES_PER_ADDRESS_DAY,
      256 * MIB,
      'MAX_BYTES_PER_ADDRESS_DAY',
    ),
    minFreeDiskMb: inteiro(env.MIN_FREE_DISK_MB, 512, 'MIN_FREE_DISK_MB'),
    rateLogin: { max: inteiro(env.RATE_LOGIN_MAX, 20, 'RATE_LOGIN_MAX'), windowMs },
    rateRestore: { max: inteiro(env.RATE_RESTORE_MAX, 20, 'RATE_RESTORE_MAX'), windowMs },
    rateBackup: { max: inteiro(env.RATE_BACKUP_MAX, 600, 'RATE_BACKUP_MAX'), windowMs },
    rateGuess: { max: inteiro(env.RATE_GUESS_MAX, 20, 'RATE_GUESS_MAX'), windowMs },
    rateBackupPerCode: inteiro(env.RATE_BACKUP_PER_CODE, 60, 'RATE_BACKUP_PER_CODE'),
    shutdownGraceMs: inteiro(env.SHUTDOWN_GRACE_MS, 10_000, 'SHUTDOWN_GRACE_MS'),
    dbConnectTimeoutMs: inteiro(env.DB_CONNECT_TIMEOUT_MS, 5000, 'DB_CONNECT_TIMEOUT_MS'),
    dbStatementTimeoutMs: inteiro(env.DB_STATEMENT_TIMEOUT_MS, 5000, 'DB_STATEMENT_TIMEOUT_MS'),
    logLevel: env.LOG_LEVEL || 'info',
    threads: 'worker',
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: vapidSubject ?? 'mailto:contato@lumatra.app',
    ratePush: { max: inteiro(env.RATE_PUSH_MAX, 60, 'RATE_PUSH_MAX'), windowMs },
    pushIntervalMs: inteiro(env.PUSH_INTERVAL_MS, 15_000, 'PUSH_INTERVAL_MS'),
    pushLoopback: false,
  };
}
