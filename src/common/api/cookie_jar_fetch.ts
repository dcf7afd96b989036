// Node-side fetch with a real cookie jar, so tests and tools carry the session cookie exactly as a browser
// would. Kept apart from http_client.ts so the browser bundle never pulls in tough-cookie.
import { CookieJar } from 'tough-cookie';

import { createFetchHttpClient, type FetchFunction, type HttpClient } from './http_client';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 10;

/** Wraps `baseFetch`: sends the jar's cookies with every request and stores the cookies of every reply. */
export function cookieJarFetch(jar: CookieJar, baseFetch: FetchFunction = (i, init) => fetch(i, init)): FetchFunction {
  return async (input, init) => {
    let url = input;
    let request: RequestInit = init;
    for (let hop = 0; ; hop += 1) {
      const headers = new Headers(request.headers);
      const cookie = await jar.getCookieString(url);
      if (cookie === '') headers.delete('cookie');
      else headers.set('cookie', cookie);
      const response = await baseFetch(url, { ...request, headers, redirect: 'manual' });
      for (const setCookie of response.headers.getSetCookie()) {
        await jar.setCookie(setCookie, url, { ignoreError: true });
      }
      const location = response.headers.get('location');
      if (!redirectStatuses.has(response.status) || location === null || hop >= maxRedirects) return response;
      // Follow the redirect ourselves so cookies set on the way are kept, as a browser does.
      url = new URL(location, url).toString();
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && request.method === 'POST')
      ) {
        const rest: RequestInit = { ...request, method: 'GET' };
        delete rest.body;
        const withoutType = new Headers(rest.headers);
        withoutType.delete('content-type');
        request = { ...rest, headers: withoutType };
      }
    }
  };
}

export interface CookieJarHttpClientOptions {
  cookieJar?: CookieJar;
  fetch?: FetchFunction;
}

/** An HTTP client for Node with its own cookie jar (a fresh one unless given). */
export function createCookieJarHttpClient(options: CookieJarHttpClientOptions = {}): {
  http: HttpClient;
  cookieJar: CookieJar;
} {
  const cookieJar = options.cookieJar ?? new CookieJar();
  const http = createFetchHttpClient({ fetch: cookieJarFetch(cookieJar, options.fetch), credentials: 'omit' });
  return { http, cookieJar };
}
