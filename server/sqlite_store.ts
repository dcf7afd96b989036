/*
 * Opens one SQLite database and presents the synchronous stores built on it as the
 * promise-returning `Store`. They share one connection and one clock, so a single transaction can
 * span several of them, as deleting a listing does. Most members only forward a call: the work is
 * done before the promise is returned, and an exception becomes a rejection.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { type Db, openDatabase, writeTransaction } from './database';
import { SqliteIdentityAccounts } from './identity_accounts';
import { ListingStore } from './listing_store';
import { ObjectStore } from './object_store';
import type { ServerOptions } from './options';
import { SessionStore } from './sessions';
import type { Store } from './store';
import { UserStore } from './users';

/** The embedded store: one SQLite file with photo files beside it, for servers on one machine. */
export interface SqliteStore extends Store {
  readonly kind: 'sqlite';
  /** The database and its synchronous stores, for tests and tools that work on the file itself. */
  readonly db: Db;
  /**
   * The same instances the asynchronous members forward to, so a change made through either side
   * is seen by the other.
   */
  readonly sqlite: { users: UserStore; listings: ListingStore; objects: ObjectStore };
}

/**
 * A single user or listing makes the database count as filled. EXISTS stops at the first row, so
 * the cost does not grow with the tables, and `pluck` yields the bare 0 or 1.
 */
function isEmpty(db: Db): boolean {
  return (
    db.prepare('SELECT EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM listings) AS filled').pluck().get() === 0
  );
}

export function openSqliteStore(options: ServerOptions, now: () => number): SqliteStore {
  // SQLite creates a missing file but not its folder, so this comes before the open. An in-memory
  // database has no folder to make.
  if (options.dbPath !== ':memory:') mkdirSync(dirname(resolve(options.dbPath)), { recursive: true });
  const db = openDatabase(options.dbPath);
  const users = new UserStore(db, now, options.identity === 'local');
  const sessions = new SessionStore(db, now, options.maxSessionsPerUser, options.sessionIdleTimeoutMs);
  const listings = new ListingStore(db, now);
  const objects = new ObjectStore(db, options.storageDir, now, {
    syncWrites: options.syncWrites,
    maxBytesPerUser: options.maxStoredBytesPerUser,
    maxBytes: options.maxStoredBytes,
  });
  const accounts = new SqliteIdentityAccounts(db, now);
  return {
    kind: 'sqlite',
    db,
    sqlite: { users, listings, objects },
    users: {
      get: async (id) => users.get(id),
      forIdentity: async (sub, email) => users.forIdentity(sub, email),
      upsert: async (profile) => users.upsert(profile),
    },
    sessions: {
      open: async (userId, idToken) => sessions.open(userId, idToken),
      close: async (token) => sessions.close(token),
      closeAll: async (userId) => sessions.closeAll(userId),
      refuses: async (user, idToken, issuedAtS) => sessions.refuses(user, idToken, issuedAtS),
      userFor: async (token) => sessions.userFor(token),
    },
    listings: {
      get: async (no) => listings.get(no),
      createWithin: async (quota, uid, content) => listings.createWithin(quota, uid, content),
      update: async (uid, no, content) => listings.update(uid, no, content),
      setPosition: async (uid, no, position) => listings.setPosition(uid, no, position),
      async delete(uid, no) {
        // The listing and its photo rows go in one commit, so no photo of it is served afterwards and no upload
        // can add one; the files follow.
        let files: string[] = [];
        // `files` is filled only when the listing was really deleted; on any other outcome the
        // photo rows stay and the list stays empty.
        const result = writeTransaction(db, () => {
          const deleted = listings.delete(uid, no);
          if (deleted.kind === 'ok') files = objects.forgetListing(no);
          return deleted;
        });
        // Runs after the commit: if the transaction throws, this line is not reached and the files
        // remain for the rows that were kept.
        objects.removeFiles(files);
        return result;
      },
      recordsOwnedBy: async (uid) => listings.recordsOwnedBy(uid),
      // The places are read first and the version second, with no await between them, so no other
      // call in this process can come between the two.
      nearest: async (latitude, longitude, num) => ({
        places: listings.nearbyPlaces(latitude, longitude, num),
        version: listings.nearbyVersion,
      }),
      createSeeded: async (uid, listing) => listings.createSeeded(uid, listing),
    },
    objects: {
      meta: async (name) => objects.meta(name),
      open: async (name) => objects.open(name),
      write: async (name, bytes, ownerId) => objects.write(name, bytes, ownerId),
      delete: async (name) => objects.delete(name),
      list: async (maxResults, pageToken) => objects.list(maxResults, pageToken),
    },
    identityAccounts: {
      list: async () => accounts.list(),
      byEmail: async (email) => accounts.byEmail(email),
      ensure: async (made) => accounts.ensure(made),
      // `made` runs only when no key is stored. Another caller may store one during that wait, so
      // the answer is what `storeKeyOnce` returns, not the key just made.
      signingKey: async (made) => accounts.storedKey() ?? accounts.storeKeyOnce(await made()),
    },
    async sweep() {
      objects.sweep();
      listings.fillMissingRecords();
    },
    // Resolves to whether `fill` ran; a rejection from `fill` passes to the caller.
    async fillIfEmpty(fill) {
      // One process does the start-up work on the file (the primary, when several workers share it).
      if (!isEmpty(db)) return false;
      await fill();
      return true;
    },
    async close() {
      db.close();
    },
  };
}
