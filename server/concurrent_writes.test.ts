/*
 * Lets sixteen owners write at the same time through a four-worker cluster on one store, then
 * checks that no write failed or was lost. Owners run in parallel, but each one's requests follow
 * one another, so the final state of a listing can be predicted. The statuses of the writes gather
 * in one shared list that is judged at the end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeEachStore, startClusterOnStore } from '#tests/support/stores';

import { type ClusterServer, localIdToken } from './testing/cluster_server';
import { listingFields, PageClient } from './testing/page_client';

const OWNERS = 16;
const ROUNDS = 20;

describeEachStore('several worker processes writing to one database at once', (store) => {
  let cluster: ClusterServer;
  beforeAll(async () => {
    cluster = await startClusterOnStore(store, { workers: 4 });
  });
  afterAll(async () => {
    // The optional call covers a start that failed before `cluster` was assigned.
    await cluster?.stop();
  });

  interface Owner {
    client: PageClient;
    uid: number;
    no: number;
  }

  const statuses: number[] = [];

  // Records the status without asserting it; signing in and the final read call the client
  // directly and are not in the list.
  async function post(owner: Pick<Owner, 'client'>, path: string, fields: Record<string, string | number>) {
    const answer = await owner.client.post(path, fields);
    statuses.push(answer.status);
    return answer;
  }

  async function signUp(index: number): Promise<Owner> {
    const client = new PageClient(cluster.baseUrl);
    const email = `owner${index}@example.com`;
    const uid = await client.signIn(await localIdToken(cluster.baseUrl, email), email);
    const created = await post({ client }, '/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
    return { client, uid, no: Number(created.json.no) };
  }

  /** Saves, positions and a throwaway listing's create and delete, one after another for one owner. */
  async function writeRounds(owner: Owner): Promise<void> {
    // Prices run from 1 to 20 and latitudes from 25 to 25.019, so a lost or reordered last write
    // shows in the final values.
    for (let round = 0; round < ROUNDS; round++) {
      await post(
        owner,
        '/app/pavona/rent/addnew_or_update.jsp',
        listingFields(owner.uid, { no: owner.no, price: round + 1 }),
      );
      await post(owner, '/app/pavona/rent/set_gps_location.jsp', {
        uid: owner.uid,
        no: owner.no,
        latitude: 25 + round / 1000,
        longitude: 121.5,
      });
      // True in rounds 0, 5, 10 and 15. With the first listing that makes 1 + 40 + 8 = 49 recorded
      // posts for an owner, 784 in all.
      if (round % 5 === 0) {
        const spare = await post(owner, '/app/pavona/rent/addnew_or_update.jsp', listingFields(owner.uid));
        await post(owner, '/app/pavona/rent/delete_my_data.jsp', { uid: owner.uid, no: Number(spare.json.no) });
      }
    }
  }

  it('answers every sign-in and owner write without a server error, and keeps every write', async () => {
    const owners = await Promise.all(Array.from({ length: OWNERS }, (_, i) => signUp(i)));
    await Promise.all(owners.map(writeRounds));

    // Comes before the stricter check so that a failure lists each server error, repeats included;
    // the next line then admits nothing but 200.
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    expect(new Set(statuses)).toEqual(new Set([200]));
    for (const owner of owners) {
      const mine = await owner.client.post('/app/pavona/rent/get_my_data.jsp', { uid: owner.uid });
      const records = mine.json.data as Array<Record<string, string>>;
      // The spare listings are gone; the owner's one listing shows the last save and the last position.
      expect(records.map((r) => [r.no, r.price, r.latitude])).toEqual([
        [String(owner.no), String(ROUNDS), String(25 + (ROUNDS - 1) / 1000)],
      ]);
    }
  });
});
