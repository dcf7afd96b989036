// JspApi over the real HTTP layer and a real cookie jar against the in-process reference server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createCookieJarHttpClient } from '#src/common/api/cookie_jar_fetch';
import { type AddOrUpdateRentArgs, JspApi } from '#src/common/api/jsp_api';
import type { RentWorker } from '#src/common/models/rent';
import { StateFailure, TransportFailure } from '#src/core/failures';
import { DEV_APP_KEY } from '#src/protocol/app_key';

import { startTestServer } from './support/server';
import { describeEachStore } from './support/stores';

/**
 * Taken from the helper's return type, so it follows that function without a separate import.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Chosen to expose encoding mistakes. A bare + would arrive as a blank if it were sent unescaped,
 * and 50%2B would turn into 50+ if the text were decoded twice.
 */
const title = '台北 套房 + 雅房 50%2B off';
/**
 * The same trap with %20, which a second decoding would turn into a blank, plus a full-width plus
 * sign that must not be folded into the ASCII one.
 */
const description = '聯絡 0912-345-678 ＋ line: a+b%20c';
const spot = { latitude: 25.0301365, longitude: 121.5471697 };

describeEachStore('JspApi', (store) => {
  let testServer: TestServer;

  beforeAll(async () => {
    testServer = await startTestServer({ store });
  });

  afterAll(async () => {
    // If the server failed to start, testServer is still undefined; the ?. keeps this hook from
    // adding a second error to the first.
    await testServer?.close();
  });

  // The jar belongs to this api object alone, so one value stands for one device with its own
  // session.
  interface SignedIn {
    api: JspApi;
    cookieJar: ReturnType<typeof createCookieJarHttpClient>['cookieJar'];
    uid: number;
    token: string;
  }

  // Each call makes a new jar and therefore a client without a session. Call it from inside a
  // test, because baseUrl is known only after beforeAll.
  function newClient() {
    const { http, cookieJar } = createCookieJarHttpClient();
    return { api: new JspApi(http, { baseUrl: testServer.baseUrl, appKey: DEV_APP_KEY }), cookieJar };
  }

  // Creates or updates the account and then logs in with the same token. The login leaves the
  // session cookie in the jar, and that cookie is what the later owner calls rely on.
  async function signIn(email: string, name: string): Promise<SignedIn> {
    const { api, cookieJar } = newClient();
    const token = await testServer.server.issueLocalIdToken(email, name);
    await api.createOrUpdateGoogleAccount({ displayName: name, email, googleIdToken: token, photoUrl: '' });
    const user = await api.loginWithGoogleToken(token);
    const uid = Number(user.no);
    // Also catches a number that is not numeric: NaN is not greater than 0.
    expect(uid).toBeGreaterThan(0);
    return { api, cookieJar, uid, token };
  }

  // A number of -1 asks for a new listing, an existing number updates that one. The position is
  // not part of these arguments; it is sent separately with setGpsLocation.
  function listingArgs(uid: number, no: number): AddOrUpdateRentArgs {
    return {
      uid,
      no,
      rentType: 1,
      houseType: 8,
      open: 1,
      title,
      description,
      size: 12.5,
      sizeUnit: '坪',
      price: 15000,
      priceUnit: 'NTD/月',
      floor: 3,
      floorTotal: 7,
      countryName: 'Taiwan',
      countryCode: 'TW',
      adminArea: '台北市',
      locality: '大安區',
      postalCode: '106',
      bFurniture: true,
      furniture: { b_bed: true, b_network: true },
    };
  }

  // The model carries its number as text, so the numeric argument is converted first. A missing
  // listing gives undefined, which the deletion test relies on.
  function find(rents: readonly RentWorker[], no: number): RentWorker | undefined {
    return rents.find((rent) => rent.no === String(no));
  }

  // The tests in this block build on each other through owner and no: sign in, save, read, update,
  // refuse, delete. They must run in this order, and none of the later ones works alone.
  describe('listing round trip on the reference server', () => {
    let owner: SignedIn;
    let no: number;

    it('logs in and keeps the session cookie in the jar', async () => {
      owner = await signIn('owner.roundtrip@example.com', 'Owner Round Trip');
      const cookies = await owner.cookieJar.getCookies(testServer.baseUrl);
      expect(cookies.some((cookie) => cookie.key === 'JSESSIONID')).toBe(true);
    });

    it('saves and positions a listing', async () => {
      // The server's reply to -1 is the number it gave the new listing, which the rest of the
      // block uses.
      no = await owner.api.addOrUpdateRent(listingArgs(owner.uid, -1));
      expect(no).toBeGreaterThan(0);
      // Without this step the listing would have no position for the nearby query further down to
      // match.
      await expect(
        owner.api.setGpsLocation({
          countryCode: 'TW',
          countryName: 'Taiwan',
          no,
          postalCode: '106',
          uid: owner.uid,
          ...spot,
        }),
      ).resolves.toBe(true);
    });

    it('gets the listing back from both queries with its texts as typed', async () => {
      const mine = find(
        await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' }),
        no,
      );
      const nearby = find(await owner.api.getAllDataNew(spot.latitude, spot.longitude, 300), no);
      // Both queries are held to the same expectations, so a text garbled in only one of them is
      // still noticed.
      for (const rent of [mine, nearby]) {
        expect(rent).toBeDefined();
        expect(rent?.title).toBe(title);
        expect(rent?.description).toBe(description);
        expect(rent?.uid).toBe(String(owner.uid));
        // Six digits allow a difference below 0.0000005 degrees, so rounding in storage passes but
        // a shifted position does not.
        expect(Number(rent?.latitude)).toBeCloseTo(spot.latitude, 6);
        expect(Number(rent?.longitude)).toBeCloseTo(spot.longitude, 6);
        expect(rent?.furniture.bFurniture).toBe(true);
        expect(rent?.furniture.isOn('b_bed')).toBe(true);
        // b_tv was not sent with the listing, so it has to read as off.
        expect(rent?.furniture.isOn('b_tv')).toBe(false);
      }
    });

    it('updates the listing under the same number', async () => {
      // The new price comes after the spread; before it, the 15000 from listingArgs would win.
      const again = await owner.api.addOrUpdateRent({ ...listingArgs(owner.uid, no), price: 16000 });
      expect(again).toBe(no);
      const rent = find(
        await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' }),
        no,
      );
      // Sent as a number, but the model hands prices back as text.
      expect(rent?.price).toBe('16000');
      // The title has now been through a second save, so any escaping that builds up with each
      // round would show here.
      expect(rent?.title).toBe(title);
    });

    it('does not let another user change, position or delete it', async () => {
      // This user has a valid session, so the refusals below are about ownership and not about
      // being signed out.
      const other = await signIn('other.roundtrip@example.com', 'Other User');
      const change = await other.api
        .addOrUpdateRent({ ...listingArgs(other.uid, no), title: 'taken over' })
        .catch((e: unknown) => e);
      // Refusals take different forms: a change rejects with a StateFailure, while positioning and
      // deleting resolve to false.
      expect(change).toBeInstanceOf(StateFailure);
      expect((change as StateFailure).message.startsWith('addOrUpdate failed: ')).toBe(true);
      const gps = {
        countryCode: 'TW',
        countryName: 'Taiwan',
        no,
        postalCode: '',
        uid: other.uid,
        latitude: 1,
        longitude: 1,
      };
      await expect(other.api.setGpsLocation(gps)).resolves.toBe(false);
      await expect(other.api.deleteMyData(no, other.uid)).resolves.toBe(false);
      // Posting the owner's number from another session is not a session of that owner.
      const asOwner = await other.api.deleteMyData(no, owner.uid).catch((e: unknown) => e);
      // Here the uid does not match the session, and that is a 401 transport failure instead of a
      // false result.
      expect(asOwner).toBeInstanceOf(TransportFailure);
      expect((asOwner as TransportFailure).statusCode).toBe(401);

      // Read back as the owner, because a refusal alone does not prove that nothing was written.
      // The attempts would have left the title 'taken over' and a latitude of 1.
      const rent = find(
        await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' }),
        no,
      );
      expect(rent?.title).toBe(title);
      expect(Number(rent?.latitude)).toBeCloseTo(spot.latitude, 6);
    });

    it('refuses owner pages without a session', async () => {
      // The arguments still hold the owner's uid and token; what is missing is the session cookie,
      // so the tokens in the form do not replace a session.
      const { api } = newClient();
      const error = await api
        .getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportFailure);
      expect((error as TransportFailure).statusCode).toBe(401);
    });

    it('deletes the listing', async () => {
      await expect(owner.api.deleteMyData(no, owner.uid)).resolves.toBe(true);
      expect(
        find(await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' }), no),
      ).toBeUndefined();
      // A deleted listing has to leave the public query too, not just its owner's own list.
      expect(find(await owner.api.getAllDataNew(spot.latitude, spot.longitude, 300), no)).toBeUndefined();
    });
  });

  describe('logins on the reference server', () => {
    it('rejects a forged token with a StateFailure', async () => {
      const { api } = newClient();
      const error = await api.loginWithGoogleToken('not-a-token').catch((e: unknown) => e);
      // A refused login is reported as a StateFailure, whereas a wrong application key, in the
      // next test, is a transport failure with status 403.
      expect(error).toBeInstanceOf(StateFailure);
    });

    it('refuses an unknown application key', async () => {
      const { http } = createCookieJarHttpClient();
      const api = new JspApi(http, { baseUrl: testServer.baseUrl, appKey: 'wrong' });
      const error = await api.getAllDataNew(spot.latitude, spot.longitude, 10).catch((e: unknown) => e);
      // Had the call succeeded, the returned list would have no statusCode and this would fail, so
      // the cast hides nothing.
      expect((error as TransportFailure).statusCode).toBe(403);
    });
  });

  describe('sign-out on the reference server', () => {
    it('ends the session and clears its cookie, so owner pages refuse it afterwards', async () => {
      const user = await signIn('logout.api@example.com', 'Logout');
      // A function, because the jar has to be read again after sign-out.
      const cookie = () => user.cookieJar.getCookieStringSync(testServer.baseUrl);
      expect(cookie()).toContain('JSESSIONID=');
      const mine = () => user.api.getMyData({ uid: user.uid, googleIdToken: user.token, appleIdToken: '' });
      // An empty list instead of an error proves that the session works before it is ended.
      await expect(mine()).resolves.toEqual([]);
      // Copied before the sign-out, which removes the cookie from the jar.
      const stolen = cookie();

      await expect(user.api.logout()).resolves.toBe(true);
      expect(cookie()).not.toContain('JSESSIONID=');
      // The cookie's value is dead on the server too, not only gone from this jar.
      const replay = await fetch(`${testServer.baseUrl}/app/pavona/rent/get_my_data.jsp`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: stolen },
        body: new URLSearchParams({ uid: String(user.uid), appkey: DEV_APP_KEY }).toString(),
      });
      expect(replay.status).toBe(401);
      // Signing out without a live session still counts as success, so the call can be repeated.
      await expect(user.api.logout()).resolves.toBe(true);
    });

    it('everywhere ends the sessions of every device of the user, and needs a live session', async () => {
      const phone = await signIn('everywhere.api@example.com', 'Everywhere');
      const tablet = newClient();
      // A second token for the same e-mail, used with another jar, gives the same user a second,
      // independent session.
      await tablet.api.loginWithGoogleToken(await testServer.server.issueLocalIdToken('everywhere.api@example.com'));
      const mine = (api: JspApi) => api.getMyData({ uid: phone.uid, googleIdToken: phone.token, appleIdToken: '' });
      // The tablet may read the data under the uid obtained on the phone, which shows that both
      // sessions belong to one user.
      await expect(mine(tablet.api)).resolves.toEqual([]);

      await expect(phone.api.logoutEverywhere(phone.uid)).resolves.toBeUndefined();
      // The session that made the call ends together with the other one.
      for (const api of [phone.api, tablet.api]) {
        expect(((await mine(api).catch((e: unknown) => e)) as TransportFailure).statusCode).toBe(401);
      }
      const again = await phone.api.logoutEverywhere(phone.uid).catch((e: unknown) => e);
      // Unlike logout, this call needs a live session, and the first call has just ended its own.
      expect((again as TransportFailure).statusCode).toBe(401);
    });

    it('is false, not a failure, on a server without a sign-out page', async () => {
      const { http } = createCookieJarHttpClient({
        // Answers in place of the network, so the test server is not contacted; only the 404
        // status matters to the result.
        fetch: async () => new Response('{"result":false,"msg":"no such page"}', { status: 404 }),
      });
      const api = new JspApi(http, { baseUrl: testServer.baseUrl, appKey: DEV_APP_KEY });
      await expect(api.logout()).resolves.toBe(false);
    });
  });
});
