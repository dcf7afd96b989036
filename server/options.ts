import type { JWTVerifyGetKey } from 'jose';

import { DEV_APP_KEY } from '../src/protocol/app_key';
import { DEFAULT_MAP_TILE_URL } from '../src/protocol/map_tiles';

export type IdentityMode = 'local' | 'google';

export interface ServerOptions {
  /** SQLite file, or ':memory:'; unused when `databaseUrl` is set. */
  dbPath: string;
  /** A postgres:// address: the store is then that PostgreSQL database (with PostGIS) instead of the SQLite file. */
  databaseUrl?: string;
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Schema searched first on PostgreSQL (tests give each server its own); unset: the database's default. */
  databaseSchema?: string;
  appKey: string;
  identity: IdentityMode;
  /** Audiences accepted for Google ID tokens in google mode. */
  googleClientIds: string[];
  /** Where photo objects are kept on disk. */
  storageDir: string;
  /** Seed demo data into an empty database. */
  seed: boolean;
  /** Origins allowed to call with credentials; same-origin needs no entry. */
  corsOrigins: string[];
  /** The built client, served at /; skipped when the folder is missing. */
  staticDir: string;
  maxUploadBytes: number;
  /** Photos decoding to more pixels (width × height) are refused; the app's own are a few megapixels. */
  maxPhotoPixels: number;
  logger: boolean;
  /** The origin users reach the server at; download addresses and the origin check use it. Unset: the listen address. */
  publicOrigin?: string;
  /** Peers whose X-Forwarded-* headers are believed (addresses, CIDR ranges or 'loopback'). */
  trustedProxies: string[];
  /** Lets the local identity provider run on a non-loopback address, where anyone could sign in as anyone. */
  allowNetworkLocalIdentity: boolean;
  /** Time a connection may stay silent, also in the middle of a request. */
  requestTimeoutMs: number;
  /** Time a request's headers may take to arrive whole; also when a body's minimum rate starts to count. */
  headersTimeoutMs: number;
  /** Bytes a second a request body must average from the request's start (checked after `headersTimeoutMs`). */
  minBodyBytesPerSecond: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections one client (IPv4 address, IPv6 /64) may hold at once; a trusted proxy's are not counted. */
  maxConnectionsPerClient: number;
  /** Sessions kept per user; signing in past it ends the oldest. */
  maxSessionsPerUser: number;
  /** A session unused this long ends (it ends 30 days after sign-in in any case). */
  sessionIdleTimeoutMs: number;
  /** Per client (address), over a sliding minute or hour. */
  accountsPerHour: number;
  signInsPerMinute: number;
  writesPerMinute: number;
  /** Nearby searches per client and minute: each answers up to `maxReplyBytes`, so they are bounded too. */
  readsPerMinute: number;
  maxListingsPerUser: number;
  maxTitleLength: number;
  maxDescriptionLength: number;
  /** The nearby page answers the nearest listings that fit in this many bytes. */
  maxReplyBytes: number;
  /** Photo bytes all listings of one user may hold together, and the whole store may hold. */
  maxStoredBytesPerUser: number;
  maxStoredBytes: number;
  /**
   * One-time start-up upkeep: orphan photos, temporary files and missing reply records (the primary does it once
   * when several workers share the data).
   */
  sweep: boolean;
  /** Flush each photo file and its folder to the disk before acknowledging it (off only for throwaway test folders). */
  syncWrites: boolean;
  /** The client's map tiles, whose origin the content security policy allows. */
  mapTileUrl: string;
  /** Further origins the client may fetch from and show images of (another API origin, a photo CDN). */
  cspOrigins: string[];
  /** Key set for Google ID tokens; defaults to Google's published keys. Tests inject a local one. */
  googleKeys?: JWTVerifyGetKey;
  /** Wall clock in milliseconds; tests move it to expire tokens and sessions. */
  now?: () => number;
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** PostgreSQL's default allows 100 connections: ten processes at this size. */
const DEFAULT_DATABASE_POOL_SIZE = 10;

/**
 * Defaults far above what one person using the app does (a listing saved with all its photos is about 20 writes),
 * so only scripted floods meet them.
 */
export const DEFAULT_LIMITS = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  // 8 kbit/s: far below a poor mobile link (a 1.2 MB photo at 256 kbit/s sends 32 KB a second).
  minBodyBytesPerSecond: 1024,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 1000,
  // A browser opens at most six per origin; a household or office behind one address a few times that.
  maxConnectionsPerClient: 32,
  maxSessionsPerUser: 10,
  sessionIdleTimeoutMs: 14 * 24 * 3600 * 1000,
  accountsPerHour: 60,
  signInsPerMinute: 120,
  writesPerMinute: 600,
  // The app searches on opening, on a pull and on each "Query"; a person rarely passes one a second.
  readsPerMinute: 300,
  maxListingsPerUser: 100,
  // The app's form allows 50 and 500 characters as users see them; stored percent-encoded, one emoji sequence
  // (a family with skin tones) takes about 125, so 150 a character.
  maxTitleLength: 7500,
  maxDescriptionLength: 75000,
  // 100 listings with the longest texts the app's form allows (about 6 KB each) fit, as do 300 of typical length;
  // listings planted with huge texts cannot make a reply of several megabytes.
  maxReplyBytes: 1024 * 1024,
  // 6000 × 4000; the app sends its photos scaled down to about 2000 × 1500.
  maxPhotoPixels: 24_000_000,
  // Nine photos of about 1 MiB each (and their thumbnails) for some 50 listings.
  maxStoredBytesPerUser: 512 * 1024 * 1024,
  maxStoredBytes: 10 * 1024 * 1024 * 1024,
} as const;

