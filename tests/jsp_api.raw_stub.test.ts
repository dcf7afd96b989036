// JspApi over the real HTTP layer against a bare node:http stub, for replies the reference server never sends.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { createCookieJarHttpClient } from '#src/common/api/cookie_jar_fetch';
import { JspApi } from '#src/common/api/jsp_api';
import { failureText, StateFailure, TransportFailure, TypeFailure } from '#src/core/failures';

/**
 * Fields left out fall back to status 200, a JSON content type and the body {}. Entries in headers
 * are applied last, so they can also override the content type.
 */
interface StubReply {
  status?: number;
  contentType?: string;
  body?: string;
  headers?: Record<string, string | string[]>;
  /** Close the socket without answering. */
  drop?: boolean;
}

/**
 * The body is kept as raw text, so tests can check the form encoding itself and not only the
 * decoded values.
 */
interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let baseUrl: string;
/**
 * Not used up by a request: it answers every request until a test or the beforeEach hook replaces
 * it.
 */
let nextReply: StubReply = {};
let received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The reply waits for the end of the request, so the recorded body is complete by the time the
    // client sees an answer.
    req.on('end', () => {
      received.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const reply = nextReply;
      // The request has already been recorded at this point, so a dropped call still counts as
      // received.
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, {
        'content-type': reply.contentType ?? 'application/json; charset=utf-8',
        ...reply.headers,
      });
      res.end(reply.body ?? '{}');
    });
  });
  // Port 0 lets the system pick a free port, so baseUrl can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  nextReply = {};
  received = [];
});

/**
 * Makes a fresh jar on each call. A test that needs its cookies to last over two requests has to
 * keep the returned client instead of calling this again.
 */
function api() {
  const { http, cookieJar } = createCookieJarHttpClient();
  return { api: new JspApi(http, { baseUrl, appKey: 'KEY' }), cookieJar };
}

