/*
 * Checks how the browser's online flag and connection type become one connectivity result, first
 * asked for directly and then reported through events. The service gets a made-up environment
 * whose flag, type and events the tests drive by hand, so no real browser network state is
 * involved.
 */
import { describe, expect, it } from 'vitest';

import { BrowserConnectivityService, type ConnectivityEnvironment } from './browser_connectivity_service';
import type { ConnectivityResult } from './connectivity_service';

class FakeConnection extends EventTarget {
  constructor(public type?: string) {
    super();
  }
}

/**
 * `nav` is returned as well as placed in `env`: it is the same object, so changing `nav.onLine`
 * later changes what the service reads.
 */
function environment(onLine: boolean, connection?: FakeConnection) {
  const nav = { onLine, connection };
  const events = new EventTarget();
  const env: ConnectivityEnvironment = { navigator: nav, events };
  return { nav, events, env };
}

describe('BrowserConnectivityService', () => {
  it.each<[string, boolean, string | undefined, ConnectivityResult]>([
    ['offline wins over any connection type', false, 'wifi', 'none'],
    ['online without the Network Information API', true, undefined, 'other'],
    ['wifi', true, 'wifi', 'wifi'],
    ['cellular is mobile', true, 'cellular', 'mobile'],
    ['ethernet', true, 'ethernet', 'ethernet'],
    ['a type of none', true, 'none', 'none'],
    ['an unknown type still counts as a connection', true, 'unknown', 'other'],
  ])('%s', async (_name, onLine, type, expected) => {
    // An undefined type leaves out the whole connection object, as in a browser without that API.
    const connection = type === undefined ? undefined : new FakeConnection(type);
    const service = new BrowserConnectivityService(environment(onLine, connection).env);
    expect(await service.checkConnectivity()).toEqual([expected]);
  });

  it('reports offline, online and connection-type changes until cancelled', () => {
    const connection = new FakeConnection('wifi');
    const { nav, events, env } = environment(true, connection);
    const service = new BrowserConnectivityService(env);
    const reports: (readonly ConnectivityResult[])[] = [];
    const cancel = service.onConnectivityChanged((results) => reports.push(results));

    // The state is changed before the event is sent, because the service reads it while handling
    // the event.
    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    events.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    // The middle report is 'wifi' since the type had not changed when the page came back online.
    expect(reports).toEqual([['none'], ['wifi'], ['mobile']]);

    cancel();
    events.dispatchEvent(new Event('offline'));
    connection.dispatchEvent(new Event('change'));
    expect(reports).toHaveLength(3);
  });
});
