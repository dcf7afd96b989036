/*
 * Starts the server from environment variables. main reads and checks the settings, then serves
 * from this process or, when several workers are asked for, hands over to runPrimary. Each forked
 * worker runs this same code again, reads the same environment and takes the serving branch
 * because it is not the primary. Errors thrown during start-up end in the catch at the bottom,
 * with exit code 1.
 */
import cluster from 'node:cluster';

import { buildServer, checkIdentityExposure } from './app';
import { type DEFAULT_LIMITS, type IdentityMode, resolveOptions, type ServerOptions } from './options';
import { postgresUrl } from './postgres/database_url';

/**
 * Taken from the defaults, so a limit added there does not compile until it has a variable in the
 * table below.
 */
type Limit = keyof typeof DEFAULT_LIMITS;

/** Each limit's environment variable; unset or empty keeps the default. */
const LIMIT_VARIABLES: Record<Limit, string> = {
  requestTimeoutMs: 'PAVONA_REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'PAVONA_HEADERS_TIMEOUT_MS',
  minBodyBytesPerSecond: 'PAVONA_MIN_BODY_RATE',
  keepAliveTimeoutMs: 'PAVONA_KEEPALIVE_TIMEOUT_MS',
  maxConnections: 'PAVONA_MAX_CONNECTIONS',
  maxConnectionsPerClient: 'PAVONA_MAX_CONNECTIONS_PER_CLIENT',
  maxSessionsPerUser: 'PAVONA_MAX_SESSIONS_PER_USER',
  sessionIdleTimeoutMs: 'PAVONA_SESSION_IDLE_TIMEOUT_MS',
  accountsPerHour: 'PAVONA_ACCOUNTS_PER_HOUR',
  signInsPerMinute: 'PAVONA_SIGNINS_PER_MINUTE',
  writesPerMinute: 'PAVONA_WRITES_PER_MINUTE',
  readsPerMinute: 'PAVONA_READS_PER_MINUTE',
  maxListingsPerUser: 'PAVONA_MAX_LISTINGS_PER_USER',
  maxTitleLength: 'PAVONA_MAX_TITLE_LENGTH',
  maxDescriptionLength: 'PAVONA_MAX_DESCRIPTION_LENGTH',
  maxReplyBytes: 'PAVONA_MAX_REPLY_BYTES',
  maxPhotoPixels: 'PAVONA_MAX_PHOTO_PIXELS',
  maxStoredBytesPerUser: 'PAVONA_MAX_STORED_BYTES_PER_USER',
  maxStoredBytes: 'PAVONA_MAX_STORED_BYTES',
};

/**
 * Returns only the limits that were set. main spreads them last into the settings, and an absent
 * key leaves its default in force.
 */
function limits(env: NodeJS.ProcessEnv): Partial<ServerOptions> {
  const read: Partial<Record<Limit, number>> = {};
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES) as Array<[Limit, string]>) {
    const text = env[variable]?.trim();
    if (!text) continue;
    const value = Number(text);
    // Number decides what counts as numeric: '1e3' is read as 1000, while '10s', '1.5' and '0'
    // stop the start-up. Zero is therefore no way to switch a limit off.
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${variable} must be a whole number above 0, got ${text}`);
    read[key] = value;
  }
  return read;
}

/** PAVONA_PUBLIC_ORIGIN as an origin (scheme, host and port only), or undefined when unset. */
function publicOrigin(value: string | undefined): string | undefined {
  const text = value?.trim().replace(/\/+$/, '');
  if (!text) return undefined;
  // Stays empty when parsing fails; as the text is not empty here, the comparison then fails and
  // one error covers both cases.
  let origin = '';
  try {
    origin = new URL(text).origin;
  } catch {
    // reported below
  }
  if (origin !== text.toLowerCase() || !/^https?:/.test(origin)) {
    throw new Error(`PAVONA_PUBLIC_ORIGIN must be an origin such as https://pavona.example, got ${value}`);
  }
  return origin;
}

function poolSize(value: string | undefined): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  const size = Number(text);
  // The demo data is written by one connection while another holds the lock that lets one process write it.
  if (!Number.isInteger(size) || size < 2) throw new Error(`PAVONA_DATABASE_POOL_SIZE must be 2 or more, got ${text}`);
  return size;
}

/** Said after the address when the store is not the embedded default; the address itself may hold a password. */
function storeNote(settings: Partial<ServerOptions>): string {
  return settings.databaseUrl ? ' on PostgreSQL' : '';
}

/**
 * Only these two exact spellings switch a flag on; 'TRUE' or 'yes' leaves it off without an error.
 */
