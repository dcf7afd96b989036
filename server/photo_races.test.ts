/*
 * Sets photo uploads racing against the deletion of their listing, and against each other, on four
 * workers that share one store. The first test looks for photos that outlive their listing; the
 * second checks that a photo's address, ETag, size and bytes still belong together. Both use the
 * same signed-in owner and the same nine JPEGs, but create their own listings, so their photo
 * names never meet. Whether two requests really collide depends on timing, hence the many rounds.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeEachStore, startClusterOnStore } from '#tests/support/stores';

import { type ClusterServer, localIdToken } from './testing/cluster_server';
import { solidJpegs } from './testing/jpegs';
import { listingFields, PageClient } from './testing/page_client';

// Several processes over one database and one photo folder, as PAVONA_WORKERS runs them.
describeEachStore('photo writes from several processes at once', (store) => {
  let cluster: ClusterServer;
  let owner: PageClient;
  let uid: number;
  let token: string;
  let jpegs: Buffer[];

  beforeAll(async () => {
    cluster = await startClusterOnStore(store, { workers: 4 });
    owner = new PageClient(cluster.baseUrl);
    token = await localIdToken(cluster.baseUrl, 'racer@example.com');
    uid = await owner.signIn(token, 'racer@example.com');
    jpegs = await solidJpegs(9);
  });
  afterAll(async () => {
    // `cluster` is still unset if starting it failed, and the cleanup should not hide that error
    // behind its own.
    await cluster?.stop();
  });

  const padded = (no: number) => String(no).padStart(12, '0');
  const photoPath = (no: number, letter: string) => `rent/${padded(no)}${letter}.jpg`;
  // Has to be computed as the server computes it, since the test compares it with the `v`
  // parameter and the ETag: the first 27 of the 43 base64url characters of a SHA-256.
  const version = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url').slice(0, 27);

  function upload(path: string, bytes: Buffer): Promise<number> {
    return fetch(`${cluster.baseUrl}/objects/file/${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
      body: new Uint8Array(bytes),
    }).then(async (response) => {
      // The body is read to its end, though unused, so that the connection is free for further
      // requests.
      await response.arrayBuffer();
      return response.status;
    });
  }

  /** The listing's photos as the store keeps them: files in the photo folder, or the database's objects. */
  async function photosOf(no: number): Promise<string[]> {
    // Reading the folder itself also finds files that the server no longer knows about.
    if (store === 'sqlite')
      return readdirSync(join(cluster.dir, 'objects', 'rent')).filter((f) => f.startsWith(padded(no)));
    // The token encodes the padded number, which sorts just before the listing's own names:
    // "000000000012" comes before "000000000012A.jpg". One page is read, and the filter below
    // drops the names of other listings.
    const query = new URLSearchParams({
      prefix: 'rent',
      maxResults: '1000',
      pageToken: Buffer.from(padded(no)).toString('base64url'),
    });
    const page = (await (await fetch(`${cluster.baseUrl}/objects/list?${query}`)).json()) as {
      items: Array<{ name: string }>;
    };
    return page.items.map((item) => item.name).filter((name) => name.startsWith(padded(no)));
  }

  async function newListing(): Promise<number> {
    const saved = await owner.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
    return Number(saved.json.no);
  }

  it('leaves no photo of a listing deleted while its photos were being uploaded', async () => {
    const letters = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
    const statuses: number[] = [];
    const leftovers: string[] = [];
    for (let round = 0; round < 30; round++) {
      const no = await newListing();
      // Not awaited here: the eight uploads must still be under way when the deletion is sent, or
      // there is no race.
      const uploads = letters.map((letter, i) => upload(photoPath(no, letter), jpegs[i]));
      const deleted = owner.post('/app/pavona/rent/delete_my_data.jsp', { uid, no });
      statuses.push(...(await Promise.all(uploads)));
      expect((await deleted).json).toEqual({ result: true, msg: 'ok' });
      for (const letter of letters) {
        // Asks for each name through the server, while `photosOf` looks at what the store holds; a
        // leftover may show up in just one of them.
        const meta = await fetch(`${cluster.baseUrl}/objects/meta/${photoPath(no, letter)}`);
        if (meta.status !== 404) leftovers.push(photoPath(no, letter));
      }
      leftovers.push(...(await photosOf(no)));
    }
    // Each upload either came first (and went with the listing) or found the listing gone.
    expect(new Set(statuses).size).toBeLessThanOrEqual(2);
    expect([...new Set(statuses)].every((status) => status === 200 || status === 404)).toBe(true);
    expect(leftovers).toEqual([]);
  });

  it('never serves other bytes than the address and ETag name after simultaneous uploads to one name', async () => {
    const no = await newListing();
    const path = photoPath(no, 'A');
    const mismatches: string[] = [];
    for (let round = 0; round < 60; round++) {
      // The indexes are 4 apart modulo 9 and so never equal: round 0 sends 0 and 4, round 7 sends
      // 7 and 2.
      const [first, second] = [jpegs[round % 9], jpegs[(round + 4) % 9]];
      expect(await Promise.all([upload(path, first), upload(path, second)])).toEqual([200, 200]);
      // Read once both uploads have been answered, so the address should name whichever version
      // won.
      const meta = (await (await fetch(`${cluster.baseUrl}/objects/meta/${path}`)).json()) as {
        downloadUrl: string;
        size: number;
      };
      const named = new URL(meta.downloadUrl).searchParams.get('v');
      const served = await fetch(`${cluster.baseUrl}/objects/file/${path}?v=${named}`);
      const bytes = Buffer.from(await served.arrayBuffer());
      const etag = served.headers.get('etag');
      // Collected instead of asserted at once, so that a failure shows every round that went
      // wrong.
      if (version(bytes) !== named || etag !== `"${named}"` || bytes.length !== meta.size) {
        mismatches.push(`round ${round}: address ${named}, ETag ${etag}, bytes ${version(bytes)}`);
      }
    }
    expect(mismatches).toEqual([]);
    // Only the file of the current version is left.
    expect(await photosOf(no)).toHaveLength(1);
  });
});