export function resolveOptions(partial: Partial<ServerOptions>): ServerOptions {
  return {
    dbPath: partial.dbPath ?? './data/pavona.db',
    databaseUrl: partial.databaseUrl || undefined,
    databasePoolSize: partial.databasePoolSize ?? DEFAULT_DATABASE_POOL_SIZE,
    databaseSchema: partial.databaseSchema,
    appKey: partial.appKey ?? DEV_APP_KEY,
    identity: partial.identity ?? 'local',
    googleClientIds: partial.googleClientIds ?? [],
    storageDir: partial.storageDir ?? './data/objects',
    seed: partial.seed ?? false,
    corsOrigins: partial.corsOrigins ?? [],
    staticDir: partial.staticDir ?? './dist',
    maxUploadBytes: partial.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    logger: partial.logger ?? false,
    publicOrigin: partial.publicOrigin?.replace(/\/+$/, '') || undefined,
    trustedProxies: partial.trustedProxies ?? [],
    allowNetworkLocalIdentity: partial.allowNetworkLocalIdentity ?? false,
    requestTimeoutMs: partial.requestTimeoutMs ?? DEFAULT_LIMITS.requestTimeoutMs,
    headersTimeoutMs: partial.headersTimeoutMs ?? DEFAULT_LIMITS.headersTimeoutMs,
    minBodyBytesPerSecond: partial.minBodyBytesPerSecond ?? DEFAULT_LIMITS.minBodyBytesPerSecond,
    keepAliveTimeoutMs: partial.keepAliveTimeoutMs ?? DEFAULT_LIMITS.keepAliveTimeoutMs,
    maxConnections: partial.maxConnections ?? DEFAULT_LIMITS.maxConnections,
    maxConnectionsPerClient: partial.maxConnectionsPerClient ?? DEFAULT_LIMITS.maxConnectionsPerClient,
    maxSessionsPerUser: partial.maxSessionsPerUser ?? DEFAULT_LIMITS.maxSessionsPerUser,
    sessionIdleTimeoutMs: partial.sessionIdleTimeoutMs ?? DEFAULT_LIMITS.sessionIdleTimeoutMs,
    accountsPerHour: partial.accountsPerHour ?? DEFAULT_LIMITS.accountsPerHour,
    signInsPerMinute: partial.signInsPerMinute ?? DEFAULT_LIMITS.signInsPerMinute,
    writesPerMinute: partial.writesPerMinute ?? DEFAULT_LIMITS.writesPerMinute,
    readsPerMinute: partial.readsPerMinute ?? DEFAULT_LIMITS.readsPerMinute,
    maxListingsPerUser: partial.maxListingsPerUser ?? DEFAULT_LIMITS.maxListingsPerUser,
    maxTitleLength: partial.maxTitleLength ?? DEFAULT_LIMITS.maxTitleLength,
    maxDescriptionLength: partial.maxDescriptionLength ?? DEFAULT_LIMITS.maxDescriptionLength,
    maxReplyBytes: partial.maxReplyBytes ?? DEFAULT_LIMITS.maxReplyBytes,
    maxPhotoPixels: partial.maxPhotoPixels ?? DEFAULT_LIMITS.maxPhotoPixels,
    maxStoredBytesPerUser: partial.maxStoredBytesPerUser ?? DEFAULT_LIMITS.maxStoredBytesPerUser,
    maxStoredBytes: partial.maxStoredBytes ?? DEFAULT_LIMITS.maxStoredBytes,
    sweep: partial.sweep ?? true,
    syncWrites: partial.syncWrites ?? true,
    mapTileUrl: partial.mapTileUrl ?? DEFAULT_MAP_TILE_URL,
    cspOrigins: partial.cspOrigins ?? [],
    googleKeys: partial.googleKeys,
    now: partial.now,
  };
}
