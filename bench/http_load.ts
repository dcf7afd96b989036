// Drives HTTP load from several processes at once and sums what they measured.
import { type ChildProcess, fork } from 'node:child_process';
import { loadavg } from 'node:os';

import { DEV_APP_KEY } from '#src/protocol/app_key';

import type { LoadOrder, LoadResult } from './load_client';

/**
 * connections is the total over all processes, not per process; both times are in milliseconds.
 */
export interface LoadSettings {
  url: string;
  connections: number;
  processes: number;
  warmUpMs: number;
  measureMs: number;
  acceptEncoding?: string;
}

export interface LoadFigure {
  rps: number;
  errors: number;
  /** The machine's one-minute load average as the run ended. */
  load: number;
}

/**
 * Works in two phases: each child's first message means it is ready, and its second carries the
 * result.
 */
export async function measureLoad(settings: LoadSettings): Promise<LoadFigure> {
  // Never more processes than connections, so each child gets at least one.
  const processes = Math.min(settings.processes, settings.connections);
  const children = await Promise.all(
    Array.from({ length: processes }, () => {
      const child = fork(new URL('./load_client.ts', import.meta.url), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      return new Promise<ChildProcess>((resolve, reject) => {
        child.once('message', () => resolve(child));
        // Turns a child that dies while starting into an error instead of an endless wait.
        child.once('exit', (code) => reject(new Error(`load process exited with ${code} before it was ready`)));
      });
    }),
  );
  // Every process starts at once, a moment after the last is ready.
  const startAt = Date.now() + 200;
  const runs = children.map((child, i) => {
    // Ten connections over four processes become 3, 3, 2 and 2. The seed differs per child.
    const order: LoadOrder = {
      url: settings.url,
      appKey: DEV_APP_KEY,
      // The connections shared out as evenly as they go.
      connections: Math.floor(settings.connections / processes) + (i < settings.connections % processes ? 1 : 0),
      startAt,
      warmUpMs: settings.warmUpMs,
      measureMs: settings.measureMs,
      acceptEncoding: settings.acceptEncoding ?? 'identity',
      seed: 7 + i,
    };
    // Drops the start-up listener, whose message would no longer fit.
    child.removeAllListeners('exit');
    return new Promise<LoadResult>((resolve, reject) => {
      child.once('message', (result) => resolve(result as LoadResult));
      // A clean exit settles nothing; the result message does that.
      child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`load process exited with ${code}`))));
      child.send(order);
    });
  });
  const results = await Promise.all(runs);
  const requests = results.reduce((sum, r) => sum + r.requests, 0);
  // Divides by the measuring time without the warm-up: 30,000 requests in 5000 ms make 6000 per
  // second.
  return {
    rps: requests / (settings.measureMs / 1000),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    load: loadavg()[0],
  };
}
