/*
 * Tests connectivity that is confirmed by asking the server. The first suite pairs the fake device
 * with a fixed or scripted probe, to check how the two answers combine and which of several
 * overlapping checks gets reported. The second runs healthProbe over real sockets: against a
 * running test server, against one already closed, and against one that accepts connections but
 * stays silent.
 */
import { createServer, type Server, type Socket } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import type { ConnectivityResult } from './connectivity_service';
import { FakeConnectivityService } from './fake_connectivity_service';
import { healthProbe, ServerCheckedConnectivity } from './server_reachability';

/** A probe the test answers, one call at a time. */
function scriptedProbe() {
  // Both arrays grow together, so an index names the same probe call in each, counted from 0 in
  // call order.
  const pending: Array<(reachable: boolean) => void> = [];
  const asked: Promise<boolean>[] = [];
  return {
    probe: () => {
      const answer = new Promise<boolean>((resolve) => pending.push(resolve));
      asked.push(answer);
      return answer;
    },
    answer: (index: number, reachable: boolean) => pending[index](reachable),
    /** The answer of a call: the checker waits on it too, so its next step has run once this resolves. */
    answered: (index: number) => asked[index],
    get calls() {
      return pending.length;
    },
  };
}

describe('ServerCheckedConnectivity', () => {
  it.each<[string, ConnectivityResult[], boolean, ConnectivityResult[]]>([
    ['the device and the server agree', ['wifi'], true, ['wifi']],
    ['a network without internet (or a browser wrong after a reload)', ['wifi'], false, ['none']],
    ['the device says offline but the server answers', ['none'], true, ['other']],
    ['both say offline', ['none'], false, ['none']],
  ])('%s', async (_name, device, reachable, expected) => {
    const service = new ServerCheckedConnectivity(new FakeConnectivityService(device), async () => reachable);
    expect(await service.checkConnectivity()).toEqual(expected);
  });

  it('checks each reported change with the server and passes on only the latest', async () => {
    const device = new FakeConnectivityService(['wifi']);
    const probe = scriptedProbe();
    const service = new ServerCheckedConnectivity(device, probe.probe);
    const reports: (readonly ConnectivityResult[])[] = [];
    const cancel = service.onConnectivityChanged((results) => reports.push(results));

    device.emit(['none']);
    device.emit(['wifi']);
    // Each emit starts its probe synchronously, so both calls are already pending before either is
    // answered.
    expect(probe.calls).toBe(2);
    // The check of the later report answers first; the earlier one's answer is stale and dropped.
    probe.answer(1, true);
    probe.answer(0, false);
    // Polled because a report passes through further promise steps after the answer. The whole
    // list is compared, so a stale none reported first would never match.
    await expect.poll(() => reports).toEqual([['wifi']]);

    device.emit(['mobile']);
    cancel();
    probe.answer(2, true);
    await probe.answered(2);
    // Comparing the whole list again also catches a late report from the stale first check.
    expect(reports).toEqual([['wifi']]);
    expect(device.listenerCount).toBe(0);
  });
});

describeEachStore('healthProbe', (storeKind) => {
  let ts: TestServer;
  let silent: Server;
  let silentUrl = '';
  const sockets = new Set<Socket>();
  beforeAll(async () => {
    ts = await startTestServer({ store: storeKind });
    // Accepts connections and never answers: a network that swallows requests.
    silent = createServer((socket) => void sockets.add(socket));
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    silentUrl = `http://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    await ts.close();
    // The server's close calls back only after its connections have ended, so a socket still held
    // open would stall the teardown.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('reaches a running server, and one whose answer is not its health page', async () => {
    expect(await healthProbe(ts.baseUrl)()).toBe(true);
    // The probe appends /healthz to this base too, and counts a reply whatever its status.
    expect(await healthProbe(`${ts.baseUrl}/nothing-here`)()).toBe(true);
  });

  it('does not reach a port nobody listens on', async () => {
    const closed = await startTestServer({ store: storeKind });
    const url = closed.baseUrl;
    await closed.close();
    expect(await healthProbe(url)()).toBe(false);
  });

  it('gives up on a server that never answers', async () => {
    // Passing undefined keeps the default fetch; the 200 ms limit replaces the default 5000, so
    // the abort comes quickly.
    expect(await healthProbe(silentUrl, undefined, 200)()).toBe(false);
  });
});
