/*
 * Runs one set of account and session cases against the SQLite stores and the PostgreSQL stores,
 * so that both must give the same answers. Each backend is wrapped in an adapter with the same
 * promise-returning methods and a clock that the case can move by hand. The cases reach the
 * adapter through a function, because on PostgreSQL it is built anew before each case. A last
 * suite, for PostgreSQL alone, checks that simultaneous first sign-ins and signing key requests
 * settle on one result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { describeWithPostgres, freshSchema, type TestSchema } from '#tests/support/postgres';

import { openDatabase } from '../database';
import { newUid } from '../identity_accounts';
import { SessionStore } from '../sessions';
import { type UserProfile, type UserRow, UserStore } from '../users';
import { migrate } from './migrations';
import { PgIdentityAccounts } from './pg_identity_accounts';
import { PgSessionStore } from './pg_sessions';
import { PgUserStore } from './pg_users';

/** What these tests ask of either store, every answer awaited. */
interface AccountStores {
  /**
   * The stores read this object at each call, so a case moves time for users and sessions together
   * by changing `now`, in milliseconds.
   */
  clock: { now: number };
  upsert(profile: UserProfile): Promise<UserRow>;
  forIdentity(sub: string, email: string): Promise<UserRow | undefined>;
  get(id: number): Promise<UserRow | undefined>;
  /**
   * Adds a user with a verified address and no account id, written straight into the table because
   * `upsert` takes a profile that has an id.
   */
  addUnlinked(email: string): Promise<number>;
  open(userId: number, idToken: string): Promise<string>;
  close(token: string): Promise<void>;
  closeAll(userId: number): Promise<void>;
  userFor(token: string): Promise<number | undefined>;
  /**
   * The issue time is in seconds, unlike the clock, which is in milliseconds.
   */
  refuses(user: UserRow, idToken: string, issuedAtS: number): Promise<boolean>;
}

const IDLE_MS = 3600 * 1000;
/**
 * The display name repeats the account id, so a case can tell whether a later sign-in changed it.
 */
const profile = (sub: string, email: string): UserProfile => ({
  sub,
  verifiedEmail: email,
  email,
  displayName: sub,
  photo: '',
});

function sqliteStores(): AccountStores {
  const db = openDatabase(':memory:');
  const clock = { now: Date.now() };
  const users = new UserStore(db, () => clock.now, true);
  const sessions = new SessionStore(db, () => clock.now, 2, IDLE_MS);
  return {
    clock,
    // The SQLite stores answer synchronously. The async wrappers turn their results into promises,
    // and a throw into a rejection, as the PostgreSQL side gives them.
    upsert: async (p) => users.upsert(p),
    forIdentity: async (sub, email) => users.forIdentity(sub, email),
    get: async (id) => users.get(id),
    addUnlinked: async (email) =>
      Number(
        db
          .prepare(
            `INSERT INTO users (google_sub, email, email_verified, created_at, updated_at) VALUES (NULL, ?, 1, 0, 0)`,
          )
          .run(email).lastInsertRowid,
      ),
    open: async (id, idToken) => sessions.open(id, idToken),
    close: async (token) => sessions.close(token),
    closeAll: async (id) => sessions.closeAll(id),
    userFor: async (token) => sessions.userFor(token),
    refuses: async (user, idToken, iat) => sessions.refuses(user, idToken, iat),
  };
}

async function postgresStores(schema: TestSchema): Promise<AccountStores> {
  const pool = schema.pool();
  // The tables must exist before a store sends its first query, since a fresh schema has none.
  await migrate(pool);
  const clock = { now: Date.now() };
  const users = new PgUserStore(pool, () => clock.now, true);
  const sessions = new PgSessionStore(pool, () => clock.now, 2, IDLE_MS);
  return {
    clock,
    upsert: (p) => users.upsert(p),
    forIdentity: (sub, email) => users.forIdentity(sub, email),
    get: (id) => users.get(id),
    // PostgreSQL has no last inserted row id to read afterwards, so the statement returns the id
    // itself.
    addUnlinked: async (email) =>
      (
        await pool.query<{ id: number }>(
          `INSERT INTO users (google_sub, email, email_verified, created_at, updated_at) VALUES (NULL, $1, 1, 0, 0)
           RETURNING id`,
          [email],
        )
      ).rows[0].id,
    open: (id, idToken) => sessions.open(id, idToken),
    close: (token) => sessions.close(token),
    closeAll: (id) => sessions.closeAll(id),
    userFor: (token) => sessions.userFor(token),
    refuses: (user, idToken, iat) => sessions.refuses(user, idToken, iat),
  };
}

