import type { FastifyPluginAsync } from 'fastify';

import type { LocalIdentity } from './local_identity';
import type { ServerOptions } from './options';
import type { RateLimiters } from './rate_limit';
import type { ReplyCompressor } from './reply_compression';
import type { Store } from './store';
import type { TokenVerifier } from './token_verifier';

/** Everything the route modules share, built once per server. */
export interface ServerContext {
  options: ServerOptions;
  now: () => number;
  /** Users, sessions, listings and photos, whichever database keeps them. */
  store: Store;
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
