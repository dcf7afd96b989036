/*
 * Compares the nearby reply, byte for byte, with one built straight from the database rows by
 * sorting every open positioned listing. The first suite runs in one process, with a writing store
 * and a reading store on separate SQLite connections to one file. The second starts the real
 * server with three workers for each kind of store and goes through HTTP. Both apply writes in
 * stages and run the same list of queries after each stage, so a reply that misses a change shows
 * up under the stage that made it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { afterAll, describe, expect, it } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';
import { freshSchema } from '#tests/support/postgres';
import { describeEachStore, type StoreKind } from '#tests/support/stores';

import { type Db, openDatabase } from './database';
import { haversineKm } from './geo';
import { listingRecordBytes, type ListingRow } from './listing_record';
import { type ListingContent, ListingStore } from './listing_store';
import { okRecords } from './page_support';
import { listingFields, PageClient } from './testing/page_client';
import { UserStore } from './users';

/**
 * Directories made by the tests, kept here so that one hook can delete them all at the end, even
 * when a test fails.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pavona-nearby-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const numbers = (reply: string): string[] =>
  (JSON.parse(reply) as { data: Array<{ no: string }> }).data.map((record) => record.no);

/** Compares the listings first, for a readable difference, then every byte. */
function expectSameReply(got: string, expected: string, what: string): void {
  expect(numbers(got), what).toEqual(numbers(expected));
  // Comparing to a boolean first keeps a mismatch from printing two whole replies; the number
  // lists above already show which listings differ.
  expect(got === expected, `${what}: same bytes`).toBe(true);
}

/**
 * The record column is left out on purpose of the comparison: expected bytes are built from the
 * row's own fields, not from a stored record that could be stale.
 */
const ROW_COLUMNS = `no, uid, enable, open, price, price_unit, latitude, longitude, rent_type, house_type, size,
  size_unit, updatetime, devicetype, floor, floor_total, title, description, admin_area, locality, postal_code,
  address, address_gps, country_code, country_name, furniture`;
/**
 * No ORDER BY is needed, since the rows are ranked afterwards by distance and number.
 */
const OPEN_POSITIONED = `SELECT ${ROW_COLUMNS} FROM listings WHERE open = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL`;

/**
 * The nearby reply by its definition: every open positioned listing ranked by exact great-circle distance, equal
 * distances by number, at most 300, each sent as its row's record.
 */
function definedReply(rows: ListingRow[], latitude: number, longitude: number, num: number): string {
  const ranked = rows
    .map((row) => ({
      row,
      d: haversineKm(latitude, longitude, row.latitude as number, row.longitude as number),
    }))
    .sort((a, b) => a.d - b.d || a.row.no - b.row.no)
    .slice(0, Math.min(num, 300));
  return (okRecords(ranked.map((r) => listingRecordBytes(r.row))).body as Buffer).toString();
}

// Points in the listings, at their edge, and far from all of them; counts from one to past the cap.
const QUERIES: Array<[string, number, number, number]> = [
  ['in the middle', 25.03, 121.55, 100],
  ['in the middle, one', 25.03, 121.55, 1],
  ['past the cap', 25.03, 121.55, 1000],
  ['at the edge', 25.2, 121.75, 40],
  ['far away', 0, 0, 10],
  ['the antipode', -25.03, -58.45, 300],
  ['at the pole', 90, 0, 5],
];

/**
 * The same seed gives the same positions in every run, so a mismatch can be reproduced.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Carries no position; tests set that in a separate call, which lets some listings stay without
 * one.
 */
const CONTENT: ListingContent = {
  open: 1,
  price: 12000,
  priceUnit: '台幣',
  rentType: 1,
  houseType: 2,
  size: 8.5,
  sizeUnit: '坪',
  devicetype: 0,
  floor: 2,
  floorTotal: 5,
  title: '%E5%A5%97%E6%88%BF',
  description: 'near+MRT',
  adminArea: '臺北市',
  locality: '大安區',
  postalCode: '106',
  countryCode: 'TW',
  countryName: '台灣',
  furniture: 5,
};

