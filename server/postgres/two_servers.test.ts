/*
 * Runs two server processes over one database and checks that what is done through one holds at
 * once on the other: sessions, saved listings, the session cap, and photos with their deletion.
 * Each test signs in under its own email, so the tests share the servers and the schema but no
 * user. Requests go over HTTP to each server's own address, as a client's would.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeWithPostgres, freshSchema, type TestSchema } from '#tests/support/postgres';

import { type ClusterServer, localIdToken, startClusterServer } from '../testing/cluster_server';
import { solidJpegs } from '../testing/jpegs';
import { listingFields, PageClient } from '../testing/page_client';

const SAVE = '/app/pavona/rent/addnew_or_update.jsp';
const MINE = '/app/pavona/rent/get_my_data.jsp';
/**
 * Photo names begin with the listing number in twelve digits: 42 becomes 000000000042.
 */
const padded = (no: number) => String(no).padStart(12, '0');

// Two servers as two machines behind a load balancer would run them: separate processes, ports and memory, one
// database between them.
describeWithPostgres('two server processes over one PostgreSQL database', () => {
  let schema: TestSchema;
  let a: ClusterServer;
  let b: ClusterServer;
  beforeAll(async () => {
    schema = await freshSchema();
    // A cap of two lets the third sign-in in the cap test push out the first.
    const env = { PAVONA_DATABASE_URL: schema.url, PAVONA_MAX_SESSIONS_PER_USER: '2' };
    // Started together: both migrate the empty database, once between them.
    [a, b] = await Promise.all([startClusterServer({ workers: 1, env }), startClusterServer({ workers: 1, env })]);
  });
  afterAll(async () => {
    // Both servers stop before the schema they use is dropped; the optional calls cover a setup
    // that failed.
    await Promise.all([a?.stop(), b?.stop()]);
    await schema?.drop();
  });

  it('signs in through one, writes through the other and reads through the first', async () => {
    const onA = new PageClient(a.baseUrl);
    const uid = await onA.signIn(await localIdToken(a.baseUrl, 'both@example.com'), 'both@example.com');
    // The same signed-in client, now talking to the other server: B has to accept a session that A
    // opened.
    const onB = onA.at(b.baseUrl);
    const saved = await onB.post(SAVE, listingFields(uid, { price: 23456 }));
    expect(saved.json).toMatchObject({ result: true });
    const no = Number(saved.json.no);
    const placed = await onB.post('/app/pavona/rent/set_gps_location.jsp', {
      uid,
      no,
      latitude: 25.0511,
      longitude: 121.6011,
    });
    expect(placed.json).toEqual({ result: true, msg: 'ok' });

    const mine = await onA.post(MINE, { uid });
    // The array must match in length too, so this new user has exactly one listing. It was saved
    // and placed through B and is read through A.
    expect(mine.json.data).toMatchObject([{ no: String(no), price: '23456', latitude: '25.0511' }]);
    // A new client that has not signed in: the public page must show the listing as well. With num
    // 1 it has to be the nearest to the very point it was placed on.
    const near = await new PageClient(a.baseUrl).post('/app_noauth/pavona_get_all_data_new.jsp', {
      latitude: 25.0511,
      longitude: 121.6011,
      num: 1,
    });
    expect(near.json.data).toMatchObject([{ no: String(no), price: '23456' }]);
  });

  it('holds the session cap across both: a third sign-in ends the first on either', async () => {
    const email = 'capped@example.com';
    const devices: PageClient[] = [];
    let uid = 0;
    // Sign-ins alternate between the servers, so neither process alone has seen all three
    // sessions.
    for (const server of [a, b, a]) {
      const device = new PageClient(server.baseUrl);
      uid = await device.signIn(await localIdToken(server.baseUrl, email), email);
      devices.push(device);
    }
    // Every device asks both servers. The statuses come in device order, two for each: the first
    // device gives 401 twice, the second and third give 200 twice each.
    const statuses = await Promise.all(
      devices.flatMap((device) =>
        [a, b].map(async (server) => (await device.at(server.baseUrl).post(MINE, { uid })).status),
      ),
    );
    expect(statuses).toEqual([401, 401, 200, 200, 200, 200]);
  });

  it('serves no photo of a listing deleted through the other', async () => {
    const email = 'photos@example.com';
    const token = await localIdToken(b.baseUrl, email);
    const onB = new PageClient(b.baseUrl);
    const uid = await onB.signIn(token, email);
    const no = Number((await onB.post(SAVE, listingFields(uid))).json.no);
    const [photo] = await solidJpegs(1);
    // The photo and its thumbnail are two objects of one listing; the deletion must take both.
    for (const name of [`${padded(no)}A.jpg`, `${padded(no)}A_thumb.jpg`]) {
      const put = await fetch(`${b.baseUrl}/objects/file/rent/${name}`, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
        body: new Uint8Array(photo),
      });
      expect(put.status).toBe(200);
    }
    // Read through A before the deletion, which proves that the upload arrived and that the other
    // server can serve it.
    const served = await fetch(`${a.baseUrl}/objects/file/rent/${padded(no)}A.jpg`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);

    // The listing is deleted through A and its photos are then asked for through B, where they
    // were uploaded.
    const deleted = await onB.at(a.baseUrl).post('/app/pavona/rent/delete_my_data.jsp', { uid, no });
    expect(deleted.json).toEqual({ result: true, msg: 'ok' });
    // One path asks for the bytes and the other for the metadata, so both ways of reading an
    // object are covered.
    for (const path of [`file/rent/${padded(no)}A.jpg`, `meta/rent/${padded(no)}A_thumb.jpg`]) {
      const gone = await fetch(`${b.baseUrl}/objects/${path}`);
      expect(gone.status).toBe(404);
      expect(await gone.json()).toMatchObject({ code: 'object-not-found' });
    }
    const listed = (await (await fetch(`${b.baseUrl}/objects/list?prefix=rent&maxResults=1000`)).json()) as {
      items: Array<{ name: string }>;
    };
    expect(listed.items.filter((item) => item.name.startsWith(padded(no)))).toEqual([]);
  });
});
