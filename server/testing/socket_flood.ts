import { connect, type Socket } from 'node:net';

/**
 * Another client (from 127.0.0.2) holding `count` idle sockets, each opened again when the server drops it, as
 * the flood does; at most `maxOpens` opens in all. `stop` closes them all.
 */
export function idleSocketFlood(baseUrl: string, count: number, maxOpens: number) {
  const { hostname, port } = new URL(baseUrl);
  const sockets = new Set<Socket>();
  let opens = 0;
  let stopped = false;
  let settled = 0;
  const open = () => {
    if (stopped || opens >= maxOpens) return;
    opens++;
    const socket = connect({ port: Number(port), host: hostname, localAddress: '127.0.0.2' });
    sockets.add(socket);
    let counted = false;
    const settle = () => {
      if (!counted) settled++;
      counted = true;
    };
    socket.once('connect', settle);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      settle();
      sockets.delete(socket);
      open();
    });
  };
  for (let i = 0; i < count; i++) open();
  return {
    /** True once every first connection attempt has connected or been dropped. */
    allTried: () => settled >= count,
    stop() {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** The statuses of `count` health checks one after another from 127.0.0.1, 0 for one that got no answer. */
export async function legitimateAnswers(baseUrl: string, count: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    // Bounded, so a client kept out shows as a failure rather than a hung test.
    const response = await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(5000) }).catch(() => undefined);
    statuses.push(response?.status ?? 0);
  }
  return statuses;
}