// SQLite only: it drives the SQLite listing store over two connections to one database file; the PostgreSQL
// store's index follows its change feed, tested in postgres/pg_listing_feed.test.ts.
describe('the nearby reply from the in-memory index', () => {
  it('is byte-identical to the defined reply while another connection writes', () => {
    const path = join(tempDir(), 'pavona.db');
    // Writer and reader get a connection each, so the reader can learn of a write only through the
    // database file and not through objects shared with the writer.
    const writerDb = openDatabase(path);
    const writer = new ListingStore(writerDb, Date.now);
    const uid = new UserStore(writerDb, Date.now).upsert({
      sub: 'w',
      verifiedEmail: 'w@example.com',
      email: 'w@example.com',
      displayName: 'W',
      photo: '',
    }).id;
    const next = random(11);
    // Draws a new position at each call, within 0.15° of the centre in both directions.
    const spot = () => ({
      latitude: 25.03 + (next() - 0.5) * 0.3,
      longitude: 121.55 + (next() - 0.5) * 0.3,
      countryCode: 'TW',
      countryName: '台灣',
      postalCode: '106',
    });
    const nos: number[] = [];
    // Of the 400 listings, 45 are created closed and 31 get no position, 4 of them being both.
    // That leaves 400 - 45 - 31 + 4 = 328 open with a position, more than the cap of 300, so the
    // query for 1000 has to cut.
    for (let i = 0; i < 400; i++) {
      const { no } = writer.create(uid, {
        ...CONTENT,
        price: 1000 + i,
        open: i % 9 === 0 ? 0 : 1,
      });
      if (i % 13 !== 0) writer.setPosition(uid, no, spot());
      nos.push(no);
    }
    // Two listings at one spot, so a tie is ranked by number.
    writer.setPosition(uid, nos[3], {
      ...spot(),
      latitude: 25.03,
      longitude: 121.55,
    });
    // Both listings sit exactly on the middle query point, at distance 0, so the query for a
    // single listing cuts through the tie. The first stage below moves both, so only the starting
    // check covers this.
    writer.setPosition(uid, nos[1], {
      ...spot(),
      latitude: 25.03,
      longitude: 121.55,
    });

    const readerDb = openDatabase(path);
    const reader = new ListingStore(readerDb, Date.now);
    // Reply and rows are read one after the other with no write between them, as everything here
    // runs synchronously; a difference is therefore never a matter of timing.
    const check = (stage: string) => {
      for (const [name, latitude, longitude, num] of QUERIES) {
        const got = (okRecords(reader.nearbyRecords(latitude, longitude, num)).body as Buffer).toString();
        const rows = readerDb.prepare(OPEN_POSITIONED).all() as ListingRow[];
        expectSameReply(got, definedReply(rows, latitude, longitude, num), `${stage}: ${name}`);
      }
    };
    // Makes the reader answer before any further write, so the stages below test a store already
    // in use rather than a freshly loaded one.
    check('at start');

    // Writes around the store and names no record column, so the reader has to come up with the
    // bytes for a row that was inserted without one.
    const bulk = writerDb.prepare(
      `INSERT INTO listings (uid, open, price, price_unit, latitude, longitude, rent_type, house_type, size, size_unit,
         updatetime, devicetype, floor, floor_total, title, description)
       VALUES (?, 1, 9999, '台幣', ?, ?, 0, 0, 10, '坪', 1, 0, 1, 1, 'bulk', 'written+without+a+record')`,
    );
    // The stages build on each other and their order matters: reopening takes half of the listings
    // just closed, and gives them a new price, so the reply's bytes must change as well as its
    // ranking. The last stage changes no visible field, so the reply must stay as it was.
    const changes: Array<[string, () => void]> = [
      ['after moves', () => nos.slice(0, 60).forEach((no) => writer.setPosition(uid, no, spot()))],
      ['after closing', () => nos.slice(60, 120).forEach((no) => writer.update(uid, no, { ...CONTENT, open: 0 }))],
      ['after reopening', () => nos.slice(60, 90).forEach((no) => writer.update(uid, no, { ...CONTENT, price: 7 }))],
      ['after deletes', () => nos.slice(120, 200).forEach((no) => writer.delete(uid, no))],
      ['after a bulk insert', () => writerDb.transaction(() => bulk.run(uid, 25.03, 121.5501))()],
      ['after records were cleared', () => writerDb.prepare('UPDATE listings SET record = NULL').run()],
    ];
    for (const [stage, change] of changes) {
      change();
      check(stage);
    }
    writerDb.close();
    readerDb.close();
  });
});

