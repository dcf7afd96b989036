/*
 * Assembles the HTTP server: it resolves the options, opens the store, builds one context that the
 * route plugins share, and returns a handle to listen and close. Two values change after assembly,
 * the origin and the accepted host names; `listen` replaces both, and the rest of the server reads
 * them through functions so that it sees the new ones. The store is opened before the app and
 * closed after it.
 */
import type { AddressInfo } from 'node:net';

import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { limitBodyRate, limitConnectionsPerClient } from './connection_limits';
import { registerCors, registerOriginCheck } from './cors';
import { errorStatus } from './error_status';
import { peerTrust, registerForwardingNotice } from './forwarding';
import { allowedHostNames, registerHostCheck } from './host_check';
import { identityRoutes } from './identity_routes';
import { isValidEmail, LocalIdentity } from './local_identity';
import { objectRoutes } from './object_routes';
import { type OpenedStore, openStore } from './open_store';
import { resolveOptions, type ServerOptions } from './options';
import { protocolPages } from './protocol_pages';
import { createRateLimiters } from './rate_limit';
import { ReplyCompressor } from './reply_compression';
import { replySecurityHeaders } from './security_headers';
import { seedDemoData } from './seed';
import type { ServerContext } from './server_context';
import { staticClient } from './static_client';
import { createTokenVerifier } from './token_verifier';

export type { ServerOptions } from './options';

const MAX_JSON_BYTES = 64 * 1024;

export interface PavonaServer {
  app: FastifyInstance;
  /** Starts listening; resolves to the base URL, e.g. http://127.0.0.1:8080 */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** A local identity token for the account with this e-mail (created when new); local mode only. */
  issueLocalIdToken(email: string, name?: string): Promise<string>;
  /** Shared state, for tests and benchmarks that call the stores directly. */
  context: ServerContext;
  /** The store with what tests and tools may reach of its database. */
  store: OpenedStore;
}

function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = errorStatus(error);
    // Errors below 500 are the caller's to mend, so their message is sent back; for the rest the
    // detail goes to the log and the client gets a fixed text.
    if (status < 500) return reply.code(status).send({ code: 'invalid-argument', message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 'internal', message: 'server error, please try again' });
  });
}

/** Every reply gets the common security headers; a route's own values (a photo's policy) win. */
function registerReplyHeaders(app: FastifyInstance, options: ServerOptions): void {
  // The options do not change once resolved, so the header list is built once and not per reply.
  const headers = Object.entries(replySecurityHeaders(options));
  // `onSend` runs after the handler has set its headers, which is why `hasHeader` can tell that a
  // route chose its own value.
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
}

function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(?:\.\d{1,3}){3}$/.test(bare);
}

/** Refuses, or warns loudly about, a local identity provider reachable from other machines. */
export function checkIdentityExposure(options: ServerOptions, host: string): void {
  if (options.identity !== 'local' || isLoopbackHost(host)) return;
  const risk = `the local identity provider lets anyone who can reach ${host} sign in as any user`;
  if (!options.allowNetworkLocalIdentity) {
    throw new Error(
      `HOST=${host} is not a loopback address and ${risk}. Use PAVONA_IDENTITY=google, listen on localhost, ` +
        'or set PAVONA_LOCAL_IDENTITY_ON_NETWORK=1 for a demo on a network you trust.',
    );
  }
  console.warn(
    `!!! WARNING: PAVONA_LOCAL_IDENTITY_ON_NETWORK is on: ${risk}. For demos on a trusted network only. !!!`,
  );
}

export async function buildServer(partial: Partial<ServerOptions> = {}): Promise<PavonaServer> {
  const options = resolveOptions(partial);
  const now = options.now ?? Date.now;
  const store = await openStore(options, now);
  try {
    return await serverOver(store, options, now);
  } catch (error) {
    // When assembly fails the caller gets no handle to close, so the store is closed here before
    // the first error is passed on.
    await store.close();
    throw error;
  }
}

