/*
 * Runs the Capacitor connectivity service against a hand-driven Network plugin, so no native side
 * is needed. A table of cases checks how a status becomes a list of kinds. The other tests drive a
 * subscription: the plugin registers the listener at once but gives out its handle only on
 * handOver, so a cancel can fall after or before that moment.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorConnectivityService } from './capacitor_connectivity_service';
import type { ConnectivityResult } from './connectivity_service';

/** A Network plugin whose status the test sets and whose listener handle arrives when the test says. */
function fakeNetwork(status: ConnectionStatus) {
  const listeners = new Set<ConnectionStatusChangeListener>();
  const removed = vi.fn();
  // Does nothing until addListener runs, which replaces it with a function that resolves that
  // call's promise.
  let handOver: () => void = () => {};
  const plugin = {
    getStatus: async () => status,
    addListener: (_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) =>
      new Promise<PluginListenerHandle>((resolve) => {
        // Registered before the handle exists, so emit reaches the listener while the promise is
        // still pending.
        listeners.add(listener);
        handOver = () =>
          resolve({
            remove: async () => {
              listeners.delete(listener);
              removed();
            },
          });
      }),
  };
  return {
    service: new CapacitorConnectivityService(plugin as unknown as NetworkPlugin),
    // Wrapped so that the variable is read at call time; returning handOver itself would give the
    // test the initial no-op for good.
    handOver: () => handOver(),
    emit: (next: ConnectionStatus) => listeners.forEach((listener) => listener(next)),
    removed,
  };
}

describe('CapacitorConnectivityService', () => {
  it.each<[ConnectionStatus, ConnectivityResult[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('reads %j as %j', async (status, expected) => {
    expect(await fakeNetwork(status).service.checkConnectivity()).toEqual(expected);
  });

  it('reports each change until cancelled', async () => {
    const network = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const reports: (readonly ConnectivityResult[])[] = [];
    const cancel = network.service.onConnectivityChanged((results) => reports.push(results));
    network.handOver();
    network.emit({ connected: false, connectionType: 'none' });
    cancel();
    // Removal waits on a promise, so the plugin still holds the listener here; the service's own
    // cancelled flag is what drops this event.
    network.emit({ connected: true, connectionType: 'cellular' });
    expect(reports).toEqual([['none']]);
    await vi.waitFor(() => expect(network.removed).toHaveBeenCalledTimes(1));
  });

  it('removes a listener cancelled before the plugin handed over its handle, and reports nothing', async () => {
    const network = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const listener = vi.fn();
    const cancel = network.service.onConnectivityChanged(listener);
    cancel();
    network.emit({ connected: false, connectionType: 'none' });
    network.handOver();
    await vi.waitFor(() => expect(network.removed).toHaveBeenCalledTimes(1));
    expect(listener).not.toHaveBeenCalled();
  });
});
