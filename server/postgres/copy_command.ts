// `npm run copy-to-postgres -- <sqlite file>`: moves an SQLite store, with the photos under PAVONA_STORAGE_DIR,
// into the empty PostgreSQL store of PAVONA_DATABASE_URL.
import { existsSync } from 'node:fs';

import { openDatabase } from '../database';
import { copyToPostgres } from './copy_from_sqlite';
import { postgresUrl } from './database_url';
import { migrate } from './migrations';
import { createPool } from './pool';

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file || !existsSync(file))
    throw new Error('give the SQLite file to copy: npm run copy-to-postgres -- ./data/pavona.db');
  const url = postgresUrl(process.env);
  if (!url) throw new Error('set PAVONA_DATABASE_URL to the PostgreSQL database to copy into');
  const storageDir = process.env.PAVONA_STORAGE_DIR || './data/objects';
  // Opening brings an older file up to the current tables first.
  const sqlite = openDatabase(file);
  const pool = createPool({ url, max: 1 });
  try {
    await migrate(pool);
    const counts = await copyToPostgres(sqlite, storageDir, pool);
    for (const [table, count] of Object.entries(counts)) console.log(`${table}: ${count}`);
  } finally {
    sqlite.close();
    await pool.end();
  }
}

main().catch((error: unknown) => {
  console.error('Copy failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
