// What the pages and routes keep and find, whichever database holds it: SQLite in one file for one machine, or
// PostgreSQL shared by server processes on several machines. Every call is asynchronous, so either fits behind it.
import type { Readable } from 'node:stream';

import type { PhotoName } from '../src/protocol/photo_names';
import type { ListingPlace } from './listing_change_feed';
import type { ListingRow } from './listing_record';
import type { ListingContent, ListingPosition, OwnedResult, SeededListing } from './listing_store';
import type { ObjectPage, PhotoWrite, StoredObject } from './object_store';
import type { UserProfile, UserRow } from './users';

export interface Users {
  get(id: number): Promise<UserRow | undefined>;
  /** The user an identity token stands for: by its account id (see `UserStore.forIdentity`). */
  forIdentity(sub: string, email: string): Promise<UserRow | undefined>;
  /** Creates the user or refreshes its profile; fields given empty keep what is stored. */
  upsert(profile: UserProfile): Promise<UserRow>;
}

export interface Sessions {
  /** A new session for the user, opened with this identity token; past the cap, the user's oldest sessions end. */
  open(userId: number, idToken: string): Promise<string>;
  /** Ends the session of this token and signs its user out. */
  close(token: string | undefined): Promise<void>;
  /** Ends every session of the user and signs the user out. */
  closeAll(userId: number): Promise<void>;
  /** Whether an identity token may no longer stand for the user (signed out, or issued before a sign-out). */
  refuses(user: UserRow, idToken: string, issuedAtS: number): Promise<boolean>;
  /** The user number of a live session, or undefined; notes the session's use. */
  userFor(token: string | undefined): Promise<number | undefined>;
}

/** The nearest listings and the version of the index they were found in (it names a reply's bytes). */
export interface NearbyListings {
  places: ListingPlace[];
  version: number;
}

export interface Listings {
  get(no: number): Promise<ListingRow | undefined>;
  /** A new listing of the user's, or undefined when the user already has `quota` of them. */
  createWithin(quota: number, uid: number, content: ListingContent): Promise<ListingRow | undefined>;
  update(uid: number, no: number, content: ListingContent): Promise<OwnedResult<ListingRow>>;
  setPosition(uid: number, no: number, position: ListingPosition): Promise<OwnedResult<ListingRow>>;
  /** Deletes the owner's listing; its photos stop being listed and served in the same commit. */
  delete(uid: number, no: number): Promise<OwnedResult<ListingRow>>;
  /** The user's listings as reply records, newest first. */
  recordsOwnedBy(uid: number): Promise<Buffer[]>;
  /** Open positioned listings nearest first by great-circle distance, equal distances by number; at most 300. */
  nearest(latitude: number, longitude: number, num: number): Promise<NearbyListings>;
  /** Demo data: a listing as it stands, its time and position included. */
  createSeeded(uid: number, listing: SeededListing): Promise<ListingRow>;
}

export interface PhotoObjects {
  meta(name: PhotoName): Promise<StoredObject | undefined>;
  /** The object and a stream of the bytes its row describes, or undefined when there is none. */
  open(name: PhotoName): Promise<{ object: StoredObject; stream: Readable } | undefined>;
  /** Stores the object for its listing's owner, checking the owner and the quotas as it writes. */
  write(name: PhotoName, bytes: Buffer, ownerId: number): Promise<PhotoWrite>;
  /** True when the object existed. */
  delete(name: PhotoName): Promise<boolean>;
  /** One page in name order; the page token is the last name of the previous page. */
  list(maxResults: number, pageToken: string | undefined): Promise<ObjectPage>;
}

/** An account of the local identity provider: what its tokens say of the person. */
export interface IdentityAccount {
  uid: string;
  email: string;
  displayName: string;
  photoUrl: string | null;
}

/** The local identity provider's accounts and signing key. */
export interface IdentityAccounts {
  /** Every account, in the order they were made. */
  list(): Promise<IdentityAccount[]>;
  byEmail(email: string): Promise<IdentityAccount | undefined>;
  /** The account with the address of `made`, which is stored when there is none yet; two first sign-ins make one. */
  ensure(made: IdentityAccount): Promise<IdentityAccount>;
  /** The stored signing key (a JWK as JSON), or `made` stored now when there is none; whoever stores first wins. */
  signingKey(made: () => Promise<string>): Promise<string>;
}

export interface Store {
  readonly users: Users;
  readonly sessions: Sessions;
  readonly listings: Listings;
  readonly objects: PhotoObjects;
  readonly identityAccounts: IdentityAccounts;
  /**
   * One-time start-up upkeep before requests are served: what a process killed mid-write left behind, reply records
   * missing after an upgrade or a bulk copy.
   */
  sweep(): Promise<void>;
  /** Runs `fill` when the store holds no users and no listings; processes starting together fill it once. */
  fillIfEmpty(fill: () => Promise<void>): Promise<boolean>;
  close(): Promise<void>;
}
