// A benchmark server in its own process, so the load generator does not share its event loop.
import { rmSync } from 'node:fs';

import { buildServer } from '../server/app';
import { fillListings } from './synthetic_listings';

const count = Number(process.argv[2]);
const storageDir = `/tmp/pavona-bench-${process.pid}`;
const server = await buildServer({ dbPath: ':memory:', storageDir, staticDir: '/nonexistent' });
fillListings(server, count);
const baseUrl = await server.listen(0, '127.0.0.1');
process.stdout.write(`${JSON.stringify({ baseUrl })}\n`);
const stop = () =>
  void server.close().then(() => {
    rmSync(storageDir, { recursive: true, force: true });
    process.exit(0);
  });
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// Never outlive the benchmark that started us.
process.stdin.on('end', stop);
process.stdin.resume();
