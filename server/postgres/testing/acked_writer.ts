// A writer process for the hard-kill test: saves new listings through the PostgreSQL store as fast as it can and
// prints the number of each one whose save was acknowledged (committed), until it is killed.
import { SAMPLE_CONTENT } from '../../testing/listing_content';
import { PgListingStore } from '../pg_listings';
import { PgUserStore } from '../pg_users';
import { createPool } from '../pool';

async function main(): Promise<void> {
  const [url, schema, who] = process.argv.slice(2);
  const pool = createPool({ url, schema, max: 4 });
  const users = new PgUserStore(pool, Date.now);
  const uid = (await users.upsert({ sub: who, verifiedEmail: '', email: '', displayName: who, photo: '' })).id;
  const listings = await PgListingStore.open(pool, Date.now);
  console.log('ready');
  // Four saves in flight at a time, as several requests would be.
  const lane = async () => {
    for (;;) {
      const saved = await listings.createWithin(Number.MAX_SAFE_INTEGER, uid, SAMPLE_CONTENT);
      if (saved) console.log(`acked ${saved.no}`);
    }
  };
  await Promise.all([lane(), lane(), lane(), lane()]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
