import type { JWTVerifyGetKey } from 'jose';

import { DEV_APP_KEY } from '../src/protocol/app_key';

export type IdentityMode = 'local' | 'google';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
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
  logger: boolean;
  /** Key set for Google ID tokens; defaults to Google's published keys. Tests inject a local one. */
  googleKeys?: JWTVerifyGetKey;
  /** Wall clock in milliseconds; tests move it to expire tokens and sessions. */
  now?: () => number;
}

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export function resolveOptions(partial: Partial<ServerOptions>): ServerOptions {
  return {
    dbPath: partial.dbPath ?? './data/pavona.db',
    appKey: partial.appKey ?? DEV_APP_KEY,
    identity: partial.identity ?? 'local',
    googleClientIds: partial.googleClientIds ?? [],
    storageDir: partial.storageDir ?? './data/objects',
    seed: partial.seed ?? false,
    corsOrigins: partial.corsOrigins ?? [],
    staticDir: partial.staticDir ?? './dist',
    maxUploadBytes: partial.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    logger: partial.logger ?? false,
    googleKeys: partial.googleKeys,
    now: partial.now,
  };
}
