/*
 * Runs sign-in end to end over HTTP against two test servers, one for each identity mode. In the
 * local half the server issues tokens at /identity/token and the tests hand them back at login; in
 * the google half the tests sign tokens themselves with keys whose public halves the server was
 * given. PageClient turns a token and its address into a user id, and comparing those ids shows
 * which account a token reached. The tests of a half share one server and its store, so accounts
 * made by one test are still there for the next.
 */
import { createLocalJWKSet, type CryptoKey, decodeJwt, exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, storeRows, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { PageClient } from './testing/page_client';

/**
 * Returns the status beside the parsed body instead of throwing on a refusal, so the same helper
 * serves the 200 and the 400 cases. The reply must be JSON either way, or response.json() rejects
 * and the test fails there.
 */
async function postJson(url: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describeEachStore('identity', (store) => {
  describe('local identity provider', () => {
    let ts: TestServer;
    // The server reads its time through the closure over this variable, so assigning to it moves
    // the server's clock. It stands still between assignments, while Date.now() in the tests keeps
    // running.
    let clock = Date.now();
    beforeAll(async () => {
      ts = await startTestServer({ store, seed: true, now: () => clock });
    });
    afterAll(async () => {
      // If startTestServer rejects, ts is still undefined when this hook runs; the optional call
      // keeps a second error from covering the first.
      await ts?.close();
    });

    it('lists the demo accounts', async () => {
      const response = await fetch(`${ts.baseUrl}/identity/accounts`);
      const { accounts } = (await response.json()) as { accounts: Array<Record<string, unknown>> };
      // A lower bound, not an exact count, because other tests add accounts to the same server.
      expect(accounts.length).toBeGreaterThanOrEqual(3);
      expect(accounts).toContainEqual(
        expect.objectContaining({ email: 'mei.lin@example.com', displayName: 'Lin Mei', photoUrl: null }),
      );
      // Compares the exact set of keys, so a further field slipping into this list fails the test.
      // Sorting makes the order of the properties irrelevant.
      for (const account of accounts)
        expect(Object.keys(account).sort()).toEqual(['displayName', 'email', 'photoUrl', 'uid']);
    });

    it('issues a token with the documented claims, signed by the published key', async () => {
      const { status, json } = await postJson(`${ts.baseUrl}/identity/token`, { email: 'mei.lin@example.com' });
      expect(status).toBe(200);
      const account = json.account as Record<string, unknown>;
      expect(account).toMatchObject({ email: 'mei.lin@example.com', displayName: 'Lin Mei' });
      const claims = decodeJwt(String(json.idToken));
      expect(claims).toMatchObject({
        iss: 'pavona-local-identity',
        aud: 'pavona-local',
        sub: account.uid,
        email: 'mei.lin@example.com',
        name: 'Lin Mei',
      });
      // Both claims are in seconds, so the lifetime is one hour. The expiry test below relies on
      // this figure.
      expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
      const jwks = await (await fetch(`${ts.baseUrl}/identity/jwks.json`)).json();
      // In a JWK the member "d" holds the private part of the key. Searching the serialized set
      // covers every key in it, and the quotes keep a plain letter d inside some value from
      // matching.
      expect(JSON.stringify(jwks)).not.toContain('"d"');
    });

    it('creates an account for a new e-mail address, once', async () => {
      const first = await postJson(`${ts.baseUrl}/identity/token`, {
        email: 'new.person@example.com',
        displayName: 'New Person',
      });
      // Leaves out displayName on purpose: equality with the first reply shows that the account
      // kept both its uid and the name New Person.
      const second = await postJson(`${ts.baseUrl}/identity/token`, { email: 'new.person@example.com' });
      expect(second.json.account).toEqual(first.json.account);
      expect(first.json.account).toMatchObject({ displayName: 'New Person', photoUrl: null });
    });

    // Each row gives one reason to refuse. The overlong name is 101 characters and comes with a
    // well-formed address, so only the name can be at fault. In the last row the body itself is
    // the array [1].
    it.each([
      ['no e-mail', {}],
      ['a malformed e-mail', { email: 'not an address' }],
      ['a number as e-mail', { email: 5 }],
      ['an overlong name', { email: 'a@example.com', displayName: 'x'.repeat(101) }],
      ['an array', [1]],
    ])('refuses %s with 400 invalid-argument', async (_name, body) => {
      const { status, json } = await postJson(`${ts.baseUrl}/identity/token`, body);
      expect(status).toBe(400);
      expect(json.code).toBe('invalid-argument');
      expect(typeof json.message).toBe('string');
    });

    // Full-width characters are other code points that look like the ASCII ones. The first row has
    // the dots and the @ in that form too, the second only the letters, and the third differs by
    // case and surrounding spaces. All three must end at the same stored address and uid.
    it.each([
      ['full-width letters', 'ｍｅｉ．ｌｉｎ＠ｅｘａｍｐｌｅ．ｃｏｍ'],
      ['a full-width name before the @', 'ｍｅｉ.ｌｉｎ@example.com'],
      ['capitals and spaces', '  Mei.Lin@Example.COM '],
    ])('takes an address in %s as the account it looks like, not a new one', async (_name, email) => {
      const before = ((await (await fetch(`${ts.baseUrl}/identity/accounts`)).json()) as { accounts: unknown[] })
        .accounts;
      const { status, json } = await postJson(`${ts.baseUrl}/identity/token`, { email });
      expect(status).toBe(200);
      expect(json.account).toMatchObject({ email: 'mei.lin@example.com', uid: 'demoMeiLin0000000000000000001' });
      const after = ((await (await fetch(`${ts.baseUrl}/identity/accounts`)).json()) as { accounts: unknown[] })
        .accounts;
      // Compares the whole list rather than its length, so an existing account that was altered
      // would show as well as an added one.
      expect(after).toEqual(before);
    });

    it('refuses a body that is not UTF-8 instead of reading replacement characters', async () => {
      // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. The body is put together from
      // buffers because fetch would encode a string as valid UTF-8; a lenient decoder would turn
      // each of the two bytes into U+FFFD and leave JSON that still parses.
      const bytes = Buffer.concat([
        Buffer.from('{"email":"new.'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('@example.com"}'),
      ]);
      const response = await fetch(`${ts.baseUrl}/identity/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: new Uint8Array(bytes),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({
        code: 'invalid-argument',
        message: 'the request body is not valid UTF-8 text',
      });
      const { accounts } = (await (await fetch(`${ts.baseUrl}/identity/accounts`)).json()) as {
        accounts: Array<{ email: string }>;
      };
      // The 400 alone would not show that nothing was stored, so the list is searched for the
      // replacement character too.
      expect(accounts.some((account) => account.email.includes('\ufffd'))).toBe(false);
    });

    it('links a token by its address to a user who has no account id yet', async () => {
      const now = Date.now();
      // Writes the user straight into the store, with google_sub NULL and the address marked
      // verified. RETURNING id hands back the key that the sign-in below must arrive at.
      const [{ id: lastInsertRowid }] = await storeRows<{ id: number }>(
        ts.server,
        `INSERT INTO users (google_sub, email, email_verified, display_name, photo, created_at, updated_at)
       VALUES (NULL, 'moved.here@example.com', 1, 'Moved', '', ${now}, ${now}) RETURNING id`,
      );
      const token = await ts.server.issueLocalIdToken('moved.here@example.com');
      const uid = await new PageClient(ts.baseUrl).signIn(token, 'moved.here@example.com');
      expect(uid).toBe(Number(lastInsertRowid));
      // Signing in also has to fill the empty google_sub with the token's sub, so the link is kept
      // in the row and not just made for this session.
      expect((await ts.server.context.store.users.get(uid))?.google_sub).toBe(decodeJwt(token).sub);
    });

    it('a demo account signs in to its seeded listings', async () => {
      const { json } = await postJson(`${ts.baseUrl}/identity/token`, { email: 'wei.chen@example.com' });
      const client = new PageClient(ts.baseUrl);
      const uid = await client.signIn(String(json.idToken), 'wei.chen@example.com');
      const mine = await client.post('/app/pavona/rent/get_my_data.jsp', { uid });
      expect((mine.json.data as unknown[]).length).toBeGreaterThan(5);
    });

    it('refuses an expired token', async () => {
      const token = await ts.server.issueLocalIdToken('expiring@example.com');
      // One second more than the token's 3600, in milliseconds. The token has to be issued before
      // this step, or it would not have aged.
      clock += 3601 * 1000;
      try {
        const reply = await new PageClient(ts.baseUrl).post('/app_noauth/login.jsp', { google_token_id_pavona: token });
        expect(reply.json).toEqual({ result: false, msg: 'google_token_id_pavona: token expired' });
      } finally {
        // Put back in finally, so a failed expectation does not leave the later tests on this
        // server running an hour ahead.
        clock -= 3601 * 1000;
      }
    });

    it('refuses a token signed by another key', async () => {
      const other = await generateKeyPair('ES256');
      // Issuer, audience and subject are those of a real demo account, so the claims give no
      // ground for refusal; what differs is the key, made here and unknown to the server.
      const forged = await new SignJWT({ email: 'mei.lin@example.com' })
        .setProtectedHeader({ alg: 'ES256' })
        .setIssuer('pavona-local-identity')
        .setAudience('pavona-local')
        .setSubject('demoMeiLin0000000000000000001')
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(other.privateKey);
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/login.jsp', { google_token_id_pavona: forged });
      expect(reply.json).toEqual({ result: false, msg: 'google_token_id_pavona: token not valid' });
    });

    it('refuses an unsigned token', async () => {
      const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const now = Math.floor(Date.now() / 1000);
      // Built by hand as header, payload and an empty third part after the last dot, which is the
      // compact form of a JWT without a signature.
      const unsigned = `${part({ alg: 'none', typ: 'JWT' })}.${part({
        iss: 'pavona-local-identity',
        aud: 'pavona-local',
        sub: 'demoMeiLin0000000000000000001',
        email: 'mei.lin@example.com',
        email_verified: true,
        iat: now,
        exp: now + 3600,
      })}.`;
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/login.jsp', {
        google_token_id_pavona: unsigned,
      });
      expect(reply.json).toEqual({ result: false, msg: 'google_token_id_pavona: token not valid' });
    });
  });

  describe('google identity mode', () => {
    let ts: TestServer;
    let key: CryptoKey;
    const clientId = 'client-123.apps.googleusercontent.com';

    let ecKey: CryptoKey;

    interface GoogleClaims {
      iss?: string;
      aud?: string;
      sub?: string;
      email?: string;
      email_verified?: boolean;
      exp?: number;
    }

    // Signs a token the server accepts by default, so a test overrides just the claim it is about.
    // The keys are set in beforeAll, so this can't be called while the it.each tables are built;
    // those hold claims instead of finished tokens.
    async function googleToken(claims: GoogleClaims = {}, alg: 'RS256' | 'ES256' = 'RS256'): Promise<string> {
      const now = Math.floor(Date.now() / 1000);
      // Uses in rather than ?? to tell a missing key from one given as undefined. With {} the
      // claim is true, with false it stays false, and with undefined it is dropped when the
      // payload is serialized, leaving a token without the claim.
      const verified =
        'email_verified' in claims ? { email_verified: claims.email_verified } : { email_verified: true };
      // The kid in the header selects the entry of the server's key set, so it and the private key
      // must follow the same alg; a mixed pair would fail on its signature whatever the test meant
      // to check.
      return new SignJWT({ email: claims.email ?? 'g.user@gmail.com', ...verified, name: 'G User' })
        .setProtectedHeader(alg === 'RS256' ? { alg, kid: 'test-key' } : { alg, kid: 'ec-key' })
        .setIssuer(claims.iss ?? 'https://accounts.google.com')
        .setAudience(claims.aud ?? clientId)
        .setSubject(claims.sub ?? '1234567890')
        .setIssuedAt(now - 10)
        .setExpirationTime(claims.exp ?? now + 3600)
        .sign(alg === 'RS256' ? key : ecKey);
    }

    beforeAll(async () => {
      const pair = await generateKeyPair('RS256');
      key = pair.privateKey;
      // exportJWK yields just the key material, so kid is added here and must equal the one
      // googleToken writes into its header.
      const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256' };
      // A key of another kind in the set, with no algorithm of its own: it must not widen what is accepted.
      const ec = await generateKeyPair('ES256');
      ecKey = ec.privateKey;
      const ecJwk = { ...(await exportJWK(ec.publicKey)), kid: 'ec-key' };
      ts = await startTestServer({
        store,
        identity: 'google',
        googleClientIds: [clientId],
        googleKeys: createLocalJWKSet({ keys: [jwk, ecJwk] }),
      });
    });
    afterAll(async () => {
      await ts?.close();
    });

    it('has no local identity endpoints', async () => {
      expect((await fetch(`${ts.baseUrl}/identity/accounts`)).status).toBe(404);
    });

    it.each([['https://accounts.google.com'], ['accounts.google.com']])('accepts a token of issuer %s', async (iss) => {
      const uid = await new PageClient(ts.baseUrl).signIn(await googleToken({ iss }), 'g.user@gmail.com');
      expect(uid).toBeGreaterThan(0);
    });

    // Each row spoils one claim and leaves the rest at the accepted defaults. The expiry is worked
    // out when the table is built, which does no harm since a time 60 seconds past only gets
    // older.
    it.each([
      ['another audience', { aud: 'someone-else' }, 'token not valid'],
      ['another issuer', { iss: 'https://evil.example.com' }, 'token not valid'],
      ['an expired token', { exp: Math.floor(Date.now() / 1000) - 60 }, 'token expired'],
    ])('refuses %s', async (_name, claims, reason) => {
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/login.jsp', {
        google_token_id_pavona: await googleToken(claims),
      });
      expect(reply.json).toEqual({ result: false, msg: `google_token_id_pavona: ${reason}` });
    });

    // The signature is genuine and its key is in the set, so the algorithm is what remains to
    // refuse.
    it('refuses a token signed with an algorithm Google does not use, even by a key in the set', async () => {
      const reply = await new PageClient(ts.baseUrl).post('/app_noauth/login.jsp', {
        google_token_id_pavona: await googleToken({ sub: 'ec-signed' }, 'ES256'),
      });
      expect(reply.json).toEqual({ result: false, msg: 'google_token_id_pavona: token not valid' });
    });

    it.each([
      ['unverified', { email_verified: false }],
      ['without a verification claim', { email_verified: undefined }],
    ])(
      'an address the token leaves %s cannot be claimed for the account that really owns it',
      async (_name, unverified) => {
        // Both rows run against one store, so each gets its own address, ending in a or b;
        // otherwise the second row would meet the users the first one left.
        const victimEmail = `victim.${unverified.email_verified === false ? 'a' : 'b'}@gmail.com`;
        const claimant = new PageClient(ts.baseUrl);
        // The unverified token comes first, while nobody holds the address. The owner's verified
        // token then has to get a user of its own instead of joining this one.
        const claimantUid = await claimant.signIn(
          await googleToken({ sub: `claimant-${victimEmail}`, email: victimEmail, ...unverified }),
          victimEmail,
        );
        const ownerUid = await new PageClient(ts.baseUrl).signIn(
          await googleToken({ sub: `owner-${victimEmail}`, email: victimEmail }),
          victimEmail,
        );
        expect(ownerUid).not.toBe(claimantUid);
        // The claimant keeps an account of its own rather than being signed in to the owner's.
        expect(
          await claimant.signIn(
            await googleToken({ sub: `claimant-${victimEmail}`, email: victimEmail, ...unverified }),
            victimEmail,
          ),
        ).toBe(claimantUid);
      },
    );

    it("a token with another account id and a user's verified address is another account, not a take-over", async () => {
      const email = 'victim.c@gmail.com';
      const victimToken = await googleToken({ sub: 'victim-sub', email });
      const victim = await new PageClient(ts.baseUrl).signIn(victimToken, email);
      const claimant = await new PageClient(ts.baseUrl).signIn(
        await googleToken({ sub: 'claimant-sub', email }),
        email,
      );
      expect(claimant).not.toBe(victim);
      expect((await ts.server.context.store.users.get(victim))?.google_sub).toBe('victim-sub');
      // The first token is used again after the other sign-in, to show that the address still
      // leads its own account id to the same user.
      expect(await new PageClient(ts.baseUrl).signIn(victimToken, email)).toBe(victim);
    });

    it('links no token by address in google mode, not even to a user without an account id', async () => {
      const now = Date.now();
      const [{ id: lastInsertRowid }] = await storeRows<{ id: number }>(
        ts.server,
        `INSERT INTO users (google_sub, email, email_verified, display_name, photo, created_at, updated_at)
       VALUES (NULL, 'unlinked@gmail.com', 1, 'Unlinked', '', ${now}, ${now}) RETURNING id`,
      );
      const email = 'unlinked@gmail.com';
      const uid = await new PageClient(ts.baseUrl).signIn(await googleToken({ sub: 'newcomer', email }), email);
      // The row has the same shape as in the local-mode linking test, but here the outcome is the
      // reverse: a matching address isn't enough and the sign-in gets another user.
      expect(uid).not.toBe(Number(lastInsertRowid));
    });
  });
});