function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/**
 * Empty entries are dropped: 'a, ,b,' gives a and b, and an unset variable gives an empty list,
 * not one empty string.
 */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? '8080');
  // Port 0 is allowed: the system then picks a free port, which is why the address is read back
  // after listening.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const identity = (env.PAVONA_IDENTITY ?? 'local') as IdentityMode;
  if (identity !== 'local' && identity !== 'google') throw new Error('PAVONA_IDENTITY must be local or google');
  const googleClientIds = list(env.PAVONA_GOOGLE_CLIENT_IDS);
  if (identity === 'google' && googleClientIds.length === 0) {
    throw new Error(
      'PAVONA_IDENTITY=google needs PAVONA_GOOGLE_CLIENT_IDS (the OAuth client ids whose tokens are accepted)',
    );
  }
  // With ||, an empty variable counts as unset. The trusted proxies differ: unset stays undefined,
  // while an empty value becomes an empty list, so the two remain distinguishable.
  const settings: Partial<ServerOptions> = {
    dbPath: env.PAVONA_DB || './data/pavona.db',
    databaseUrl: postgresUrl(env),
    databasePoolSize: poolSize(env.PAVONA_DATABASE_POOL_SIZE),
    appKey: env.PAVONA_APP_KEY || undefined,
    identity,
    googleClientIds,
    storageDir: env.PAVONA_STORAGE_DIR || './data/objects',
    seed: flag(env.PAVONA_SEED),
    corsOrigins: list(env.PAVONA_CORS_ORIGINS),
    staticDir: env.PAVONA_STATIC_DIR || './dist',
    logger: env.PAVONA_LOG === '1',
    publicOrigin: publicOrigin(env.PAVONA_PUBLIC_ORIGIN),
    trustedProxies: env.PAVONA_TRUSTED_PROXIES === undefined ? undefined : list(env.PAVONA_TRUSTED_PROXIES),
    allowNetworkLocalIdentity: flag(env.PAVONA_LOCAL_IDENTITY_ON_NETWORK),
    mapTileUrl: env.VITE_MAP_TILE_URL || undefined,
    cspOrigins: list(env.PAVONA_CSP_ORIGINS),
    ...limits(env),
  };
  const host = env.HOST || 'localhost';
  const workers = Number(env.PAVONA_WORKERS?.trim() || '1');
  if (!Number.isInteger(workers) || workers < 1) throw new Error(`PAVONA_WORKERS must be 1 or more, got ${workers}`);
  // Workers inherit PAVONA_WORKERS, so the count alone would send them in here too; the isPrimary
  // test lets them go on to serve.
  if (workers > 1 && cluster.isPrimary) return runPrimary(workers, settings, port, host);

  // Workers leave the one-time start-up work (migrations, sweep, demo data) to the primary.
  const server = await buildServer(cluster.isWorker ? { ...settings, seed: false, sweep: false } : settings);
  await server.listen(port, host);
  // Also true for a single process without workers. In a worker this is skipped, as the primary
  // announces the address once for all.
  if (cluster.isPrimary) {
    const address = server.app.server.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    console.log(`Pavona server listening on http://localhost:${actualPort}/${storeNote(settings)}`);
  }

  // A second signal during closing is ignored, so close runs once. A worker can get two, one from
  // the terminal and one passed on by the primary.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Pavona server stopping (${signal})`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Pavona server did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * Several processes over the one database (the WAL file, or PostgreSQL), sharing the port. The primary migrates,
 * sweeps and seeds once, then keeps the workers running. Rate limits and the connection cap count per worker.
 */
async function runPrimary(workers: number, settings: Partial<ServerOptions>, port: number, host: string) {
  const resolved = resolveOptions(settings);
  // Each process would open its own private in-memory database, so the workers would share no
  // data.
  if (!resolved.databaseUrl && resolved.dbPath === ':memory:')
    throw new Error('PAVONA_WORKERS needs a database file, not :memory:');
  // Comes before the first build, so a setup refused here fails once, before a server is built or
  // a worker forked.
  checkIdentityExposure(resolved, host);
  // Built only for its start-up work and closed without listening. Both steps are awaited, so that
  // work is finished before the first worker starts.
  await (await buildServer(settings)).close();
  let stopping = false;
  // Separates start-up from running: until it is set, a worker's exit ends the program; afterwards
  // the worker is replaced.
  let announced = false;
  // Workers start one after another: opening the WAL database takes a lock for a moment, and
  // several processes opening it at once under load can find it locked past the busy timeout.
  let forked = 0;
  const forkNext = () => {
    forked += 1;
    cluster.fork();
  };
  // Each worker that starts listening triggers the next fork. With 3 workers, the first two events
  // fork the second and third, and the third event finds forked at 3 and announces. Events from
  // later replacements return at the first check.
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    if (forked < workers) return forkNext();
    announced = true;
    console.log(
      `Pavona server listening on http://localhost:${address.port}/ (${workers} workers)${storeNote(settings)}`,
    );
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    // A worker that cannot start would probably fail again the same way, so replacing it here
    // could fork without end.
    if (!announced) {
      console.error(`Pavona worker ${worker.process.pid} failed to start (${signal ?? code}); stopping`);
      process.exit(1);
    }
    console.error(`Pavona worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  forkNext();
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    // Set before the workers are signalled; otherwise the exit handler would take their exits for
    // crashes and fork new ones.
    stopping = true;
    console.log(`Pavona server stopping (${signal})`);
    // Signals the process itself, so that each worker's own stop handler runs and closes its
    // server.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    cluster.disconnect(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// runPrimary's promise is returned through main, so its failures arrive here too. In a worker, the
// exit code set here is what the primary's exit handler reports.
main().catch((error: unknown) => {
  console.error('Pavona server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
