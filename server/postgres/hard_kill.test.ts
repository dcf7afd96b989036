/*
 * Starts two server processes over one database, kills one with SIGKILL while both are saving
 * listings, and checks that every acknowledged save is still stored. Each server has its own
 * signed-in writer, whose parallel lanes record a listing number only after the server has
 * confirmed it. The survivor must go on accepting saves after the kill, and is then asked for the
 * listings of both writers.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeWithPostgres, freshSchema, type TestSchema } from '#tests/support/postgres';

import { type ClusterServer, localIdToken, startClusterServer } from '../testing/cluster_server';
import { listingFields, PageClient } from '../testing/page_client';

const LANES_PER_SERVER = 4;

interface Writer {
  client: PageClient;
  uid: number;
  /** Listings whose save the server acknowledged. */
  acked: number[];
}

describeWithPostgres('a server process killed hard during writes', () => {
  let schema: TestSchema;
  let servers: ClusterServer[];
  beforeAll(async () => {
    schema = await freshSchema();
    // The high listing limit keeps the quota from ending the saves before the kill.
    const env = { PAVONA_DATABASE_URL: schema.url, PAVONA_MAX_LISTINGS_PER_USER: '1000000' };
    servers = await Promise.all([startClusterServer({ workers: 1, env }), startClusterServer({ workers: 1, env })]);
  });
  afterAll(async () => {
    await Promise.all(servers?.map((server) => server.stop()) ?? []);
    await schema?.drop();
  });

  it('loses none of the saves either acknowledged, while the other goes on', async () => {
    const [killed, survivor] = servers;
    const writers: Writer[] = [];
    for (const [i, server] of servers.entries()) {
      const client = new PageClient(server.baseUrl);
      const email = `writer${i}@example.com`;
      writers.push({ client, uid: await client.signIn(await localIdToken(server.baseUrl, email), email), acked: [] });
    }
    let stop = false;
    // Saves in flight on every lane until told to stop; a lane of the killed server ends at its first failure.
    const lane = async (writer: Writer) => {
      while (!stop) {
        const saved = await writer.client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(writer.uid));
        // The number is noted only after a positive reply, so `acked` holds nothing that the
        // server did not promise to keep.
        if (saved.json.result === true) writer.acked.push(Number(saved.json.no));
      }
    };
    // The kill breaks the requests in flight on that server. Catching the error ends the lane
    // quietly, so waiting for all lanes below does not fail.
    const lanes = writers.flatMap((writer) =>
      Array.from({ length: LANES_PER_SERVER }, () => lane(writer).catch(() => undefined)),
    );
    try {
      // Waiting for more than 100 saves makes sure that the lanes are well under way when the kill
      // comes.
      await expect.poll(() => writers[0].acked.length, { timeout: 30_000 }).toBeGreaterThan(100);
      killed.process.kill('SIGKILL');
      await killed.stop();
      const before = writers[1].acked.length;
      await expect.poll(() => writers[1].acked.length, { timeout: 30_000 }).toBeGreaterThan(before + 50);
    } finally {
      // This runs even when a poll times out; otherwise the surviving lanes would go on saving
      // while the servers are being stopped.
      stop = true;
      await Promise.all(lanes);
    }

    for (const writer of writers) {
      const mine = await writer.client.at(survivor.baseUrl).post('/app/pavona/rent/get_my_data.jsp', {
        uid: writer.uid,
      });
      const stored = new Set((mine.json.data as Array<{ no: string }>).map((record) => Number(record.no)));
      // The check goes one way only: a save may have been stored just before the kill without its
      // reply arriving, so extra stored listings are fine.
      expect(writer.acked.filter((no) => !stored.has(no))).toEqual([]);
      expect(writer.acked.length).toBeGreaterThan(50);
    }
  });
});
