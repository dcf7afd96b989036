/*
 * Runs the server over sockets and checks what it refuses and what must keep working: foreign
 * origins and host names, slow or surplus connections, rates and quotas, malformed text,
 * forwarding headers, sessions and photos of deleted listings. Refusals that come down to one
 * answer are rows of a table, each run against its own server. fetch sends the ordinary requests,
 * while node:http and bare sockets send those whose Host, target or timing the test must control.
 * Servers started through server() are closed after each test; the last two suites build and close
 * their own.
 */
import { mkdtempSync, readdirSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';
import { tinyJpeg } from '#tests/support/jpeg_fixtures';
import { startTestServer, storedPhotos, type TestServer, type TestServerOptions } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { buildServer } from './app';
import { sqliteStoreOf } from './open_store';
import { listingFields, PageClient } from './testing/page_client';

const JPEG = Buffer.from(tinyJpeg(1));
/**
 * Pads the listing number to twelve digits, so 1 gives 000000000001A.jpg.
 */
const photoName = (no: number) => `${String(no).padStart(12, '0')}A.jpg`;

/**
 * Issues a local identity token and signs a new client in with it. The token is returned as well
 * because photo uploads carry it as a Bearer header instead of using the client's session.
 */
async function signedIn(ts: TestServer, email: string): Promise<{ client: PageClient; uid: number; token: string }> {
  const client = new PageClient(ts.baseUrl);
  const token = await ts.server.issueLocalIdToken(email);
  return { client, uid: await client.signIn(token, email), token };
}

/**
 * Besides HTTP statuses, status can be 0 for a connection closed without an answer and, from
 * trickle, -1 for one the server never closed.
 */
interface Answer {
  status: number;
  json?: unknown;
}

/** A form post with the headers a browser page would add. */
async function formPost(ts: TestServer, path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(ts.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
  // The body is parsed whatever the status is, so a refusal that is not JSON fails here and not in
  // the comparison.
  return { status: response.status, json: (await response.json()) as unknown };
}

/** Sends the headers and part of the body, then stops; resolves with the status the server sent, 0 if none. */
function stalledBody(ts: TestServer): Promise<Answer> {
  // Announces 100 bytes but sends the 11 of "latitude=25", which leaves the server waiting for 89
  // more. The promise settles only on close, so it is up to the server to end the exchange.
  const { hostname, port } = new URL(ts.baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // Without a listener, a connection reset would be thrown as an unhandled error event. The
    // close event that follows it settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answerOf(received)));
    socket.write(
      'POST /app_noauth/pavona_get_all_data_new.jsp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nlatitude=25',
    );
  });
}

/** The status and JSON body of an HTTP/1.1 answer as it came off the socket (status 0 for none). */
function answerOf(received: string): Answer {
  // Takes what follows the first blank line as the whole body, which suits an answer with a
  // Content-Length; chunk sizes in the text would make JSON.parse throw. With nothing received
  // there is no second part, so the result is status 0 and no json.
  const body = received.split('\r\n\r\n')[1];
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0),
    json: body ? (JSON.parse(body) as unknown) : undefined,
  };
}

/** Sends a request as written (fetch would fix its Host and target); resolves with the status and JSON body. */
function rawExchange(ts: TestServer, head: string): Promise<Answer> {
  const { hostname, port } = new URL(ts.baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answerOf(received)));
    // The caller's head must end with a line break but not with the blank line, because one more
    // header is added here. Connection: close makes the server end the socket after answering, and
    // that is what resolves the promise.
    socket.write(`${head}Connection: close\r\n\r\n`);
  });
}

/** A GET with a Host header of the caller's choice. */
async function getWithHost(url: string, headers: Record<string, string>): Promise<Answer> {
  const text = await rawGet(url, headers);
  return { status: text.status, json: JSON.parse(text.body) as unknown };
}

/**
 * The name appears without a port: the token request below sends evil.example:8080 and expects
 * this same text.
 */
const OTHER_HOST = {
  code: 'invalid-argument',
  message:
    'this server does not answer to the host name evil.example; reach it at its own address, or set ' +
    'PAVONA_PUBLIC_ORIGIN to the address users reach it at',
};

/**
 * Sends `head`, then `piece` every `everyMs`, at most `times` times. Resolves with the status the server answered
 * before closing (0 when it closed without one), or -1 when the connection was still open after the last piece.
 */
