/*
 * Drives the form-post pages of a running server over HTTP and checks status, reply body, cookies
 * and what is stored afterwards. One server per store serves most groups; the session group and
 * the HTTPS proxy test start their own because they need other options. Data is not cleared
 * between tests, so they sign in under their own e-mail addresses, look records up by number, or
 * search a region that no other test uses. Most tests go through `signedInClient` and then
 * `createListing`, since a listing needs a session and a position needs a saved listing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { formatDoubleField } from '#src/common/api/jsp_api';
import { startTestServer, storeRows, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { type Fields, listingFields, PageClient } from './testing/page_client';

describeEachStore('the protocol pages', (store) => {
  let ts: TestServer;

  beforeAll(async () => {
    ts = await startTestServer({ store });
  });
  afterAll(async () => {
    // `ts` is still undefined when the start-up in `beforeAll` failed; the optional call keeps a
    // TypeError here from adding to the real error.
    await ts?.close();
  });

  // Signs in with a token issued by the test server itself; the returned client holds the session
  // for later calls. The same address leads to the same account each time, so tests that count
  // listings need an address of their own.
  async function signedInClient(email: string): Promise<{ client: PageClient; uid: number }> {
    const client = new PageClient(ts.baseUrl);
    const token = await ts.server.issueLocalIdToken(email, email.split('@')[0]);
    return { client, uid: await client.signIn(token, email) };
  }

  // Saves a new listing from the `listingFields` defaults plus the overrides. The number arrives
  // as text, hence the conversion. Checking the result here makes a failed setup show up at the
  // save rather than in a later assertion.
  async function createListing(client: PageClient, uid: number, overrides: Fields = {}): Promise<number> {
    const saved = await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid, overrides));
    expect(saved.json).toMatchObject({ result: true });
    return Number(saved.json.no);
  }

  describe('application key', () => {
    it.each([
      ['/app_noauth/login.jsp'],
      ['/app_noauth/create_or_update_google_login_data.jsp'],
      ['/app_noauth/pavona_get_all_data_new.jsp'],
      ['/app/pavona/rent/get_my_data.jsp'],
      ['/app/pavona/rent/addnew_or_update.jsp'],
      ['/app/pavona/rent/set_gps_location.jsp'],
      ['/app/pavona/rent/delete_my_data.jsp'],
    ])('%s refuses a wrong or missing key with 403', async (path) => {
      // This client never signs in, yet the owner pages must answer 403 and not 401: `page`
      // compares the key before any handler looks for a session. The posted fields would satisfy
      // the nearby search, so the key is all that is wrong there.
      const client = new PageClient(ts.baseUrl);
      for (const appKey of ['wrong', null]) {
        const reply = await client.post(path, { latitude: 25, longitude: 121, num: 1 }, { appKey });
        expect(reply.status).toBe(403);
        expect(reply.json).toEqual({ result: false, msg: 'invalid appkey' });
      }
    });
  });

  describe('login', () => {
    it('answers the user number and sets an HttpOnly, SameSite=Lax session cookie', async () => {
      const client = new PageClient(ts.baseUrl);
      const token = await ts.server.issueLocalIdToken('login.one@example.com', 'Login One');
      // Creates the account first, so that the login below can be checked against a number that is
      // already known.
      const created = await client.post('/app_noauth/create_or_update_google_login_data.jsp', {
        google_token_id_pavona: token,
        email: 'login.one@example.com',
        displayname: 'Login One',
      });
      expect(created.json).toMatchObject({ result: true });
      const login = await client.post('/app_noauth/login.jsp', { google_token_id_pavona: token });
      expect(login.status).toBe(200);
      expect(login.json).toMatchObject({
        result: true,
        no: created.json.no,
        nickname: 'Login One',
        email: 'login.one@example.com',
      });
      expect(Number(login.json.no)).toBeGreaterThan(0);
      const cookie = login.setCookie.find((c) => c.startsWith('JSESSIONID='));
      expect(cookie).toMatch(/HttpOnly/i);
      expect(cookie).toMatch(/SameSite=Lax/i);
      // The test server is reached over plain HTTP, where a browser would not keep a Secure cookie
      // and the session would be lost. The next test covers the opposite case.
      expect(cookie).not.toMatch(/Secure/i);
    });

    it('marks the cookie Secure behind an HTTPS proxy', async () => {
      // Trusted proxies are an option read at start-up, so this needs a separate server. The test
      // connects from the same machine, so 'loopback' makes the server believe its
      // x-forwarded-proto header.
      const proxied = await startTestServer({ store, trustedProxies: ['loopback'] });
      try {
        const token = await proxied.server.issueLocalIdToken('secure@example.com');
        // A direct fetch, so that the forwarded header can be set; the `PageClient` built in the
        // body only lends its application key.
        const response = await fetch(`${proxied.baseUrl}/app_noauth/login.jsp`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
          body: new URLSearchParams({ google_token_id_pavona: token, appkey: new PageClient('').appKey }).toString(),
        });
        // Joining the headers lets one pattern cover them all; with no cookie set the joined text
        // is empty and the check fails too.
        expect(response.headers.getSetCookie().join()).toMatch(/Secure/);
      } finally {
        await proxied.close();
      }
    });

    it('the same account logs in to the same user number every time', async () => {
      // Each call uses a fresh client and asks for a token again, so the equal numbers come from
      // the account and not from a shared cookie.
      const a = await signedInClient('same.user@example.com');
      const b = await signedInClient('same.user@example.com');
      expect(b.uid).toBe(a.uid);
    });

    it.each([
      ['a missing token', {}, /google_token_id_pavona/],
      ['a forged token', { google_token_id_pavona: 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' }, /token not valid/],
      ['an Apple token', { apple_token_id: 'apple' }, /Apple sign-in is not available/],
    ])('refuses %s with result false', async (_name, fields, msg) => {
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/login.jsp', fields);
      // These refusals are meant to be read from the body, so the status stays 200 and only
      // `result` tells failure from success.
      expect(reply.status).toBe(200);
      expect(reply.json.result).toBe(false);
      expect(String(reply.json.msg)).toMatch(msg);
    });

    // The token is valid here and belongs to another address, so the refusal can only come from
    // comparing the posted e-mail with the one in the token.
    it('refuses an account call whose e-mail does not match the token', async () => {
      const token = await ts.server.issueLocalIdToken('owner.mail@example.com');
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/create_or_update_google_login_data.jsp', {
        google_token_id_pavona: token,
        email: 'someone.else@example.com',
      });
      expect(reply.json).toEqual({ result: false, msg: 'email: does not match the signed-in account' });
    });
  });

  describe('sessions', () => {
    let clocked: TestServer;
    // The server is given a function that reads this variable at each call, so adding to it later
    // moves the server's time without a restart. Only this group's server sees the change.
    let clock = Date.now();
    beforeAll(async () => {
      clocked = await startTestServer({ store, now: () => clock });
    });
    afterAll(async () => {
      await clocked.close();
    });

    it('keeps only a hash of the cookie and ends the session after 30 days', async () => {
      const client = new PageClient(clocked.baseUrl);
      const uid = await client.signIn(
        await clocked.server.issueLocalIdToken('session.end@example.com'),
        'session.end@example.com',
      );
      const cookies = await client.jar.getCookies(clocked.baseUrl);
      const session = cookies.find((c) => c.key === 'JSESSIONID');
      expect(session?.value).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      // Max-Age is in seconds, so 30 days is 2,592,000; the server's clock below counts in
      // milliseconds.
      expect(session?.maxAge).toBe(30 * 24 * 3600);
      // Reads the table directly, as no page shows it. All rows are turned into one text, so the
      // cookie's value must not appear in any of them.
      const stored = await storeRows<{ token_hash: string }>(clocked.server, 'SELECT token_hash FROM sessions');
      expect(JSON.stringify(stored)).not.toContain(session?.value);

      // Shows that the session works before the clock moves, so the 401 further down is due to
      // time and not to a bad cookie.
      expect((await client.post('/app/pavona/rent/get_my_data.jsp', { uid })).status).toBe(200);
      // The server refuses the session by its own clock, whatever the browser still sends.
      clock += 30 * 24 * 3600 * 1000 + 1000;
      // The cookie is written by hand so that it is sent whatever the client's own jar would do
      // with it.
      const header = `JSESSIONID=${session?.value}`;
      const late = await fetch(`${clocked.baseUrl}/app/pavona/rent/get_my_data.jsp`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: header },
        body: new URLSearchParams({ uid: String(uid), appkey: client.appKey }).toString(),
      });
      expect(late.status).toBe(401);
    });
  });

  describe('owner pages', () => {
    it('saves, updates, positions, lists and deletes a listing', async () => {
      const { client, uid } = await signedInClient('owner.flow@example.com');
      const no = await createListing(client, uid);
      expect(no).toBeGreaterThan(0);

      // The same page creates and updates: a `no` in the fields selects the existing listing, and
      // the reply repeats that number as text.
      const updated = await client.post(
        '/app/pavona/rent/addnew_or_update.jsp',
        listingFields(uid, { no, price: 16000, open: 0 }),
      );
      expect(updated.json).toEqual({ result: true, msg: 'ok', no: String(no) });

      // The position has its own page and is not part of the save, so it is sent after the update
      // and must leave price and open state as they were.
      const gps = await client.post('/app/pavona/rent/set_gps_location.jsp', {
        uid,
        no,
        latitude: '25.03',
        longitude: '121.56',
        countryName: '台灣',
        countryCode: 'TW',
        postalCode: '106',
      });
      expect(gps.json).toEqual({ result: true, msg: 'ok' });

      const mine = await client.post('/app/pavona/rent/get_my_data.jsp', { uid });
      const data = mine.json.data as Array<Record<string, string>>;
      expect(data).toHaveLength(1);
      // Every value comes back as text. The owner still gets the listing although `open` is 0,
      // which would hide it from the nearby search, and the title stays percent-encoded.
      expect(data[0]).toMatchObject({
        no: String(no),
        uid: String(uid),
        open: '0',
        price: '16000',
        latitude: '25.03',
        longitude: '121.56',
        size: '12.5',
        title: '%E5%A5%97%E6%88%BF+A',
        description: 'Near+MRT+50%25+off',
        b_furniture: '1',
        b_elevator: '1',
        b_bed: '0',
        b_car_parking: '0',
      });

      const deleted = await client.post('/app/pavona/rent/delete_my_data.jsp', { uid, no });
      expect(deleted.json).toEqual({ result: true, msg: 'ok' });
      const after = await client.post('/app/pavona/rent/get_my_data.jsp', { uid });
      expect(after.json.data).toEqual([]);
    });

    it.each([
      ['get_my_data.jsp', {}],
      ['addnew_or_update.jsp', {}],
      ['set_gps_location.jsp', { no: 1, latitude: 25, longitude: 121 }],
      ['delete_my_data.jsp', { no: 1 }],
    ])('%s answers 401 without a session and for another uid', async (page, extra) => {
      const { client, uid } = await signedInClient('owner.check@example.com');
      const stranger = new PageClient(ts.baseUrl);
      // `ownerOf` looks for the session before it reads `uid`, so the answer is 401 whatever the
      // other fields hold.
      const noSession = await stranger.post(`/app/pavona/rent/${page}`, { uid, ...extra });
      expect(noSession.status).toBe(401);
      expect(noSession.json).toEqual({ result: false, msg: 'unauthorized' });
      // The listing fields are valid, so only the uid is at fault, and it is set last so that
      // nothing spread before it can win. The number need not belong to an account, as `ownerOf`
      // compares it only with the session's user.
      const otherUid = await client.post(`/app/pavona/rent/${page}`, {
        ...listingFields(uid + 1000),
        ...extra,
        uid: uid + 1000,
      });
      expect(otherUid.status).toBe(401);
    });

    it("refuses to change, position or delete another user's listing", async () => {
      const owner = await signedInClient('listing.owner@example.com');
      const no = await createListing(owner.client, owner.uid);
      const intruder = await signedInClient('listing.intruder@example.com');
      // The intruder posts its own uid with its own session and so passes `ownerPage`; the refusal
      // has to come from the check of who owns the listing.
      const refusals = [
        await intruder.client.post(
          '/app/pavona/rent/addnew_or_update.jsp',
          listingFields(intruder.uid, { no, price: 1 }),
        ),
        await intruder.client.post('/app/pavona/rent/set_gps_location.jsp', {
          uid: intruder.uid,
          no,
          latitude: 1,
          longitude: 1,
        }),
        await intruder.client.post('/app/pavona/rent/delete_my_data.jsp', { uid: intruder.uid, no }),
      ];
      for (const reply of refusals) {
        expect(reply.json).toEqual({ result: false, msg: `no: listing ${no} belongs to another user` });
      }
      // Reads the listing back as its owner, since a refusal in the reply does not prove that
      // nothing was written. Price 15000 is the value it was created with, and latitude 0 is what
      // a listing without a position carries.
      const mine = await owner.client.post('/app/pavona/rent/get_my_data.jsp', { uid: owner.uid });
      expect((mine.json.data as Array<Record<string, string>>)[0]).toMatchObject({
        no: String(no),
        price: '15000',
        latitude: '0',
      });
    });

    it('refuses to update a listing that does not exist', async () => {
      const { client, uid } = await signedInClient('ghost.update@example.com');
      // The number is well formed and far above those the tests create, so it passes the field
      // rules and fails at the lookup.
      const reply = await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid, { no: 999999 }));
      expect(reply.json).toEqual({ result: false, msg: 'no: listing 999999 does not exist' });
    });

    it('stores SQL-looking and encoded texts exactly as they arrive', async () => {
      const { client, uid } = await signedInClient('verbatim@example.com');
      const title = "x'); DROP TABLE listings; --";
      // Decoding and encoding again would alter this text, for instance the plain + beside %2B,
      // and the backslash and quotes must survive being written as JSON.
      const description = '%E5%A5%97+%2B+100%25 \\ "quoted"';
      const no = await createListing(client, uid, { title, description });
      const mine = await client.post('/app/pavona/rent/get_my_data.jsp', { uid });
      const record = (mine.json.data as Array<Record<string, string>>).find((r) => r.no === String(no));
      expect(record).toMatchObject({ title, description });
    });
  });

  describe('save field validation', () => {
    let client: PageClient;
    let uid: number;
    // One account serves the whole group; the table below changes only the posted fields. The
    // parentheses are needed because a statement starting with a brace would be read as a block.
    beforeAll(async () => {
      ({ client, uid } = await signedInClient('validation@example.com'));
    });

    // Each row spoils one field of an otherwise valid save and expects the exact message. The long
    // title is one character over the limit of 7500. The twenty-digit price is beyond the integers
    // a double holds exactly and gets the whole-number message, not the range one.
    it.each([
      ['missing open', { open: undefined }, 'open: is required'],
      ['open 2', { open: 2 }, 'open: must be between 0 and 1'],
      ['rent type out of range', { rent_type: 12 }, 'rent_type: must be between 0 and 11'],
      ['negative house type', { house_type: -1 }, 'house_type: must be between 0 and 20'],
      ['house type not a number', { house_type: 'abc' }, 'house_type: must be a whole number'],
      ['zero size', { size: '0' }, 'size: must be greater than 0'],
      ['size not a number', { size: '12,5' }, 'size: must be a decimal number'],
      ['price 0', { price: 0 }, 'price: must be between 1 and 1000000000000'],
      ['price with decimals', { price: '100.5' }, 'price: must be a whole number'],
      ['floor above total', { floor: 3, floor_total: 2 }, 'floor: must not be above floor_total'],
      ['floor 0', { floor: 0 }, 'floor: must be between 1 and 500'],
      ['missing title', { title: undefined }, 'title: is required'],
      ['overlong title', { title: 'x'.repeat(7501) }, 'title: must be at most 7500 characters'],
      ['control characters', { description: 'a\u0000b' }, 'description: contains control characters'],
      ['no 0', { no: 0 }, 'no: must be -1 for a new listing or the number of an existing one'],
      ['amenity flag 2', { b_tv: 2 }, 'b_tv: must be 0 or 1'],
      ['huge number', { price: '99999999999999999999' }, 'price: must be a whole number'],
    ])('%s is refused naming the field', async (_name, overrides, msg) => {
      const fields = listingFields(uid, {});
      for (const [k, v] of Object.entries(overrides)) {
        // Undefined stands for a field that is absent from the post, which the "is required" rows
        // need; an empty or odd value would test another rule.
        if (v === undefined) delete fields[k];
        else fields[k] = v;
      }
      const reply = await client.post('/app/pavona/rent/addnew_or_update.jsp', fields);
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ result: false, msg });
    });

    it('keeps the longest texts the form allows, written in emoji sequences', async () => {
      // Four people with a skin tone each, joined by three joiners: 8 × 4 + 3 × 3 = 41 bytes in
      // UTF-8, so 123 characters once percent-encoded. Fifty make a title of 6150 (limit 7500) and
      // five hundred a description of 61,500 (limit 75,000).
      const family = '\u{1F469}\u{1F3FD}\u200D\u{1F469}\u{1F3FD}\u200D\u{1F467}\u{1F3FD}\u200D\u{1F466}\u{1F3FD}';
      const title = encodeURIComponent(family.repeat(50));
      const description = encodeURIComponent(family.repeat(500));
      const no = await createListing(client, uid, { title, description });
      const mine = await client.post('/app/pavona/rent/get_my_data.jsp', { uid });
      const record = (mine.json.data as Array<Record<string, string>>).find((r) => r.no === String(no));
      expect(record).toMatchObject({ title, description });
    });

    it('refuses a malformed uid by name', async () => {
      // With a valid session the uid is parsed before it is compared, so text that is no number
      // gives a named field refusal and not a 401.
      const reply = await client.post('/app/pavona/rent/get_my_data.jsp', { uid: 'one' });
      expect(reply.json).toEqual({ result: false, msg: 'uid: must be a whole number' });
    });

    it('refuses 0,0 as a position', async () => {
      const no = await createListing(client, uid);
      // Each coordinate is within its range; it is the pair that is refused, because zeros are
      // what a listing without a position carries. Writing them as 0.0 shows that the numbers are
      // compared and not the text.
      const reply = await client.post('/app/pavona/rent/set_gps_location.jsp', {
        uid,
        no,
        latitude: '0.0',
        longitude: '0.0',
      });
      expect(reply.json).toEqual({ result: false, msg: 'latitude: 0,0 is not a position' });
    });

    it('refuses an oversize body with 413 and a JSON reply', async () => {
      // 300 KiB is also far beyond the description limit, which would answer 200 with a field
      // message. Getting 413 shows that the body size is checked before the fields.
      const reply = await client.post(
        '/app/pavona/rent/addnew_or_update.jsp',
        listingFields(uid, { description: 'x'.repeat(300 * 1024) }),
      );
      expect(reply.status).toBe(413);
      expect(reply.json).toEqual({ result: false, msg: 'request body too large' });
    });

    it('refuses a body that is not form-encoded', async () => {
      // The body carries no application key either, so 415 and not 403 shows that `page` checks
      // the form type first.
      const response = await fetch(`${ts.baseUrl}/app_noauth/pavona_get_all_data_new.jsp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ latitude: 25, longitude: 121, num: 1 }),
      });
      expect(response.status).toBe(415);
      expect(await response.json()).toEqual({
        result: false,
        msg: 'request body must be application/x-www-form-urlencoded',
      });
    });
  });

  describe('nearby query', () => {
    it.each([
      ['missing latitude', { longitude: 121, num: 10 }, 'latitude: is required'],
      ['latitude out of range', { latitude: 91, longitude: 121, num: 10 }, 'latitude: must be between -90 and 90'],
      ['longitude not a number', { latitude: 25, longitude: 'east', num: 10 }, 'longitude: must be a decimal number'],
      ['num 0', { latitude: 25, longitude: 121, num: 0 }, 'num: must be between 1 and 100000'],
    ])('refuses %s', async (_name, fields, msg) => {
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/pavona_get_all_data_new.jsp', fields);
      expect(reply.json).toEqual({ result: false, msg });
    });

    // Clients send coordinates in the shortest text that reads back as the same double; near the equator or the
    // prime meridian that has 17 or more digits after the point.
    it.each([
      ['London', 51.50735, -0.12776434421539307],
      ['near the equator', 0.05123456789012345, 32.58],
      ['tiny in exponent form', 1e-7, 121.5571697],
      ['small with many digits', 0.0000012345678901234567, 121.5571697],
    ])('accepts a coordinate %s as the client formats it', async (_name, latitude, longitude) => {
      // The same texts go to the search and then to the position page, so both must accept what
      // the client's formatter writes. The position page also receives `num` and must not mind it.
      const fields = { latitude: formatDoubleField(latitude), longitude: formatDoubleField(longitude), num: 5 };
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/pavona_get_all_data_new.jsp', fields);
      expect(reply.json).toMatchObject({ result: true });

      const { client, uid } = await signedInClient('coordinates@example.com');
      const no = await createListing(client, uid);
      const gps = await client.post('/app/pavona/rent/set_gps_location.jsp', { uid, no, ...fields });
      expect(gps.json).toEqual({ result: true, msg: 'ok' });
      const mine = await client.post('/app/pavona/rent/get_my_data.jsp', { uid });
      const record = (mine.json.data as Array<Record<string, string>>).find((r) => r.no === String(no));
      // Compares as numbers, and exactly: the coordinate must come back as the same double after
      // being parsed, stored and written out again, while its text may differ.
      expect([Number(record?.latitude), Number(record?.longitude)]).toEqual([latitude, longitude]);
    });

    it('returns open positioned listings nearest first, at most num', async () => {
      const { client, uid } = await signedInClient('nearby@example.com');
      const base = { latitude: -33.86, longitude: 151.2 }; // far from every other test's listings
      // Degrees of latitude north of the search point, deliberately out of order, so that neither
      // creation order nor its reverse gives the expected result.
      const offsets = [0.03, 0.01, 0.02, 0.005];
      const numbers: number[] = [];
      for (const d of offsets) {
        const no = await createListing(client, uid);
        await client.post('/app/pavona/rent/set_gps_location.jsp', {
          uid,
          no,
          latitude: base.latitude + d,
          longitude: base.longitude,
        });
        numbers.push(no);
      }
      // Lies exactly on the search point, so it would come first if closed listings were counted.
      const closed = await createListing(client, uid, { open: 0 });
      await client.post('/app/pavona/rent/set_gps_location.jsp', {
        uid,
        no: closed,
        latitude: base.latitude,
        longitude: base.longitude,
      });
      await createListing(client, uid); // no position

      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/pavona_get_all_data_new.jsp', {
        ...base,
        num: 3,
      });
      const got = (reply.json.data as Array<Record<string, string>>).map((r) => Number(r.no));
      // By distance the offsets run 0.005, 0.01, 0.02, 0.03, which are the indexes 3, 1, 2, 0;
      // with `num` at 3 the farthest, index 0, is cut off.
      expect(got).toEqual([numbers[3], numbers[1], numbers[2]]);
    });
  });
});
