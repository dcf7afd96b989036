// One load process for the HTTP benchmarks: keep-alive connections posting nearby queries as fast as answers come,
// until the deadline the parent sends. Several of these run at once, so the client is not what limits the figure.
import { Agent, request } from 'node:http';

import { lcg, queryPoint } from './synthetic_listings';

export interface LoadOrder {
  url: string;
  appKey: string;
  connections: number;
  /** When every load process starts (epoch ms), then milliseconds of warm-up and of measuring. */
  startAt: number;
  warmUpMs: number;
  measureMs: number;
  acceptEncoding: string;
  seed: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  bytes: number;
}

function run(order: LoadOrder): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections });
  const target = new URL(order.url);
  const random = lcg(order.seed);
  const measureFrom = order.startAt + order.warmUpMs;
  const end = measureFrom + order.measureMs;
  const result: LoadResult = { requests: 0, errors: 0, bytes: 0 };
  const one = () =>
    new Promise<void>((resolve) => {
      const p = queryPoint(random);
      const body = `latitude=${p.latitude}&longitude=${p.longitude}&num=100&appkey=${order.appKey}`;
      const req = request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            'accept-encoding': order.acceptEncoding,
          },
        },
        (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => (bytes += chunk.length));
          response.on('end', () => {
            const now = Date.now();
            if (now >= measureFrom && now < end) {
              if (response.statusCode === 200) result.requests++;
              else result.errors++;
              result.bytes += bytes;
            }
            resolve();
          });
        },
      );
      req.on('error', () => {
        result.errors++;
        resolve();
      });
      req.end(body);
    });
  const connection = async () => {
    while (Date.now() < end) await one();
  };
  const wait = Math.max(0, order.startAt - Date.now());
  return new Promise((resolve) => setTimeout(resolve, wait)).then(() =>
    Promise.all(Array.from({ length: order.connections }, connection)).then(() => {
      agent.destroy();
      return result;
    }),
  );
}

process.send?.('ready');
process.once('message', (order: LoadOrder) => {
  void run(order).then((result) => {
    process.send?.(result);
    process.disconnect?.();
  });
});
