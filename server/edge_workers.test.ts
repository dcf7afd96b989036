/*
 * Checks that the connection limits and the host-name check hold when four worker processes serve
 * one address. Both tests use the same cluster, so the first has to release its sockets before the
 * second runs.
 */
import { request } from 'node:http';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeEachStore, startClusterOnStore } from '#tests/support/stores';

import { type ClusterServer } from './testing/cluster_server';
import { idleSocketFlood, legitimateAnswers } from './testing/socket_flood';

describeEachStore('the edge limits with four worker processes', (store) => {
  let cluster: ClusterServer;
  beforeAll(async () => {
    cluster = await startClusterOnStore(store, { workers: 4 });
  });
  afterAll(async () => {
    // The cluster is undefined when beforeAll failed, and the optional call keeps that first error
    // the one reported.
    await cluster?.stop();
  });

  it('answers a legitimate client while another holds 1,000 sockets', async () => {
    const flood = idleSocketFlood(cluster.baseUrl, 1000, 5000);
    try {
      await expect.poll(flood.allTried, { timeout: 10_000 }).toBe(true);
      expect(await legitimateAnswers(cluster.baseUrl, 15)).toEqual(new Array(15).fill(200));
    } finally {
      flood.stop();
    }
  });

  it('refuses another host name in every worker', async () => {
    const { port } = new URL(cluster.baseUrl);
    // The eight requests run at once on separate connections, which lets them land on different
    // workers.
    const statuses = await Promise.all(
      Array.from({ length: 8 }, () => {
        return new Promise<number>((resolve, reject) => {
          const asked = request({
            host: '127.0.0.1',
            port,
            path: '/identity/accounts',
            headers: { host: 'evil.example' },
          });
          asked.on('response', (response) => {
            // Only the status matters, but an unread body would keep the socket occupied.
            response.resume();
            resolve(response.statusCode ?? 0);
          });
          asked.on('error', reject);
          asked.end();
        });
      }),
    );
    expect(statuses).toEqual(new Array(8).fill(400));
  });
});