function trickle(ts: TestServer, head: string, piece: string, everyMs: number, times: number): Promise<Answer> {
  const { hostname, port } = new URL(ts.baseUrl);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    let sent = 0;
    const timer = setInterval(() => {
      // With 50 ms and 60 pieces, the pieces go out from 50 ms to 3,000 ms, and the next tick at
      // about 3,050 ms gives up with -1. A limit under test therefore has to strike within those
      // three seconds.
      if (sent++ < times) socket.write(piece);
      else {
        clearInterval(timer);
        socket.destroy();
        // The close event comes after this call, so -1 settles the promise first and the resolve
        // in the close handler has no effect.
        resolve({ status: -1 });
      }
    }, everyMs);
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Stops the pieces once the server has closed, so that nothing more is written to a dead
      // socket.
      clearInterval(timer);
      resolve(answerOf(received));
    });
    socket.write(head);
  });
}

/**
 * The bad bytes are put in after encoding, since URLSearchParams would turn a lone surrogate into
 * a replacement character and send valid UTF-8. The appkey is appended by hand because this string
 * is posted as a raw body.
 */
const BAD_TEXT_BODY = (uid: number) =>
  new URLSearchParams(Object.entries(listingFields(uid)).map(([k, v]) => [k, String(v)]))
    .toString()
    .replace(/title=[^&]*/, 'title=a%ED%A0%80b') + `&appkey=${DEV_APP_KEY}`;

/**
 * One row of the refusal table. The options go to a server started for that row alone, and act
 * does any preparation before returning the single answer that is compared.
 */
interface RefusalCase {
  name: string;
  options?: TestServerOptions;
  act: (ts: TestServer) => Promise<Answer>;
  /**
   * A list means that any of its statuses will do: a stalled body may end in a 408 or in a bare
   * close, which reads as 0.
   */
  status: number | number[];
  /**
   * Left out when only the status is to be compared.
   */
  json?: unknown;
}

