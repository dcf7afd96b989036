import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';

import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerAccountPages } from './account_pages';
import { registerCors } from './cors';
import { openDatabase } from './database';
import { FormFields } from './form_fields';
import { registerIdentityRoutes } from './identity_routes';
import { registerListingPages } from './listing_pages';
import { ListingStore } from './listing_store';
import { isValidEmail, LocalIdentity } from './local_identity';
import { registerObjectRoutes, sendStoreError } from './object_routes';
import { ObjectStore } from './object_store';
import { resolveOptions, type ServerOptions } from './options';
import { seedDemoData } from './seed';
import type { ServerContext } from './server_context';
import { SessionStore } from './sessions';
import { isServerPath, registerStaticClient } from './static_client';
import { createTokenVerifier } from './token_verifier';
import { UserStore } from './users';

export type { ServerOptions } from './options';

export interface PavonaServer {
  app: FastifyInstance;
  /** Starts listening; resolves to the base URL, e.g. http://127.0.0.1:8080 */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** A local identity token for the account with this e-mail (created when new); local mode only. */
  issueLocalIdToken(email: string, name?: string): Promise<string>;
  /** Shared state, for tests and benchmarks that call the stores directly. */
  context: ServerContext;
}

const MAX_FORM_BYTES = 256 * 1024;
const MAX_JSON_BYTES = 64 * 1024;

function pageFamily(url: string): 'page' | 'objects' | 'other' {
  if (url.startsWith('/app/') || url.startsWith('/app_noauth/')) return 'page';
  if (url.startsWith('/objects/')) return 'objects';
  return 'other';
}

function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const family = pageFamily(request.url);
    if (family === 'page') {
      const msg =
        status === 413
          ? 'request body too large'
          : status === 415
            ? 'request body must be application/x-www-form-urlencoded'
            : status === 500
              ? 'server error, please try again'
              : 'malformed request';
      return reply.code(status).send({ result: false, msg });
    }
    if (family === 'objects') {
      if (status === 413)
        return sendStoreError(reply, 'object-too-large', 'the photo is larger than this store accepts');
      if (status === 415) return sendStoreError(reply, 'invalid-content-type', 'photos must be uploaded as image/jpeg');
      if (status < 500) return sendStoreError(reply, 'invalid-argument', 'malformed request');
      return reply.code(500).send({ code: 'internal', message: 'server error, please try again' });
    }
    if (status < 500) return reply.code(status).send({ code: 'invalid-argument', message: error.message });
    return reply.code(500).send({ code: 'internal', message: 'server error, please try again' });
  });
}

export async function buildServer(partial: Partial<ServerOptions> = {}): Promise<PavonaServer> {
  const options = resolveOptions(partial);
  const now = options.now ?? Date.now;
  if (options.dbPath !== ':memory:') mkdirSync(dirname(resolve(options.dbPath)), { recursive: true });
  const db = openDatabase(options.dbPath);
  const localIdentity = options.identity === 'local' ? await LocalIdentity.open(db, now) : undefined;
  const ctx: ServerContext = {
    options,
    db,
    now,
    users: new UserStore(db, now),
    sessions: new SessionStore(db, now),
    listings: new ListingStore(db, now),
    objects: new ObjectStore(db, options.storageDir, now),
    verifier: createTokenVerifier({
      mode: options.identity,
      local: localIdentity,
      googleClientIds: options.googleClientIds,
      googleKeys: options.googleKeys,
      now,
    }),
    localIdentity,
  };
  if (options.seed) await seedDemoData(ctx);

  const app = Fastify({ logger: options.logger, bodyLimit: MAX_JSON_BYTES, trustProxy: false });
  registerErrorHandling(app);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: MAX_FORM_BYTES },
    (_request, body, done) => done(null, FormFields.parse(body as string)),
  );
  app.addContentTypeParser(
    'image/jpeg',
    { parseAs: 'buffer', bodyLimit: options.maxUploadBytes },
    (_request, body, done) => done(null, body),
  );
  await app.register(fastifyCookie);
  registerCors(app, options.corsOrigins);
  registerAccountPages(app, ctx);
  registerListingPages(app, ctx);
  registerObjectRoutes(app, ctx);
  if (localIdentity) registerIdentityRoutes(app, localIdentity);
  app.get('/healthz', () => ({ ok: true }));
  const servesClient = await registerStaticClient(app, options.staticDir);
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (servesClient && wantsPage && !isServerPath(request.url)) return reply.sendFile('index.html');
    if (pageFamily(request.url) === 'page') return reply.code(404).send({ result: false, msg: 'no such page' });
    return reply
      .code(404)
      .send({ code: 'not-found', message: `nothing at ${request.method} ${request.url.split('?')[0]}` });
  });

  let closed = false;
  return {
    app,
    context: ctx,
    async listen(port, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
      return `http://${shownHost}:${address.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
    async issueLocalIdToken(email, name) {
      if (!localIdentity) throw new Error('local identity tokens exist only in local identity mode');
      if (!isValidEmail(email)) throw new Error(`not an e-mail address: ${email}`);
      return localIdentity.issueToken(localIdentity.ensureAccount(email, name));
    },
  };
}
