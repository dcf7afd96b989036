/*
 * Runs requests against a live test server to check what a photo upload answers when one user's
 * quota, the store's quota or the disk has no room. Each case derives its server options from the
 * test photo's size, performs its requests in order and lists the expected answers in that same
 * order. One photo is sent throughout, so a limit can be written as a multiple of its length. The
 * `disk` flag links a case to the replaced `node:fs`; it is cleared, and the servers closed, after
 * each test.
 */
import type * as fs from 'node:fs';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeAll, expect, it, vi } from 'vitest';

import { startTestServer, type TestServer, type TestServerOptions } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { solidJpegs } from './testing/jpegs';
import { listingFields, PageClient } from './testing/page_client';

// A disk that fills up cannot be made here; writes fail as a full one makes them fail while `diskFull` is set.
const disk = vi.hoisted(() => ({ full: false }));
// Vitest moves this call above the imports, so the flag it reads has to come from `vi.hoisted`.
// The flag is looked at on each write, which lets a case fill and empty the disk while its server
// runs.
vi.mock('node:fs', async (original) => {
  const real = await original<typeof fs>();
  const writeSync = ((...args: Parameters<typeof real.writeSync>) => {
    if (disk.full) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    return real.writeSync(...args);
  }) as typeof real.writeSync;
  // The replacement goes into the default export too, so a module meets it whichever way it
  // imports `node:fs`.
  return { ...real, writeSync, default: { ...real, writeSync } };
});

/**
 * Set only in `beforeAll`, after the case table has been built, which is why the cases receive the
 * size as an argument.
 */
let photo: Buffer;
beforeAll(async () => {
  [photo] = await solidJpegs(1);
});

const servers: TestServer[] = [];
afterEach(async () => {
  disk.full = false;
  // `splice(0)` empties the list as it hands the servers over, so none is closed again after a
  // later test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

interface Owner {
  token: string;
  no: number;
}

async function owner(ts: TestServer, email: string): Promise<Owner> {
  const client = new PageClient(ts.baseUrl);
  const token = await ts.server.issueLocalIdToken(email);
  const uid = await client.signIn(token, email);
  const no = Number((await client.post('/app/pavona/rent/addnew_or_update.jsp', listingFields(uid))).json.no);
  return { token, no };
}

async function send(ts: TestServer, who: Owner, letter: string, method: 'PUT' | 'DELETE' = 'PUT') {
  const response = await fetch(`${ts.baseUrl}/objects/file/rent/${String(who.no).padStart(12, '0')}${letter}.jpg`, {
    method,
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${who.token}` },
    ...(method === 'PUT' ? { body: new Uint8Array(photo) } : {}),
  });
  // A 204 has no body, and `JSON.parse` would throw on the empty text.
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as unknown) : undefined };
}

interface QuotaCase {
  name: string;
  /** In photos of the test's size. */
  options: (size: number) => TestServerOptions;
  act: (ts: TestServer) => Promise<Array<{ status: number; json: unknown }>>;
  /** The case fills the disk under the SQLite store's photo files; PostgreSQL keeps photos in the database. */
  filesOnly?: true;
  /**
   * Matched to the answers of `act` by position; where `json` is left out, only the status is
   * compared.
   */
  expected: (size: number) => Array<{ status: number; json?: unknown }>;
}

const FULL = { code: 'quota-exceeded', message: 'the photo store has no room left on its disk; try again later' };

const cases: QuotaCase[] = [
  {
    name: "refuses a user's photo past the user's quota; a replacement counts its difference, a delete frees room",
    options: (size) => ({ maxStoredBytesPerUser: 2 * size + 10 }),
    act: async (ts) => {
      const mei = await owner(ts, 'mei@example.com');
      const wei = await owner(ts, 'wei@example.com');
      // The elements are awaited one after another. A and B take 2 × size and leave 10 bytes, so C
      // is refused; sending B again adds size − size = 0 and passes. Deleting A brings the total
      // down to one photo, and C then fits.
      return [
        await send(ts, mei, 'A'),
        await send(ts, mei, 'B'),
        await send(ts, mei, 'C'),
        await send(ts, mei, 'B'),
        await send(ts, wei, 'A'),
        await send(ts, mei, 'A', 'DELETE'),
        await send(ts, mei, 'C'),
      ];
    },
    expected: (size) => [
      { status: 200 },
      { status: 200 },
      {
        status: 507,
        json: {
          code: 'quota-exceeded',
          message: `the photos of one account may take at most ${2 * size + 10} bytes; delete photos or listings to add more`,
        },
      },
      { status: 200 },
      { status: 200 },
      { status: 204 },
      { status: 200 },
    ],
  },
  {
    name: 'refuses any photo past the store-wide quota',
    // Room for exactly two photos: the third is refused although its sender has stored just one,
    // because both users count towards this limit.
    options: (size) => ({ maxStoredBytes: 2 * size }),
    act: async (ts) => {
      const mei = await owner(ts, 'mei@example.com');
      const wei = await owner(ts, 'wei@example.com');
      return [await send(ts, mei, 'A'), await send(ts, wei, 'A'), await send(ts, wei, 'B')];
    },
    expected: () => [
      { status: 200 },
      { status: 200 },
      { status: 507, json: { code: 'quota-exceeded', message: 'the photo store is full; try again later' } },
    ],
  },
  {
    name: 'answers a full disk with quota-exceeded, keeps nothing half-written, and stores again once there is room',
    options: () => ({}),
    filesOnly: true,
    act: async (ts) => {
      const mei = await owner(ts, 'mei@example.com');
      // Set after the listing exists, so that the upload is what meets the full disk.
      disk.full = true;
      const refused = await send(ts, mei, 'A');
      const files = readdirSync(join(ts.server.context.options.storageDir, 'rent'));
      disk.full = false;
      // The middle entry is no HTTP answer: it carries the folder's file count as its status, so
      // that leftovers go through the same comparison.
      return [refused, { status: files.length, json: files }, await send(ts, mei, 'A')];
    },
    expected: () => [{ status: 507, json: FULL }, { status: 0, json: [] }, { status: 200 }],
  },
];

describeEachStore('photo storage quotas', (store) => {
  it.each(cases.filter((c) => store === 'sqlite' || !c.filesOnly))('$name', async ({ options, act, expected }) => {
    const ts = await startTestServer({ store, ...options(photo.length) });
    servers.push(ts);
    const answers = await act(ts);
    const wanted = expected(photo.length);
    expect(answers.map((a, i) => (wanted[i]?.json === undefined ? { status: a.status } : a))).toEqual(wanted);
  });
});