const refusals: RefusalCase[] = [
  {
    name: 'a state-changing post from another origin',
    // formPost sends no session cookie, so getting the origin message shows that the origin is
    // judged without needing a session.
    act: async (ts) => {
      const { uid } = await signedIn(ts, 'origin@example.com');
      const body = new URLSearchParams({ uid: String(uid), no: '1', appkey: DEV_APP_KEY }).toString();
      return formPost(ts, '/app/pavona/rent/delete_my_data.jsp', body, { origin: 'http://evil.example' });
    },
    status: 403,
    json: { result: false, msg: 'origin http://evil.example may not change data here' },
  },
  {
    name: 'a post from another port of the same host',
    // An origin is scheme, host and port together, so the same address on port 1 is a foreign one.
    act: (ts) => formPost(ts, '/app_noauth/login.jsp', `appkey=${DEV_APP_KEY}`, { origin: 'http://127.0.0.1:1' }),
    status: 403,
    json: { result: false, msg: 'origin http://127.0.0.1:1 may not change data here' },
  },
  {
    name: 'a cross-site post that hides its origin',
    // There is no Origin header to compare here; Sec-Fetch-Site, which browsers set themselves, is
    // all that marks the request as foreign.
    act: (ts) => formPost(ts, '/app_noauth/logout.jsp', `appkey=${DEV_APP_KEY}`, { 'sec-fetch-site': 'cross-site' }),
    status: 403,
    json: { result: false, msg: 'a request from another site may not change data here' },
  },
  {
    name: 'a photo upload from another origin',
    // The object routes report errors as code and message, where the .jsp pages use result and
    // msg, so the same refusal is expected in another form.
    act: async (ts) => {
      const response = await fetch(`${ts.baseUrl}/objects/file/rent/${photoName(1)}`, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', origin: 'http://evil.example' },
        body: new Uint8Array(JPEG),
      });
      return { status: response.status, json: await response.json() };
    },
    status: 403,
    json: { code: 'unauthorized', message: 'origin http://evil.example may not change data here' },
  },
  {
    name: 'a stalled request body',
    options: { requestTimeoutMs: 300 },
    act: stalledBody,
    status: [0, 408],
  },
  {
    name: 'a request body trickling in below the minimum rate',
    options: { headersTimeoutMs: 200, minBodyBytesPerSecond: 1000, requestTimeoutMs: 5000 },
    // 10 bytes every 50 ms is 200 bytes a second; it would take 5 s to send the whole body.
    act: (ts) =>
      trickle(
        ts,
        'POST /app_noauth/pavona_get_all_data_new.jsp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
        'latitude=2',
        50,
        60,
      ),
    status: 408,
    json: { result: false, msg: 'the request body arrived too slowly; try again on a better connection' },
  },
  {
    name: 'request headers that never end',
    options: { headersTimeoutMs: 300, requestTimeoutMs: 5000 },
    // The head has no blank line at its end, so each X-Slow line prolongs the header section. The
    // 300 ms header limit must end it, long before the 5,000 ms request limit or the last piece at
    // about 3,000 ms.
    act: (ts) => trickle(ts, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n', 50, 60),
    status: 408,
  },
  {
    name: 'a connection past the per-client cap',
    options: { maxConnectionsPerClient: 1 },
    // The held connection takes the only place. Waiting for its connect event makes sure it comes
    // first, so that the second connection is the one turned away.
    act: async (ts) => {
      const { hostname, port } = new URL(ts.baseUrl);
      const held = connect(Number(port), hostname);
      await new Promise((resolve) => held.once('connect', resolve));
      const answer = await rawExchange(ts, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      held.destroy();
      return answer;
    },
    // Closed at once, without an answer.
    status: 0,
  },
  {
    name: 'a listing past the per-user quota',
    options: { maxListingsPerUser: 1 },
    // Posting the same fields twice asks for two listings, and the second exceeds the quota of 1.
    // The page reports this with status 200 and result false, so the status alone would not show
    // the refusal.
    act: async (ts) => {
      const { client, uid } = await signedIn(ts, 'quota@example.com');
      await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
      return client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
    },
    status: 200,
    json: { result: false, msg: 'no: an account may keep at most 1 listings; delete one to add another' },
  },
  {
    name: 'writes past the per-client rate',
    options: { writesPerMinute: 2 },
    // The loop spends the allowance of 2, and only the third answer is compared.
    act: async (ts) => {
      const { client, uid } = await signedIn(ts, 'writes@example.com');
      for (let i = 0; i < 2; i++) await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
      return client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
    },
    status: 429,
    json: { result: false, msg: 'too many changes from your address; try again in 60 s' },
  },
  {
    name: 'listing searches past the per-client rate',
    options: { readsPerMinute: 2 },
    // The searches are awaited one by one, so it is certain that the third is the one over the
    // limit.
    act: async (ts) => {
      const client = new PageClient(ts.baseUrl);
      const search = () =>
        client.post('/app_noauth/pavona_get_all_data_new.jsp', { latitude: 25, longitude: 121, num: 10 });
      for (let i = 0; i < 2; i++) await search();
      return search();
    },
    status: 429,
    json: { result: false, msg: 'too many listing searches from your address; try again in 60 s' },
  },
  {
    name: 'sign-ins past the per-client rate',
    options: { signInsPerMinute: 2 },
    // Counts on signedIn using up the allowance of 2, so that the one login after it is refused.
    act: async (ts) => {
      const { client, token } = await signedIn(ts, 'signins@example.com');
      return client.post('/app_noauth/login.jsp', { google_token_id_pavona: token });
    },
    status: 429,
    json: { result: false, msg: 'too many sign-ins from your address; try again in 60 s' },
  },
  {
    name: 'new local accounts past the per-client rate',
    options: { accountsPerHour: 1 },
    // Two different new addresses are needed, because the limit is on accounts created. Its window
    // is an hour, hence the 3600 s in the message.
    act: async (ts) => {
      const ask = (email: string) =>
        fetch(`${ts.baseUrl}/identity/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email }),
        });
      await ask('first.new@example.com');
      const response = await ask('second.new@example.com');
      return { status: response.status, json: await response.json() };
    },
    status: 429,
    json: { code: 'too-many-requests', message: 'too many new accounts from your address; try again in 3600 s' },
  },
  {
    name: 'a text that is not UTF-8',
    // The title is the only bad field, and the message has to name it.
    act: async (ts) => {
      const { client, uid } = await signedIn(ts, 'utf8@example.com');
      return client.post('/app/pavona/rent/addnew_or_update.jsp', {}, { rawBody: BAD_TEXT_BODY(uid) });
    },
    status: 200,
    json: { result: false, msg: 'title: is not valid UTF-8 text' },
  },
  {
    name: 'a profile photo that is not a web address',
    act: async (ts) => {
      const token = await ts.server.issueLocalIdToken('photo.addr@example.com');
      return new PageClient(ts.baseUrl).post('/app_noauth/create_or_update_google_login_data.jsp', {
        google_token_id_pavona: token,
        email: 'photo.addr@example.com',
        photo: 'javascript:alert(1)',
      });
    },
    status: 200,
    json: { result: false, msg: 'photo: must be an http or https address' },
  },
  {
    name: 'a display name with a direction override',
    // U+202E makes the text after it display from right to left, so this name would appear as
    // "Mallory exe.png".
    act: async (ts) => {
      const token = await ts.server.issueLocalIdToken('bidi.name@example.com');
      return new PageClient(ts.baseUrl).post('/app_noauth/create_or_update_google_login_data.jsp', {
        google_token_id_pavona: token,
        displayname: 'Mallory \u202egnp.exe',
      });
    },
    status: 200,
    json: { result: false, msg: 'displayname: contains control or text-direction characters' },
  },
  {
    name: 'the account list asked for under another host name (DNS rebinding)',
    // In DNS rebinding, a page's own host name is made to resolve to this machine. The browser
    // then treats the server as the page's own origin, and the Host header is what still shows the
    // foreign name.
    act: (ts) => getWithHost(`${ts.baseUrl}/identity/accounts`, { host: 'evil.example' }),
    status: 400,
    json: OTHER_HOST,
  },
  {
    name: 'a local identity token asked for by a page of another host name',
    // Origin and Host agree with each other here, so comparing the two would let the request
    // through. It has to be refused because the host name is not one of the server's own.
    act: async (ts) => {
      const { hostname, port } = new URL(ts.baseUrl);
      return new Promise<Answer>((resolve, reject) => {
        const body = JSON.stringify({ email: 'mei.lin@example.com' });
        const request = httpRequest(
          {
            host: hostname,
            port,
            method: 'POST',
            path: '/identity/token',
            headers: {
              host: 'evil.example:8080',
              origin: 'http://evil.example:8080',
              'content-type': 'application/json',
            },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) as unknown }));
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    },
    status: 400,
    json: OTHER_HOST,
  },
  {
    name: 'a page posted under another host name',
    // The page routes put the same message into their result and msg form.
    act: (ts) =>
      rawExchange(
        ts,
        'POST /app_noauth/login.jsp HTTP/1.1\r\nHost: evil.example\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 0\r\n',
      ),
    status: 400,
    json: { result: false, msg: OTHER_HOST.message },
  },
  {
    name: 'a host name forwarded by a trusted proxy that is not this server’s',
    options: { trustedProxies: ['loopback'] },
    // The test connects from loopback, which this server trusts as a proxy, so X-Forwarded-Host is
    // believed and then has to pass the same host check.
    act: (ts) => getWithHost(`${ts.baseUrl}/healthz`, { 'x-forwarded-host': 'evil.example' }),
    status: 400,
    json: OTHER_HOST,
  },
  {
    name: 'two Host headers',
    // Two Host headers leave it open which one a proxy or a later check would use, so the request
    // is refused although the first is right.
    act: (ts) => rawExchange(ts, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n'),
    status: 400,
    json: { code: 'invalid-argument', message: 'a request may carry one Host header' },
  },
  {
    name: 'an absolute request target naming another host',
    act: (ts) => rawExchange(ts, 'GET http://evil.example/identity/accounts HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    status: 400,
    json: { code: 'invalid-argument', message: 'the request target names another host than the Host header' },
  },
  ...[
    ['a NUL', 'a\u0000b@example.com'],
    ['an ESC', 'a\u001bb@example.com'],
    ['a direction override', 'admin\u202e@example.com'],
    ['a lone surrogate', 'a\ud800b@example.com'],
  ].map(([what, email]): RefusalCase => ({
    name: `an identity e-mail with ${what}`,
    // JSON.stringify writes these characters as escapes, even the lone surrogate, so the request
    // itself is valid text. The bad character exists only after the server has parsed the JSON.
    act: async (ts) => {
      const response = await fetch(`${ts.baseUrl}/identity/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      return { status: response.status, json: await response.json() };
    },
    status: 400,
    json: { code: 'invalid-argument', message: 'email must be an e-mail address such as you@example.com' },
  })),
];