async function serverOver(store: OpenedStore, options: ServerOptions, now: () => number): Promise<PavonaServer> {
  // Stays undefined in the other identity modes, which `issueLocalIdToken` tests before it makes a
  // token.
  const localIdentity =
    options.identity === 'local' ? await LocalIdentity.open(store.identityAccounts, now) : undefined;
  // Stands in until `listen` knows the real address and port.
  let listenOrigin = 'http://localhost';
  const ctx: ServerContext = {
    options,
    now,
    store,
    verifier: createTokenVerifier({
      mode: options.identity,
      local: localIdentity,
      googleClientIds: options.googleClientIds,
      googleKeys: options.googleKeys,
      now,
    }),
    localIdentity,
    limits: createRateLimiters(options, now),
    compressor: new ReplyCompressor(),
    publicOrigin: () => options.publicOrigin ?? listenOrigin,
  };
  // Sweeping and seeding finish before the app exists, so no request can arrive in the middle of
  // them.
  if (options.sweep) await store.sweep();
  if (options.seed) await seedDemoData(ctx);

  // The header deadline never exceeds the silence timeout: settings of 5,000 and 1,000 ms give
  // 1,000. It also sets how often Node looks for overdue headers, at most a second apart, and the
  // grace period of the body rate check.
  const headersTimeout = Math.min(options.headersTimeoutMs, options.requestTimeoutMs);
  const trust = peerTrust(options.trustedProxies);
  const app = Fastify({
    logger: options.logger,
    bodyLimit: MAX_JSON_BYTES,
    trustProxy: trust,
    // Headers have a short deadline of their own and a body a minimum rate (not one deadline for the whole
    // request, which a large photo on a slow link would miss); a silent connection is closed.
    requestTimeout: 0,
    connectionTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
  });
  app.server.maxConnections = options.maxConnections;
  limitConnectionsPerClient(app.server, options.maxConnectionsPerClient, trust);
  // Plugins inherit the error handler and hooks their parent has when they are registered, so
  // these calls stay ahead of the route plugins. Hooks of one kind run in the order they were
  // added.
  registerErrorHandling(app);
  registerReplyHeaders(app, options);
  registerForwardingNotice(app, trust);
  limitBodyRate(app, options.minBodyBytesPerSecond, headersTimeout);
  // Known once the server listens; until then only loopback and the public origin.
  let hostNames = allowedHostNames(undefined, options.publicOrigin);
  // Passed as a function because `listen` replaces the list; handing over the array itself would
  // leave the check with the names known before listening.
  registerHostCheck(app, () => hostNames);
  await app.register(fastifyCookie);
  registerCors(app, options.corsOrigins);
  registerOriginCheck(app, options);
  await app.register(protocolPages, { ctx });
  await app.register(objectRoutes, { ctx });
  await app.register(identityRoutes, { ctx });
  app.get('/healthz', () => ({ ok: true }));
  await app.register(staticClient, { ctx });

  let closed = false;
  return {
    app,
    context: ctx,
    store,
    async listen(port, host = '127.0.0.1') {
      // Runs before the port opens, so a refused configuration never accepts a connection.
      checkIdentityExposure(options, host);
      await app.listen({ port, host });
      hostNames = allowedHostNames(host, options.publicOrigin);
      // The port is read back from the socket because asking for port 0 lets the system choose
      // one.
      const address = app.server.address() as AddressInfo;
      const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
      listenOrigin = `http://${shownHost}:${address.port}`;
      return listenOrigin;
    },
    async close() {
      if (closed) return;
      // Set before the first await, so an overlapping call cannot close the store twice; that
      // second call returns at once without waiting for the first.
      closed = true;
      // The app goes first, so requests still being answered keep a working store.
      await app.close();
      await store.close();
    },
    async issueLocalIdToken(email, name) {
      if (!localIdentity) throw new Error('local identity tokens exist only in local identity mode');
      if (!isValidEmail(email)) throw new Error(`not an e-mail address: ${email}`);
      return localIdentity.issueToken(await localIdentity.ensureAccount(email, name));
    },
  };
}
