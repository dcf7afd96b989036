/*
 * Starts a two-worker server on each kind of store and checks that eight parallel queries agree on
 * the seeded listings. The cluster is kept outside the test so that it is stopped even when an
 * expectation fails.
 */
import { afterAll, expect, it } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';
import { describeEachStore, startClusterOnStore } from '#tests/support/stores';

import { type ClusterServer } from './testing/cluster_server';

describeEachStore('PAVONA_WORKERS', (store) => {
  let cluster: ClusterServer | undefined;
  afterAll(async () => {
    await cluster?.stop();
  });

  it('serves the seeded data from several processes sharing one port and one database', async () => {
    cluster = await startClusterOnStore(store, { workers: 2, env: { PAVONA_SEED: '1' } });
    expect(cluster.banner).toMatch(store === 'postgres' ? /\(2 workers\) on PostgreSQL$/ : /\(2 workers\)$/);
    const counts = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const response = await fetch(`${cluster!.baseUrl}/app_noauth/pavona_get_all_data_new.jsp`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `latitude=25.0211365&longitude=121.5571697&num=300&appkey=${DEV_APP_KEY}`,
        });
        return ((await response.json()) as { data: unknown[] }).data.length;
      }),
    );
    // Seeded once by the primary: every worker sees the same listings, none twice.
    expect(new Set(counts).size).toBe(1);
    // Equal counts alone would miss a double seeding that every worker sees. With at least 36
    // listings in one seeding, two would give 72 or more, which the limit of 60 catches.
    expect(counts[0]).toBeGreaterThanOrEqual(36);
    expect(counts[0]).toBeLessThan(60);
  });
});