/** One request on its own connection, so the cluster hands successive requests to different workers. */
function nearbyOnce(baseUrl: string, latitude: number, longitude: number, num: number): Promise<string> {
  const body = `latitude=${latitude}&longitude=${longitude}&num=${num}&appkey=${DEV_APP_KEY}`;
  return new Promise((resolve, reject) => {
    // Turning the shared agent off gives the request a connection of its own; a kept-alive one
    // would stay with a single worker.
    const req = request(
      `${baseUrl}/app_noauth/pavona_get_all_data_new.jsp`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        response.on('end', () => resolve(Buffer.concat(chunks).toString()));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function tokenFor(baseUrl: string, email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/identity/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * Lets one test body run on either store: the server gets its settings from here, and the expected
 * rows are read without going through the server.
 */
interface StoreDatabase {
  /** What the server process needs in its environment to use the database. */
  env: Record<string, string>;
  /** The open positioned listings, read straight from the database. */
  openPositioned(): Promise<ListingRow[]>;
  close(): Promise<void>;
}

/** The database a server process runs on: its file at `dbPath`, or a fresh schema of the test database. */
async function storeDatabase(store: StoreKind, dbPath: string): Promise<StoreDatabase> {
  if (store === 'postgres') {
    const schema = await freshSchema();
    // One connection is enough, as the test awaits each read before starting the next.
    const pool = schema.pool(1);
    return {
      env: { PAVONA_DATABASE_URL: schema.url },
      openPositioned: async () => (await pool.query<ListingRow>(OPEN_POSITIONED)).rows,
      close: () => schema.drop(),
    };
  }
  // Opened once the server has made the file.
  let db: Db | undefined;
  return {
    env: {},
    openPositioned: async () => {
      // Opens at the first read and keeps that connection for later ones. Each read runs a new
      // query, so it sees what the workers have committed since.
      db ??= openDatabase(dbPath);
      return db.prepare(OPEN_POSITIONED).all() as ListingRow[];
    },
    close: async () => {
      // Does nothing if the test failed before its first read and no connection was opened.
      db?.close();
    },
  };
}

describeEachStore('the nearby reply with several processes', (store) => {
  // Held outside the test so the hook can clean up whatever was started, even after a failure
  // halfway.
  let child: ChildProcess | undefined;
  let database: StoreDatabase | undefined;
  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent so the exit cannot be missed. Waiting
      // for it means the database is closed or dropped only once the server has gone.
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await database?.close();
  });

  it('is byte-identical to the defined reply in every worker, after writes through any of them', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'pavona.db');
    database = await storeDatabase(store, dbPath);
    // Port 0 lets the system pick a free port, which is then read from the server's output. The
    // store's own settings are spread last, so they win over inherited ones.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        PAVONA_WORKERS: '3',
        PAVONA_DB: dbPath,
        PAVONA_STORAGE_DIR: join(dir, 'objects'),
        PAVONA_STATIC_DIR: join(dir, 'no-client'),
        ...database.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // A constant keeps the type without undefined inside the callbacks, where the reassignable
    // variable would lose it.
    const started = child;
    // Settles on whichever comes first, the listening line or an early exit, so a server that
    // fails to start fails the test at once instead of at the timeout. An exit after that has no
    // effect on the settled promise.
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: started.stdout as NodeJS.ReadableStream }).on('line', (l) => {
        if (l.includes('listening')) resolve(l);
      });
      started.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const baseUrl = (/http:\/\/localhost:\d+/.exec(line)?.[0] as string).replace('localhost', '127.0.0.1');
    const rows = database.openPositioned;
    const check = async (stage: string) => {
      for (const [name, latitude, longitude, num] of QUERIES) {
        // Computed once per query and used for all four requests, which holds because nothing is
        // written during a check.
        const expected = definedReply(await rows(), latitude, longitude, num);
        // Each worker answers at least once.
        for (let i = 0; i < 4; i++) {
          expectSameReply(await nearbyOnce(baseUrl, latitude, longitude, num), expected, `${stage}: ${name}`);
        }
      }
    };

    const email = 'owner@example.com';
    const client = new PageClient(baseUrl);
    const uid = await client.signIn(await tokenFor(baseUrl, email), email);
    const next = random(5);
    const nos: number[] = [];
    for (let i = 0; i < 30; i++) {
      const saved = await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid, { price: 100 + i }));
      // The number is converted here because it is used again in later requests to name the
      // listing.
      const no = Number(saved.json.no);
      nos.push(no);
      await client.post('/app/pavona/rent/set_gps_location.jsp', {
        uid,
        no,
        latitude: 25.03 + (next() - 0.5) * 0.2,
        longitude: 121.55 + (next() - 0.5) * 0.2,
      });
    }
    await check('after the listings were written');
    // Three separate groups of five are closed, deleted and moved, so 20 of the 30 listings should
    // remain in the reply.
    for (const no of nos.slice(0, 5)) {
      await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid, { no, open: 0 }));
    }
    for (const no of nos.slice(5, 10)) await client.post('/app/pavona/rent/delete_my_data.jsp', { uid, no });
    // All five go to the exact point of the edge query, so there they tie at distance 0 and must
    // come first, ordered by number.
    for (const no of nos.slice(10, 15)) {
      await client.post('/app/pavona/rent/set_gps_location.jsp', {
        uid,
        no,
        latitude: 25.2,
        longitude: 121.75,
      });
    }
    await check('after closing, deleting and moving');
  }, 60_000);
});
