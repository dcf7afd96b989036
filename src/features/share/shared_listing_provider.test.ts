/*
 * Drives `SharedListingProvider` against a seeded test server through the real API client, for the
 * store kind the suite is given. Server and client are created once and shared by the cases, while
 * each case builds its own provider and checks its state around `load`.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { createCookieJarHttpClient } from '../../common/api/cookie_jar_fetch';
import { JspApi } from '../../common/api/jsp_api';
import { TransportFailure } from '../../core/failures';
import { DEFAULT_LAT_LNG } from '../../core/lat_lng';
import { DEV_APP_KEY } from '../../protocol/app_key';
import { SharedListingProvider } from './shared_listing_provider';

describeEachStore('SharedListingProvider', (storeKind) => {
  let server: TestServer;
  let api: JspApi;
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind, seed: true });
    api = new JspApi(createCookieJarHttpClient().http, { baseUrl: server.baseUrl, appKey: DEV_APP_KEY });
  });
  afterAll(async () => {
    // `server` is still undefined if starting it failed; the optional call keeps the teardown from
    // adding a second error.
    await server?.close();
  });

  it('finds the listing by number at the link point, even behind nearer ones', async () => {
    const { latitude, longitude } = DEFAULT_LAT_LNG;
    const nearby = await api.getAllDataNew(latitude, longitude, 30);
    // Taking the last row as the farthest relies on the answer being ordered nearest first. The
    // provider asks for 300 rows, so a listing in 30th place is still within its query.
    const farthest = nearby[nearby.length - 1];
    const provider = new SharedListingProvider(api, { kind: 'listing', no: Number(farthest.no), at: DEFAULT_LAT_LNG });
    expect(provider.state.kind).toBe('loading');
    await provider.load();
    // The `&&` narrows the state so that `item` can be read; in any other state the expression is
    // `false` and the comparison fails.
    expect(provider.state.kind === 'found' && provider.state.item.no).toBe(farthest.no);
  });

  it.each([
    ['a number nobody has', { kind: 'listing', no: 987654321, at: DEFAULT_LAT_LNG } as const, 'missing'],
    ['a link that cannot be read', { kind: 'invalid' } as const, 'invalid'],
  ])('%s', async (_name, link, kind) => {
    // The unknown number goes through a real query, while for the invalid link `load` returns at
    // once and the state set by the constructor stays.
    const provider = new SharedListingProvider(api, link);
    await provider.load();
    expect(provider.state.kind).toBe(kind);
  });

  it('reports a failed query and finds the listing on retry', async () => {
    const [first] = await api.getAllDataNew(DEFAULT_LAT_LNG.latitude, DEFAULT_LAT_LNG.longitude, 1);
    let failures = 1;
    const flaky: Pick<JspApi, 'getAllDataNew'> = {
      getAllDataNew: async (...query) => {
        // The first call compares 1 > 0 and throws, leaving 0; the second compares 0 > 0 and
        // reaches the real API.
        if (failures-- > 0) throw new TransportFailure('connectionError', 'offline');
        return api.getAllDataNew(...query);
      },
    };
    const provider = new SharedListingProvider(flaky, { kind: 'listing', no: Number(first.no), at: DEFAULT_LAT_LNG });
    await provider.load();
    expect(provider.state.kind).toBe('failed');
    // The same provider is loaded again: only `found` stops a repeated `load` of a readable link.
    await provider.load();
    expect(provider.state.kind).toBe('found');
  });
});
