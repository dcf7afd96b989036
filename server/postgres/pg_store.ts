import type pg from 'pg';

import type { ServerOptions } from '../options';
import type { Store } from '../store';
import { migrate } from './migrations';
import { PgIdentityAccounts } from './pg_identity_accounts';
import { PgListingStore } from './pg_listings';
import { PgObjectStore } from './pg_objects';
import { PgSessionStore } from './pg_sessions';
import { PgUserStore } from './pg_users';
import { createPool } from './pool';

// Held while one process fills an empty store, so processes starting together seed it once.
const FILL_LOCK = [7261, 2];

/** The shared store: PostgreSQL with PostGIS, for any number of server processes on any number of machines. */
export interface PgStore extends Store {
  readonly kind: 'postgres';
  /** The pool, for tests and tools that work on the database itself. */
  readonly pool: pg.Pool;
}

/** Opens a pool over `options.databaseUrl`, applies the migrations not yet applied and builds the stores on it. */
export async function openPgStore(options: ServerOptions, now: () => number): Promise<PgStore> {
  const pool = createPool({
    url: options.databaseUrl as string,
    max: options.databasePoolSize,
    schema: options.databaseSchema,
  });
  try {
    await migrate(pool);
    return await pgStoreOver(pool, options, now);
  } catch (error) {
    await pool.end();
    throw error;
  }
}

async function pgStoreOver(pool: pg.Pool, options: ServerOptions, now: () => number): Promise<PgStore> {
  const users = new PgUserStore(pool, now, options.identity === 'local');
  const listings = await PgListingStore.open(pool, now);
  return {
    kind: 'postgres',
    pool,
    users,
    sessions: new PgSessionStore(pool, now, options.maxSessionsPerUser, options.sessionIdleTimeoutMs),
    listings,
    objects: new PgObjectStore(pool, now, {
      maxBytesPerUser: options.maxStoredBytesPerUser,
      maxBytes: options.maxStoredBytes,
    }),
    identityAccounts: new PgIdentityAccounts(pool, now),
    async sweep() {
      // Photo rows go with their listing in its commit, so a killed process leaves nothing behind but records.
      await listings.fillMissingRecords();
    },
    async fillIfEmpty(fill) {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1, $2)', FILL_LOCK);
        try {
          const filled = await client.query<{ filled: boolean }>(
            'SELECT EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM listings) AS filled',
          );
          if (filled.rows[0].filled) return false;
          await fill();
          return true;
        } finally {
          await client.query('SELECT pg_advisory_unlock($1, $2)', FILL_LOCK);
        }
      } finally {
        client.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