/** A GET with a Host header of the caller's choice (fetch will not send one). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
    request.end();
  });
}

// Puts console.warn and the store's methods back, so that a spy from one test does not count or
// silence calls in the next.
afterEach(() => vi.restoreAllMocks());

describeEachStore('hardening', (store) => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing its servers over, so the next test does not close
    // them a second time.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  async function server(options: TestServerOptions = {}): Promise<TestServer> {
    const ts = await startTestServer({ store, ...options });
    servers.push(ts);
    return ts;
  }

  describe('refusals', () => {
    it.each(refusals.map((c) => [c.name, c] as const))('refuses %s', async (_name, c) => {
      const ts = await server(c.options);
      const answer = await c.act(ts);
      if (Array.isArray(c.status)) expect(c.status).toContain(answer.status);
      else expect(answer.status).toBe(c.status);
      // Rows without json, such as the headers that never end, are settled by the status above.
      if (c.json !== undefined) expect(answer.json).toEqual(c.json);
    });

    it('lets the server’s own origin, a listed origin and programs without an origin change data', async () => {
      const ts = await server({ corsOrigins: ['http://app.example'] });
      // The last entry adds no Origin header, as a program that is not a browser would send the
      // request.
      const origins = [ts.baseUrl, 'http://app.example', undefined];
      for (const origin of origins) {
        const answer = await formPost(ts, '/app_noauth/logout.jsp', `appkey=${DEV_APP_KEY}`, origin ? { origin } : {});
        expect(answer).toEqual({ status: 200, json: { result: true, msg: 'ok' } });
      }
    });

    it('checks the origin against the public origin once it is set', async () => {
      const ts = await server({ publicOrigin: 'https://pavona.example' });
      const post = (origin: string) =>
        formPost(ts, '/app_noauth/logout.jsp', `appkey=${DEV_APP_KEY}`, { origin }).then((a) => a.status);
      expect(await post('https://pavona.example')).toBe(200);
      // The public origin replaces the listen address instead of joining it: the server's own base
      // URL is now a foreign origin.
      expect(await post(ts.baseUrl)).toBe(403);
    });

    it('answers the nearest listings that fit in the reply cap', async () => {
      // The five listings lie at latitudes 25 to 25.004, each a little farther from the search
      // point. The search asks for all five, so only the 4,000-byte cap can shorten the reply.
      const ts = await server({ maxReplyBytes: 4000 });
      const { client, uid } = await signedIn(ts, 'cap@example.com');
      for (let i = 0; i < 5; i++) {
        const saved = await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
        const no = Number(saved.json.no);
        await client.post('/app/pavona/rent/set_gps_location.jsp', {
          uid,
          no,
          latitude: 25 + i / 1000,
          longitude: 121,
        });
      }
      const reply = await client.post('/app_noauth/pavona_get_all_data_new.jsp', {
        latitude: 25,
        longitude: 121,
        num: 5,
      });
      const data = reply.json.data as Array<Record<string, string>>;
      expect(data.length).toBeGreaterThan(0);
      expect(data.length).toBeLessThan(5);
      // How many listings fit is left open between one and four, but they must be the nearest ones
      // in order. With two, for example, the latitudes have to be 25 and 25.001.
      expect(data.map((r) => r.latitude)).toEqual(['25', '25.001', '25.002', '25.003'].slice(0, data.length));
      // Measured in bytes, since text outside ASCII takes more bytes than it has characters.
      expect(Buffer.byteLength(JSON.stringify(data))).toBeLessThanOrEqual(4000);
    });
  });

  describe('connections', () => {
    it('closes connections past the cap, and takes new ones once there is room', async () => {
      const ts = await server({ maxConnections: 2 });
      const { hostname, port } = new URL(ts.baseUrl);
      const open = () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(Number(port), hostname, () => resolve(socket));
        });
      // Opened one after another, so that these two hold the places and the third is the surplus
      // one.
      const first = await open();
      const second = await open();
      // The server accepts the third at the socket level and closes it at once.
      const third = await open();
      await new Promise((resolve) => third.on('close', resolve));
      first.destroy();
      second.destroy();
      // The server notices the destroyed sockets a moment later, so the first attempts may still
      // be cut off. The catch turns such a failure into undefined, and polling goes on until a
      // request gets through.
      await expect.poll(async () => (await fetch(`${ts.baseUrl}/healthz`).catch(() => undefined))?.status).toBe(200);
    });
  });

  describe('the local identity provider on loopback', () => {
    it('listens on loopback without a warning', async () => {
      // Set before the server starts, because a warning on listening would come during startup.
      const warn = vi.spyOn(console, 'warn');
      await server();
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('sessions', () => {
    it('sign-out ends the session and clears the cookie', async () => {
      const ts = await server();
      const { client, uid } = await signedIn(ts, 'bye@example.com');
      const out = await client.post('/app_noauth/logout.jsp', {});
      expect(out.json).toEqual({ result: true, msg: 'ok' });
      // A cookie is cleared by a zero Max-Age or by an expiry date in the past, and either form is
      // accepted.
      expect(out.setCookie.join()).toMatch(/JSESSIONID=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/);
      expect((await client.post('/app/pavona/rent/get_my_data.jsp', { uid })).status).toBe(401);
    });

    it('keeps only the newest sessions of a user', async () => {
      const ts = await server({ maxSessionsPerUser: 2 });
      const token = await ts.server.issueLocalIdToken('many@example.com');
      // Three clients sign in as one user where two sessions are allowed, so the third sign-in
      // pushes out the first client's session: 401, 200, 200.
      const devices = [new PageClient(ts.baseUrl), new PageClient(ts.baseUrl), new PageClient(ts.baseUrl)];
      const uid = await devices[0].signIn(token, 'many@example.com');
      for (const device of devices.slice(1))
        await device.post('/app_noauth/login.jsp', { google_token_id_pavona: token });
      const statuses = [];
      for (const device of devices)
        statuses.push((await device.post('/app/pavona/rent/get_my_data.jsp', { uid })).status);
      expect(statuses).toEqual([401, 200, 200]);
    });
  });

  describe('addresses and forwarding headers', () => {
    // Adds a listing, uploads its photo and asks for the photo's metadata with the given headers.
    // It uses rawGet for the last step because the Host header has to be the caller's.
    async function photoMeta(options: TestServerOptions, headers: Record<string, string>) {
      const ts = await server(options);
      const { client, uid, token } = await signedIn(ts, 'meta@example.com');
      const saved = await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid));
      const path = `rent/${photoName(Number(saved.json.no))}`;
      await fetch(`${ts.baseUrl}/objects/file/${path}`, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
        body: new Uint8Array(JPEG),
      });
      const meta = await rawGet(`${ts.baseUrl}/objects/meta/${path}`, headers);
      return { ts, path, downloadUrl: (JSON.parse(meta.body) as { downloadUrl: string }).downloadUrl };
    }

    it('builds download addresses on the public origin, whatever Host says', async () => {
      // The public origin is given with a trailing slash, which must not lead to a double slash in
      // the address.
      const { path, downloadUrl } = await photoMeta(
        { publicOrigin: 'https://pavona.example/' },
        { host: 'localhost:9', 'x-forwarded-host': 'localhost:9' },
      );
      // Only the part before ?v= is compared, as the rest varies with the photo.
      expect(downloadUrl.split('?v=')[0]).toBe(`https://pavona.example/objects/file/${path}`);
    });

    it('builds them on the listen address when no public origin is set', async () => {
      // localhost:9 is accepted as a loopback name, yet it must not find its way into the address.
      const { ts, path, downloadUrl } = await photoMeta({}, { host: 'localhost:9' });
      expect(downloadUrl.split('?v=')[0]).toBe(`${ts.baseUrl}/objects/file/${path}`);
    });

    // The port does not matter, nor do upper case and the trailing dot of a full DNS name. The
    // whole 127 range counts as loopback, and IPv6 addresses come in brackets.
    it.each([
      ['localhost:5173'],
      ['LOCALHOST'],
      ['localhost.'],
      ['127.0.0.1:1'],
      ['127.1.2.3'],
      ['[::1]:8080'],
      ['pavona.example'],
    ])('answers under the host name %s (loopback, the listen address, the public origin)', async (host) => {
      const ts = await server({ publicOrigin: 'https://pavona.example' });
      expect(await getWithHost(`${ts.baseUrl}/healthz`, { host })).toEqual({ status: 200, json: { ok: true } });
    });

    it('believes X-Forwarded-For from no one by default, and from the configured proxies', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // One sign-in per minute is allowed, and two requests name different clients. Without
      // trusted proxies both count as the loopback peer and the second gets 429; with loopback
      // trusted they are two clients with an allowance each.
      for (const [trustedProxies, secondStatus] of [
        [undefined, 429],
        [['loopback'], 200],
      ] as const) {
        const ts = await server({
          signInsPerMinute: 1,
          ...(trustedProxies ? { trustedProxies: [...trustedProxies] } : {}),
        });
        const statuses = [];
        for (const client of ['203.0.113.1', '203.0.113.2']) {
          const answer = await formPost(ts, '/app_noauth/login.jsp', `appkey=${DEV_APP_KEY}`, {
            'x-forwarded-for': client,
          });
          statuses.push(answer.status);
        }
        expect(statuses).toEqual([200, secondStatus]);
      }
      // The operator is told once that a local proxy's addresses are ignored.
      expect(warn.mock.calls.filter(([text]) => /PAVONA_TRUSTED_PROXIES=loopback/.test(String(text)))).toHaveLength(1);
    });

    it('marks the session cookie Secure whenever the public origin is https', async () => {
      const ts = await server({ publicOrigin: 'https://pavona.example' });
      // The test itself talks plain HTTP, so Secure can only come from the configured public
      // origin.
      const token = await ts.server.issueLocalIdToken('secure@example.com');
      const login = await new PageClient(ts.baseUrl).post('/app_noauth/login.jsp', { google_token_id_pavona: token });
      expect(login.setCookie.join()).toMatch(/JSESSIONID=[^;]+;.*Secure/i);
    });

    it('believes X-Forwarded-Proto only from a trusted proxy', async () => {
      // The requests are the same in both rounds and arrive over plain HTTP; only the trust in the
      // loopback peer decides whether the header makes them count as https.
      for (const [trustedProxies, secure] of [
        [[], false],
        [['loopback'], true],
      ] as const) {
        const ts = await server({ trustedProxies: [...trustedProxies] });
        const token = await ts.server.issueLocalIdToken('proxy@example.com');
        const response = await fetch(`${ts.baseUrl}/app_noauth/login.jsp`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
          body: new URLSearchParams({ google_token_id_pavona: token, appkey: DEV_APP_KEY }).toString(),
        });
        expect(/;\s*Secure/i.test(response.headers.getSetCookie().join())).toBe(secure);
      }
    });
  });

  describe('photos and deleted listings', () => {
    it('refuses an upload whose listing is deleted while its body is on the way', async () => {
      const ts = await server();
      const { client, uid, token } = await signedIn(ts, 'race@example.com');
      const no = Number((await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid))).json.no);
      // The spy still calls the store's own method; it only records calls, which tells the test
      // when the upload has been looked up.
      const lookups = vi.spyOn(ts.server.context.store.listings, 'get');

      const { hostname, port } = new URL(ts.baseUrl);
      // node:http allows the body to be sent in two parts. The full length is declared at the
      // start, so the server knows that more is coming after the first ten bytes.
      const upload = httpRequest({
        host: hostname,
        port,
        method: 'PUT',
        path: `/objects/file/rent/${photoName(no)}`,
        headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}`, 'content-length': JPEG.length },
      });
      // The response listener is attached before any byte is sent, so an early answer cannot be
      // missed.
      const answered = new Promise<{ status: number; body: string }>((resolve) => {
        upload.on('response', (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
      });
      upload.write(JPEG.subarray(0, 10));
      // The upload has been authorised once the server looked its listing up.
      await expect.poll(() => lookups.mock.calls.some(([n]) => n === no)).toBe(true);
      const deleted = await client.post('/app/pavona/rent/delete_my_data.jsp', { uid, no });
      expect(deleted.json).toEqual({ result: true, msg: 'ok' });
      // Sent only after the deletion is confirmed, so the upload was allowed at its start and has
      // lost its listing by its end.
      upload.end(JPEG.subarray(10));

      const answer = await answered;
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body)).toMatchObject({ code: 'object-not-found' });
      const listed = (await (await fetch(`${ts.baseUrl}/objects/list?prefix=rent`)).json()) as { items: unknown[] };
      // A 404 is not enough: no entry and no stored photo may be left for a listing that is gone.
      expect(listed.items).toEqual([]);
      expect(await storedPhotos(ts)).toEqual([]);
    });
  });
});

// The refusal comes before any request reaches the store.
describe('the local identity provider on a network address', () => {
  it.each([['0.0.0.0'], ['::']])('refuses to listen on %s unless allowed, and then warns', async (host) => {
    const dir = mkdtempSync(join(tmpdir(), 'pavona-host-'));
    const refused = await buildServer({ dbPath: ':memory:', storageDir: dir, staticDir: dir });
    // Building the server succeeds; it is listen that rejects, since only then is the address
    // known. The message must name the setting that allows it.
    await expect(refused.listen(0, host)).rejects.toThrow(/PAVONA_LOCAL_IDENTITY_ON_NETWORK=1/);
    await refused.close();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const allowed = await buildServer({
      dbPath: ':memory:',
      storageDir: dir,
      staticDir: dir,
      allowNetworkLocalIdentity: true,
    });
    await allowed.listen(0, host);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/WARNING.*sign in as any user/));
    await allowed.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

// SQLite only: the sweep checks the photo files on disk against the database file's rows.
describe('photos and deleted listings on SQLite', () => {
  it('sweeps temporary files, orphan photos and photos of deleted listings at start, and re-checks the rest', async () => {
    // The database has to be a file, because a second server opens it after the first has closed.
    const dir = mkdtempSync(join(tmpdir(), 'pavona-sweep-'));
    const dbPath = join(dir, 'pavona.db');
    try {
      const first = await startTestServer({ dbPath });
      const { client, uid } = await signedIn(first, 'sweep@example.com');
      const { db, sqlite } = sqliteStoreOf(first.server.store);
      const { objects, listings } = sqlite;
      const listing = async () =>
        Number((await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid))).json.no);
      const kept = await listing();
      // Writes straight to the object store, without HTTP. A refused write throws, so a broken
      // setup is not mistaken for a result of the sweep.
      const photo = (slot: number, bytes = JPEG, no = kept) => {
        const written = objects.write({ listingNo: no, slot, thumb: false }, bytes, uid);
        if (written.kind !== 'ok') throw new Error(written.kind);
        return written.object;
      };
      const folder = join(first.server.context.options.storageDir, 'rent');
      // The name on disk carries the etag without its quotes: 000000000001A.jpg with etag "abc"
      // becomes 000000000001A.abc.jpg.
      const fileOf = (object: { name: string; etag: string }) =>
        `${object.name.replace(/\.jpg$/, '')}.${object.etag.replace(/"/g, '')}.jpg`;
      const good = photo(0);
      // Named before files carried their hash: renamed, and its row set to what the file holds.
      const legacy = photo(1);
      renameSync(join(folder, fileOf(legacy)), join(folder, legacy.name));
      db.prepare('UPDATE objects SET etag = ? WHERE name = ?').run('"stale"', legacy.name);
      // A file gone missing, and one of another size than its row says.
      unlinkSync(join(folder, fileOf(photo(2))));
      writeFileSync(join(folder, fileOf(photo(3))), 'cut');
      // A listing deleted by a process that was killed before its photos went.
      const gone = await listing();
      photo(0, JPEG, gone);
      listings.delete(uid, gone);
      // Leftovers that have no row: a half-written temporary file, a photo under the bare name and
      // one under a hashed name. The README is no photo, and the sweep has to leave it alone.
      writeFileSync(join(folder, `${photoName(kept)}.1a2b3c.tmp`), 'half');
      writeFileSync(join(folder, photoName(kept + 2)), JPEG);
      writeFileSync(join(folder, fileOf({ name: photoName(kept + 3), etag: good.etag })), JPEG);
      writeFileSync(join(folder, 'README.txt'), 'not a photo');
      // Closed first, so that the sweep at the next start finds files and rows at rest.
      await first.server.close();

      const second = await buildServer({ dbPath, storageDir: first.server.context.options.storageDir, staticDir: dir });
      try {
        const { objects } = sqliteStoreOf(second.store).sqlite;
        const renamed = objects.meta({ listingNo: kept, slot: 1, thumb: false });
        // Both photos were written from the same bytes, so the etag worked out again from the
        // renamed file equals that of the good one and replaces "stale".
        expect(renamed).toMatchObject({ size: JPEG.length, etag: good.etag });
        expect(readdirSync(folder).sort()).toEqual([fileOf(good), fileOf(renamed!), 'README.txt'].sort());
        // The rows must go along with the files: slot 2 lost its file, slot 3 held 3 bytes instead
        // of the photo, and the deleted listing's photo had no owner left.
        expect(objects.list(10, undefined).items.map((i) => i.name)).toEqual([good.name, legacy.name]);
        expect(objects.read({ listingNo: kept, slot: 1, thumb: false })?.bytes).toEqual(JPEG);
      } finally {
        // Closes the database before the outer finally removes the folder that holds it.
        await second.close();
      }
      await first.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
afterAll(() => vi.restoreAllMocks());
