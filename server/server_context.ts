import type { FastifyPluginAsync } from 'fastify';

import type { Db } from './database';
import type { ListingStore } from './listing_store';
import type { LocalIdentity } from './local_identity';
import type { ObjectStore } from './object_store';
import type { ServerOptions } from './options';
import type { RateLimiters } from './rate_limit';
import type { ReplyCompressor } from './reply_compression';
import type { SessionStore } from './sessions';
import type { TokenVerifier } from './token_verifier';
import type { UserStore } from './users';

/** Everything the route modules share, built once per server. */
export interface ServerContext {
  options: ServerOptions;
  db: Db;
  now: () => number;
  users: UserStore;
  sessions: SessionStore;
  listings: ListingStore;
  objects: ObjectStore;
  verifier: TokenVerifier;
  /** Present only in local identity mode. */
  localIdentity?: LocalIdentity;
  limits: RateLimiters;
  compressor: ReplyCompressor;
  /** The origin download addresses are built on: the configured public origin, else the listen address. */
  publicOrigin(): string;
}

/** What every route plugin is registered with: the one shared context. */
export interface ContextOptions {
  ctx: ServerContext;
}

/** A route plugin for one page family. */
export type ServerPlugin = FastifyPluginAsync<ContextOptions>;