/** One table of cases, run over each store. */
function accountCases(stores: () => AccountStores): void {
  it('keys users on the account id: another id with the same address is another user', async () => {
    const s = stores();
    const first = await s.upsert(profile('sub-a', 'same@example.com'));
    // A later sign-in with an empty display name must keep the stored one.
    const again = await s.upsert({ ...profile('sub-a', 'same@example.com'), displayName: '' });
    const other = await s.upsert(profile('sub-b', 'same@example.com'));
    expect(again).toMatchObject({ id: first.id, display_name: 'sub-a' });
    expect(other.id).not.toBe(first.id);
    expect((await s.get(first.id))?.google_sub).toBe('sub-a');
  });

  it('links a verified address only to a user that has no account id yet', async () => {
    const s = stores();
    const unlinked = await s.addUnlinked('moved@example.com');
    // The capital letter checks that the address is compared without regard to case.
    expect((await s.forIdentity('sub-moved', 'Moved@example.com'))?.id).toBe(unlinked);
    expect((await s.upsert(profile('sub-moved', 'moved@example.com'))).id).toBe(unlinked);
    // The address now belongs to a user with an account id, so another id with the same address
    // finds nobody.
    expect((await s.forIdentity('sub-other', 'moved@example.com'))?.id).toBeUndefined();
  });

  it('keeps at most the cap of sessions per user, ends idle ones, and refuses signed-out tokens', async () => {
    const s = stores();
    const user = await s.upsert(profile('sub-s', 's@example.com'));
    // The awaits inside the array run one after another, so `first` is surely the oldest session.
    // With a cap of two, opening the third ends it.
    const [first, second, third] = [
      await s.open(user.id, 't1'),
      await s.open(user.id, 't2'),
      await s.open(user.id, 't3'),
    ];
    expect([await s.userFor(first), await s.userFor(second), await s.userFor(third)]).toEqual([
      undefined,
      user.id,
      user.id,
    ]);
    // After 30 minutes only the third session is used, which renews it. After 45 more minutes it
    // has been idle for 45, within the hour, while the second has been idle for 75 and has ended.
    s.clock.now += IDLE_MS / 2;
    expect(await s.userFor(third)).toBe(user.id);
    s.clock.now += IDLE_MS * 0.75;
    expect([await s.userFor(second), await s.userFor(third)]).toEqual([undefined, user.id]);

    await s.close(third);
    // The user is read again because closing the session changed the stored row, and `refuses`
    // judges by the row it is given.
    const signedOut = (await s.get(user.id)) as UserRow;
    const second_ = Math.floor(s.clock.now / 1000);
    // The closed session's own token is refused even with a current issue time. Another token
    // passes when issued in the second of the sign-out, and is refused when issued one second
    // before it.
    expect(await s.refuses(signedOut, 't3', second_)).toBe(true);
    expect(await s.refuses(signedOut, 'fresh', second_)).toBe(false);
    expect(await s.refuses(signedOut, 'older', second_ - 1)).toBe(true);
  });

  it('ends every session of one user, and only theirs, when signing out everywhere', async () => {
    const s = stores();
    const mine = await s.upsert(profile('sub-m', 'm@example.com'));
    const theirs = await s.upsert(profile('sub-t', 't@example.com'));
    // Two sessions are as many as the cap allows, so both are still live when everything is
    // closed.
    const phone = await s.open(mine.id, 'p');
    const tablet = await s.open(mine.id, 'q');
    const other = await s.open(theirs.id, 'r');
    await s.closeAll(mine.id);
    expect([await s.userFor(phone), await s.userFor(tablet), await s.userFor(other)]).toEqual([
      undefined,
      undefined,
      theirs.id,
    ]);
  });
}

describe('account stores on SQLite', () => {
  accountCases(sqliteStores);
});

describeWithPostgres('account stores on PostgreSQL', () => {
  const made: TestSchema[] = [];
  let current: AccountStores;
  beforeAll(async () => {
    made.push(await freshSchema());
  });
  afterAll(async () => {
    await Promise.all(made.map((schema) => schema.drop()));
  });
  // Each case starts from an empty schema, as each SQLite case starts from an empty file.
  beforeEach(async () => {
    // Every schema is remembered in `made`, so that the end of the suite can drop them all, not
    // just the last.
    const schema = await freshSchema();
    made.push(schema);
    current = await postgresStores(schema);
  });
  accountCases(() => current);
});

describeWithPostgres('local identity accounts on PostgreSQL', () => {
  let schema: TestSchema;
  beforeAll(async () => {
    schema = await freshSchema();
  });
  afterAll(async () => {
    await schema?.drop();
  });

  it('makes one account for first sign-ins at once, finds it in any spelling case, and keeps one signing key', async () => {
    const pool = schema.pool(6);
    await migrate(pool);
    // The fixed clock gives all accounts the same creation time, so the listing order below has to
    // come from something else.
    const accounts = new PgIdentityAccounts(pool, () => 1000);
    // Each call makes a new uid, so the three sign-ins propose three different ones. A single uid
    // in the results shows that all callers got the account that was stored first.
    const account = (email: string, displayName: string) => ({ uid: newUid(), email, displayName, photoUrl: null });
    const made = await Promise.all(
      ['a@example.com', 'A@example.com', 'a@example.com'].map((email) => accounts.ensure(account(email, 'A'))),
    );
    expect(new Set(made.map((account) => account.uid)).size).toBe(1);
    await accounts.ensure(account('b@example.com', 'b'));
    // Same creation time: listed in the order they were made.
    expect((await accounts.list()).map((account) => account.displayName)).toEqual(['A', 'b']);
    // Each caller offers its own key, and all must be answered with the same one.
    const keys = await Promise.all(['k1', 'k2', 'k3'].map((key) => accounts.signingKey(async () => key)));
    expect(new Set(keys).size).toBe(1);
  });
});
