/*
 * Signs users in and out through a test server's HTTP endpoints and checks which sessions and
 * identity tokens still work afterwards. Each test starts its own server, which reads its time
 * from the shared `clock`, so a test lets hours pass by adding to a number. `device` signs a
 * client in and keeps the identity token it used; `login` later offers such a token again from a
 * fresh client, so the answer depends on the token and not on a cookie.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { solidJpegs } from './testing/jpegs';
import { listingFields, PageClient } from './testing/page_client';

const HOUR = 3600 * 1000;
const EMAIL = 'leaving@example.com';

describeEachStore('signing out', (store) => {
  let clock = Date.now();
  const servers: TestServer[] = [];
  afterEach(async () => {
    // Taking the servers out of the list as they are closed keeps the next test's clean-up from
    // closing them again.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  // Starts from the real time again, so hours added by an earlier test do not carry over. The
  // server gets a function that reads `clock` at each call, which is why a later `clock +=`
  // reaches it.
  async function server(options: { sessionIdleTimeoutMs?: number } = {}): Promise<TestServer> {
    clock = Date.now();
    const ts = await startTestServer({ store, ...options, now: () => clock });
    servers.push(ts);
    return ts;
  }

  // Every call signs in the same e-mail with a client of its own, so two calls on one server give
  // two sessions of one user.
  async function device(ts: TestServer): Promise<{ client: PageClient; uid: number; token: string }> {
    const client = new PageClient(ts.baseUrl);
    const token = await ts.server.issueLocalIdToken(EMAIL);
    return { client, uid: await client.signIn(token, EMAIL), token };
  }

  const myListings = (client: PageClient, uid: number) => client.post('/app/pavona/rent/get_my_data.jsp', { uid });
  const login = (ts: TestServer, token: string) =>
    new PageClient(ts.baseUrl).post('/app_noauth/login.jsp', { google_token_id_pavona: token });
  const BEFORE_SIGN_OUT = {
    result: false,
    msg: 'google_token_id_pavona: token issued before the last sign-out; sign in again',
  };

  describe('sessions', () => {
    it('end when unused for the idle time-out, and last while used', async () => {
      const ts = await server({ sessionIdleTimeoutMs: 2 * HOUR });
      const { client, uid } = await device(ts);
      // The steps add up to 3.5 hours, past the 2-hour time-out, while none alone reaches it. The
      // later requests succeed only if each earlier one moved the session's last use forward.
      for (const step of [HOUR, HOUR + 30 * 60 * 1000, HOUR]) {
        clock += step;
        expect((await myListings(client, uid)).status).toBe(200);
      }
      // Exactly the time-out since the last request: the limit itself already counts as expired.
      clock += 2 * HOUR;
      expect(await myListings(client, uid)).toMatchObject({
        status: 401,
        json: { result: false, msg: 'unauthorized' },
      });
    });
  });

  describe('signing out', () => {
    it.each([
      { name: 'in the same second', later: 0 },
      { name: 'seconds later', later: 5000 },
    ])('refuses the identity token of the session signed out $name, and takes a new one', async ({ later }) => {
      const ts = await server();
      const { client, token } = await device(ts);
      clock += later;
      expect((await client.post('/app_noauth/logout.jsp', {})).json).toEqual({ result: true, msg: 'ok' });
      expect((await login(ts, token)).json).toEqual(BEFORE_SIGN_OUT);
      // With `later` at 0 this token carries the same whole second as the sign-out, so the issue
      // time cannot tell it from the refused one; only its different hash lets it in.
      expect((await login(ts, await ts.server.issueLocalIdToken(EMAIL))).json.result).toBe(true);
    });

    it('everywhere ends every session of the user and refuses their older tokens for photos too', async () => {
      const ts = await server();
      const phone = await device(ts);
      const tablet = await device(ts);
      const other = new PageClient(ts.baseUrl);
      const otherUid = await other.signIn(await ts.server.issueLocalIdToken('stays@example.com'), 'stays@example.com');
      const no = Number(
        (await tablet.client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(tablet.uid))).json.no,
      );
      // Puts the sign-out in a later second than both tokens, so their issue time alone is enough
      // to refuse them.
      clock += 5000;

      const answer = await phone.client.post('/app/pavona/rent/logout_everywhere.jsp', { uid: phone.uid });
      expect(answer).toMatchObject({ status: 200, json: { result: true, msg: 'ok' } });
      expect(answer.setCookie.join()).toMatch(/JSESSIONID=;/);
      for (const { client, uid } of [phone, tablet]) expect((await myListings(client, uid)).status).toBe(401);
      expect((await login(ts, tablet.token)).json).toEqual(BEFORE_SIGN_OUT);
      const [photo] = await solidJpegs(1);
      // The upload carries the identity token itself and no session cookie, so ending the sessions
      // would not stop it. The listing is the tablet user's own, which leaves the token as the
      // reason for the 401. Listing 12 would give the name 000000000012A.jpg.
      const upload = await fetch(`${ts.baseUrl}/objects/file/rent/${String(no).padStart(12, '0')}A.jpg`, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${tablet.token}` },
        body: new Uint8Array(photo),
      });
      expect(upload.status).toBe(401);
      expect(await upload.json()).toEqual({
        code: 'unauthenticated',
        message: 'the id token was refused: token issued before the last sign-out; sign in again',
      });
      // Another user's session is untouched.
      expect((await myListings(other, otherUid)).status).toBe(200);
    });

    it('everywhere needs a live session of the posted user', async () => {
      const ts = await server();
      const { client, uid } = await device(ts);
      const stranger = new PageClient(ts.baseUrl);
      // The stranger has no session, so a correct `uid` in the body must not be enough to sign
      // that user out.
      expect((await stranger.post('/app/pavona/rent/logout_everywhere.jsp', { uid })).status).toBe(401);
      expect((await myListings(client, uid)).status).toBe(200);
    });
  });
});
