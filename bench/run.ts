// Nearby-query benchmark: in-process latency and HTTP throughput over synthetic listings.
import { buildServer, type PavonaServer } from '../server/app';
import { DEV_APP_KEY } from '../src/config';

const CENTER = { latitude: 25.0211365, longitude: 121.5571697 };
const SPREAD_DEG = 0.3; // about ±33 km around the centre
const NUM = 100;
const IN_PROCESS_QUERIES = 3000;
const HTTP_REQUESTS = 4000;
const HTTP_CONCURRENCY = 16;
const HTTP_TIME_LIMIT_MS = 20000;

function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function fill(server: PavonaServer, count: number): void {
  const { db } = server.context;
  const random = lcg(count);
  const uid = server.context.users.upsert({ sub: 'bench', verifiedEmail: '', email: 'bench@example.com', displayName: 'Bench', photo: '' }).id;
  const insert = db.prepare(
    `INSERT INTO listings (uid, open, price, price_unit, latitude, longitude, rent_type, house_type, size, size_unit, updatetime,
       devicetype, floor, floor_total, title, description, furniture)
     VALUES (?, ?, ?, 'TWD', ?, ?, ?, ?, ?, '坪', ?, 0, 2, 5, 'Bench+listing', 'Synthetic+row+for+the+benchmark', ?)`,
  );
  const index = db.prepare('INSERT INTO listing_positions (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const latitude = CENTER.latitude + (random() - 0.5) * 2 * SPREAD_DEG;
      const longitude = CENTER.longitude + (random() - 0.5) * 2 * SPREAD_DEG;
      const open = random() < 0.9 ? 1 : 0;
      const info = insert.run(uid, open, 5000 + Math.floor(random() * 50000), latitude, longitude, i % 12, i % 21, 10 + (i % 30), Date.now(), i & 0x1fffff);
      if (open) index.run(info.lastInsertRowid, latitude, latitude, longitude, longitude);
    }
  })();
}

function queryPoint(random: () => number): { latitude: number; longitude: number } {
  return {
    latitude: CENTER.latitude + (random() - 0.5) * 1.6 * SPREAD_DEG,
    longitude: CENTER.longitude + (random() - 0.5) * 1.6 * SPREAD_DEG,
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function inProcess(server: PavonaServer): { median: number; p99: number } {
  const random = lcg(99);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const p = queryPoint(random);
    server.context.listings.nearby(p.latitude, p.longitude, NUM); // warm-up
  }
  for (let i = 0; i < IN_PROCESS_QUERIES; i++) {
    const p = queryPoint(random);
    const start = process.hrtime.bigint();
    const rows = server.context.listings.nearby(p.latitude, p.longitude, NUM);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (rows.length !== NUM) throw new Error(`expected ${NUM} rows, got ${rows.length}`);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 50), p99: percentile(times, 99) };
}

async function overHttp(server: PavonaServer): Promise<number> {
  const baseUrl = await server.listen(0, '127.0.0.1');
  const url = `${baseUrl}/app_noauth/pavona_get_all_data_new.jsp`;
  const random = lcg(7);
  const deadline = Date.now() + HTTP_TIME_LIMIT_MS;
  let sent = 0;
  const worker = async () => {
    while (sent < HTTP_REQUESTS && Date.now() < deadline) {
      sent++;
      const p = queryPoint(random);
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `latitude=${p.latitude}&longitude=${p.longitude}&num=${NUM}&appkey=${DEV_APP_KEY}`,
      });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      await response.arrayBuffer();
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: HTTP_CONCURRENCY }, worker));
  return sent / ((performance.now() - start) / 1000);
}

async function main(): Promise<void> {
  const rows: Array<{ listings: number; median: number; p99: number; rps: number }> = [];
  for (const count of [10_000, 100_000]) {
    const server = await buildServer({ dbPath: ':memory:', storageDir: `/tmp/pavona-bench-${process.pid}`, staticDir: '/nonexistent' });
    try {
      fill(server, count);
      const latency = inProcess(server);
      const rps = await overHttp(server);
      rows.push({ listings: count, ...latency, rps });
    } finally {
      await server.close();
    }
  }
  console.log(`\nNearby query, num=${NUM} (in-process: ${IN_PROCESS_QUERIES} queries; HTTP: ${HTTP_CONCURRENCY} concurrent on 127.0.0.1)\n`);
  console.log('listings  | median ms | p99 ms  | HTTP req/s');
  console.log('----------|-----------|---------|-----------');
  for (const r of rows) {
    console.log(`${String(r.listings).padEnd(9)} | ${r.median.toFixed(3).padStart(9)} | ${r.p99.toFixed(3).padStart(7)} | ${r.rps.toFixed(0).padStart(10)}`);
  }
  const ratio = rows[1].median / rows[0].median;
  console.log(`\nmedian at 100,000 / median at 10,000 = ${ratio.toFixed(2)} (goal <= 3); median at 100,000 goal <= 2 ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
