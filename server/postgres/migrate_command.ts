// `npm run migrate`: applies the PostgreSQL store's migrations, for running them ahead of a deploy.
import { postgresUrl } from './database_url';
import { migrate } from './migrations';
import { createPool } from './pool';

async function main(): Promise<void> {
  const url = postgresUrl(process.env);
  if (!url) throw new Error('set PAVONA_DATABASE_URL to the PostgreSQL database to migrate');
  const pool = createPool({ url, max: 1 });
  try {
    const applied = await migrate(pool);
    console.log(applied.length > 0 ? `Applied ${applied.join(', ')}` : 'The database is up to date');
  } finally {
    await pool.end();
  }
}

main().catch((error: unknown) => {
  console.error('Migration failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
