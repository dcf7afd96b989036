import { randomBytes } from 'node:crypto';

import type pg from 'pg';
import { describe } from 'vitest';

import { createPool } from '#server/postgres/pool';

/** The database the PostgreSQL tests may use: each test gets a schema of its own in it, dropped afterwards. */
export const TEST_DATABASE_URL = process.env.PAVONA_TEST_DATABASE_URL?.trim() || undefined;
const inCi = process.env.CI === 'true' || process.env.CI === '1';

/**
 * `describe` for tests that need PostgreSQL. Without PAVONA_TEST_DATABASE_URL they are skipped with a loud line,
 * except in CI, where the missing database fails the run.
 */
export function describeWithPostgres(name: string, body: () => void): void {
  if (TEST_DATABASE_URL) {
    describe(name, body);
    return;
  }
  if (inCi) throw new Error('CI runs the PostgreSQL tests: set PAVONA_TEST_DATABASE_URL (.ci/run starts a cluster)');
  const banner = '!'.repeat(72);
  console.warn(`\n${banner}\nPAVONA_TEST_DATABASE_URL is not set: POSTGRESQL TESTS SKIPPED (${name}).\n${banner}`);
  describe.skip(name, body);
}

export interface TestSchema {
  schema: string;
  /** The test database's address with the schema searched first, for server processes started with it. */
  url: string;
  /** A pool whose connections use the schema. */
  pool(max?: number): pg.Pool;
  drop(): Promise<void>;
}

/** A fresh, empty schema in the test database; PostGIS is created once in public, where every schema sees it. */
export async function freshSchema(): Promise<TestSchema> {
  const url = TEST_DATABASE_URL as string;
  const schema = `pavona_test_${randomBytes(6).toString('hex')}`;
  const admin = createPool({ url, max: 1 });
  try {
    await admin.query('CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public');
  } catch (error) {
    // Two test files creating it at once: one of them wins.
    if (!String(error).includes('already exists') && !String(error).includes('duplicate key')) throw error;
  }
  await admin.query(`CREATE SCHEMA ${schema}`);
  const pools: pg.Pool[] = [];
  const options = encodeURIComponent(`-c search_path=${schema},public`);
  return {
    schema,
    url: `${url}${url.includes('?') ? '&' : '?'}options=${options}`,
    pool(max = 4) {
      const pool = createPool({ url, schema, max });
      pools.push(pool);
      return pool;
    },
    async drop() {
      await Promise.all(pools.map((pool) => pool.end()));
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}