/**
 * Gives undefined when the promise succeeds, so an instance check on the result fails instead of
 * passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('replies the reference server never sends', () => {
  it('status 500 is a bad-response transport failure carrying the status', async () => {
    // The body looks like a good answer on purpose: the status has to win over the content.
    nextReply = { status: 500, body: '{"result":true,"data":[{"no":1}]}' };
    const error = await failureOf(api().api.getAllDataNew(25, 121, 100));
    expect(error).toBeInstanceOf(TransportFailure);
    expect((error as TransportFailure).type).toBe('badResponse');
    expect((error as TransportFailure).statusCode).toBe(500);
    expect(failureText(error)).toContain('[bad response]');
  });

  it('status 401 keeps its status for the caller', async () => {
    nextReply = { status: 401, body: '{"result":false,"msg":"unauthorized"}' };
    const error = await failureOf(api().api.getMyData({ uid: 1, googleIdToken: 't', appleIdToken: '' }));
    expect((error as TransportFailure).statusCode).toBe(401);
    // The parsed body stays available on the failure, so a caller can still read the server's
    // message.
    expect((error as TransportFailure).responseData).toEqual({ result: false, msg: 'unauthorized' });
  });

  it('text/plain holding an object is read like JSON', async () => {
    // The flag is the text True and not a boolean, and the login must still accept it as success.
    nextReply = { contentType: 'text/plain', body: '{"result":"True","no":"12"}' };
    expect((await api().api.loginWithGoogleToken('t')).no).toBe('12');
  });

  // The constructor type with never[] accepts error classes whatever parameters they take. The
  // failure kind depends on the declared type: an array sent as text/plain is a TypeFailure, while
  // the same array declared as JSON parses and is then a StateFailure for having the wrong shape.
  it.each<[string, StubReply, new (...args: never[]) => Error]>([
    ['text/plain holding an array', { contentType: 'text/plain', body: '[{"no":1}]' }, TypeFailure],
    ['text/html page', { contentType: 'text/html', body: '<html>oops</html>' }, TypeFailure],
    ['JSON declared but broken', { body: '{"result":' }, TypeFailure],
    ['a JSON array', { body: '[{"no":1}]' }, StateFailure],
  ])('%s fails', async (_name, reply, kind) => {
    nextReply = reply;
    expect(await failureOf(api().api.getAllDataNew(25, 121, 100))).toBeInstanceOf(kind);
  });

  // Anything but an array under data counts as no listings, even with result false; the query does
  // not reject.
  it.each([
    ['data as object', '{"result":true,"data":{"no":1}}'],
    ['data null', '{"result":true,"data":null}'],
    ['no data', '{"result":false,"msg":"nothing"}'],
  ])('%s reads as an empty list', async (_name, body) => {
    nextReply = { body };
    await expect(api().api.getAllDataNew(25, 121, 100)).resolves.toEqual([]);
  });

  it('a dropped connection is a connection-error transport failure', async () => {
    nextReply = { drop: true };
    const error = await failureOf(api().api.deleteMyData(1, 1));
    expect(error).toBeInstanceOf(TransportFailure);
    expect((error as TransportFailure).type).toBe('connectionError');
  });

  it('a refused connection is a connection-error transport failure', async () => {
    // Listening and closing again yields a port that was free a moment ago and has no listener
    // now, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { http } = createCookieJarHttpClient();
    const error = await failureOf(
      new JspApi(http, { baseUrl: `http://127.0.0.1:${port}`, appKey: 'KEY' }).getAllDataNew(1, 2, 3),
    );
    expect((error as TransportFailure).type).toBe('connectionError');
    // The text shown to the user has to mention the network; lower-casing makes the check
    // independent of capitals.
    expect(failureText(error).toLowerCase()).toContain('network');
  });
});

describe('what reaches the server', () => {
  it('sends one form content type, the encoded body and no authorisation header', async () => {
    nextReply = { body: '{"result":true,"no":7}' };
    await api().api.loginWithGoogleToken('tok en+');
    expect(received[0].url).toBe('/app_noauth/login.jsp');
    // Compared exactly, so a charset suffix or a value joined from two headers would fail.
    expect(received[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(received[0].headers.authorization).toBeUndefined();
    // The blank in 'tok en+' becomes + and the plus becomes %2B; the application key comes first.
    expect(received[0].body).toBe('appkey=KEY&google_token_id_pavona=tok+en%2B');
  });

  it('stores reply cookies in the jar and sends them with later requests', async () => {
    // One client for both requests, since the cookie lives in its jar.
    const { api: client, cookieJar } = api();
    nextReply = {
      body: '{"result":true,"no":7}',
      headers: { 'set-cookie': 'JSESSIONID=abc123; Path=/; HttpOnly; SameSite=Lax' },
    };
    await client.loginWithGoogleToken('t');
    expect(received[0].headers.cookie).toBeUndefined();
    // Only name and value remain; Path, HttpOnly and SameSite steer the jar and are not sent back.
    expect(await cookieJar.getCookieString(baseUrl)).toBe('JSESSIONID=abc123');
    nextReply = { body: '{"data":[]}' };
    await client.getMyData({ uid: 7, googleIdToken: '', appleIdToken: '' });
    expect(received[1].headers.cookie).toBe('JSESSIONID=abc123');
  });

  it('keeps cookies set on a redirect and follows it', async () => {
    const { api: client, cookieJar } = api();
    let hops = 0;
    // Replaces the shared handler and does not put it back, so nextReply has no effect from here
    // on. Tests that depend on it must come before this one.
    server.removeAllListeners('request');
    server.on('request', (req, res) => {
      // Discards the request body. Without a reader the stream would not flow, and the end event
      // that triggers the reply would not arrive.
      req.resume();
      req.on('end', () => {
        received.push({ url: req.url ?? '', headers: req.headers, body: '' });
        // The first request gets the redirect with a cookie, later ones the list.
        hops += 1;
        if (hops === 1) {
          res.writeHead(303, { location: '/done', 'set-cookie': 'step=1; Path=/' });
          res.end();
        } else {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"data":[{"no":3}]}');
        }
      });
    });
    const rents = await client.getAllDataNew(25, 121, 1);
    // The reply holds the number 3, which the model turns into text.
    expect(rents.map((r) => r.no)).toEqual(['3']);
    // The second request already carries step=1, so the cookie of the redirect must be stored
    // before the redirect is followed.
    expect(received[1]).toMatchObject({ url: '/done', headers: { cookie: 'step=1' } });
    expect(await cookieJar.getCookieString(baseUrl)).toBe('step=1');
  });
});
