import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { parsePhotoPath, type PhotoName } from '../src/protocol/photo_names';
import { errorStatus } from './error_status';
import { MAX_PAGE_SIZE, type PhotoWrite, type StoredObject, versionOfEtag } from './object_store';
import { checkPhoto } from './photo_check';
import { rateRefusalText } from './rate_limit';
import { photoSecurityHeaders } from './security_headers';
import type { ServerPlugin } from './server_context';
import { TOKEN_BEFORE_SIGN_OUT } from './sessions';

export type StoreErrorCode =
  | 'object-not-found'
  | 'unauthenticated'
  | 'unauthorized'
  | 'invalid-argument'
  | 'invalid-content-type'
  | 'object-too-large'
  | 'quota-exceeded'
  | 'too-many-requests';

const STATUS: Record<StoreErrorCode, number> = {
  'object-not-found': 404,
  unauthenticated: 401,
  unauthorized: 403,
  'invalid-argument': 400,
  'invalid-content-type': 415,
  'object-too-large': 413,
  // As WebDAV servers answer a quota or a full disk: the request was fine, there is no room to keep it.
  'quota-exceeded': 507,
  'too-many-requests': 429,
};

function sendStoreError(reply: FastifyReply, code: StoreErrorCode, message: string): FastifyReply {
  return reply.code(STATUS[code]).header('cache-control', 'no-store').send({ code, message });
}

const CACHE_CONTROL = 'public, max-age=60, must-revalidate';
// An address naming the object's current version never shows other bytes, so it may be kept.
const VERSIONED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The address an object is downloaded from; it changes with the object, so a cache never shows the old bytes. */
export function downloadUrl(origin: string, object: StoredObject): string {
  return `${origin}/objects/file/${object.fullPath}?v=${versionOfEtag(object.etag)}`;
}

interface ObjectRequest {
  Params: { '*': string };
  Querystring: { v?: unknown };
}

function photoNameOf(request: FastifyRequest<ObjectRequest>): PhotoName | undefined {
  return parsePhotoPath(request.params['*'] ?? '');
}

function badName(reply: FastifyReply): FastifyReply {
  return sendStoreError(
    reply,
    'invalid-argument',
    'object path must be rent/ followed by a photo name such as 000000001234A.jpg or 000000001234A_thumb.jpg',
  );
}

function notFound(reply: FastifyReply, request: FastifyRequest<ObjectRequest>): FastifyReply {
  return sendStoreError(reply, 'object-not-found', `no object at ${request.params['*']}`);
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} MiB` : `${bytes} bytes`;
}

type WriteRefusal = Exclude<PhotoWrite, { kind: 'ok' }>;

function writeRefused(reply: FastifyReply, name: PhotoName, refusal: WriteRefusal) {
  switch (refusal.kind) {
    case 'listing-gone':
      return sendStoreError(reply, 'object-not-found', `listing ${name.listingNo} does not exist`);
    case 'not-owner':
      return sendStoreError(reply, 'unauthorized', `you may not change photos of listing ${name.listingNo}`);
    case 'over-quota':
      return sendStoreError(
        reply,
        'quota-exceeded',
        refusal.scope === 'user'
          ? `the photos of one account may take at most ${sizeText(refusal.limitBytes)}; delete photos or listings to add more`
          : 'the photo store is full; try again later',
      );
    case 'disk-full':
      return sendStoreError(reply, 'quota-exceeded', 'the photo store has no room left on its disk; try again later');
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** A repeated query parameter counts by its first value. */
function queryText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** The local photo store: listing, metadata, downloads, and owner-only uploads and deletes. */
export const objectRoutes: ServerPlugin = async (app, { ctx }) => {
  const limit = ctx.options.maxUploadBytes;
  app.addContentTypeParser('image/jpeg', { parseAs: 'buffer', bodyLimit: limit }, (_request, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = errorStatus(error);
    if (status === 413) return sendStoreError(reply, 'object-too-large', 'the photo is larger than this store accepts');
    if (status === 415) return sendStoreError(reply, 'invalid-content-type', 'photos must be uploaded as image/jpeg');
    if (status < 500) return sendStoreError(reply, 'invalid-argument', 'malformed request');
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 'internal', message: 'server error, please try again' });
  });

  /** The user each authorised write was checked for, so the owner can be checked again once the body is in. */
  const writers = new WeakMap<FastifyRequest, number>();

  /**
   * Why this user may not change photos of the listing in the name, or undefined when they may. A listing that is
   * gone has no photos to change: that is "not found", so an owner cleaning up after a deletion is not told "not
   * yours".
   */
  async function ownershipRefusal(userId: number | undefined, name: PhotoName): Promise<WriteRefusal | undefined> {
    const listing = await ctx.store.listings.get(name.listingNo);
    if (!listing) return { kind: 'listing-gone' };
    if (userId === undefined || listing.uid !== userId) return { kind: 'not-owner' };
    return undefined;
  }

  /**
   * Checks the name, the bearer token and that its user owns the listing, before any body is read. Only a write
   * that passes draws on the client's write budget: refusals cost the server little and must not lock an owner out.
   */
  async function authorizeWrite(
    request: FastifyRequest<ObjectRequest>,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const name = photoNameOf(request);
    if (!name) return badName(reply);
    const token = bearerToken(request);
    if (!token)
      return sendStoreError(reply, 'unauthenticated', 'an Authorization: Bearer <id token> header is required');
    const check = await ctx.verifier.verify(token);
    if (!check.ok) return sendStoreError(reply, 'unauthenticated', `the id token was refused: ${check.reason}`);
    const user = await ctx.store.users.forIdentity(check.identity.sub, check.identity.email);
    if (user && (await ctx.store.sessions.refuses(user, token, check.identity.issuedAt))) {
      return sendStoreError(reply, 'unauthenticated', `the id token was refused: ${TOKEN_BEFORE_SIGN_OUT}`);
    }
    const userId = user?.id;
    const refusal = await ownershipRefusal(userId, name);
    if (refusal) return writeRefused(reply, name, refusal);
    const retryAfterS = ctx.limits.writes.take(request.ip);
    if (retryAfterS !== undefined) {
      reply.header('retry-after', String(retryAfterS));
      return sendStoreError(reply, 'too-many-requests', rateRefusalText('writes', retryAfterS));
    }
    // Set whenever the check above passed; the handler's second check refuses a request without it.
    if (userId !== undefined) writers.set(request, userId);
    if (request.method === 'PUT') {
      if (mediaType(request) !== 'image/jpeg') {
        return sendStoreError(reply, 'invalid-content-type', 'photos must be uploaded as image/jpeg');
      }
      const length = Number(request.headers['content-length'] ?? '0');
      if (length > limit) return sendStoreError(reply, 'object-too-large', `photos may be at most ${limit} bytes`);
    }
    return undefined;
  }

  app.get<{ Querystring: Record<string, unknown> }>('/objects/list', async (request, reply) => {
    const prefix = queryText(request.query.prefix) ?? '';
    const maxResults = queryText(request.query.maxResults);
    const pageToken = queryText(request.query.pageToken);
    if (prefix.replace(/\/$/, '') !== 'rent') return sendStoreError(reply, 'invalid-argument', 'prefix must be rent');
    let pageSize = MAX_PAGE_SIZE;
    if (maxResults !== undefined) {
      pageSize = /^\d{1,4}$/.test(maxResults) ? Number(maxResults) : 0;
      if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
        return sendStoreError(reply, 'invalid-argument', `maxResults must be between 1 and ${MAX_PAGE_SIZE}`);
      }
    }
    if (pageToken !== undefined && !/^[A-Za-z0-9_-]{1,200}$/.test(pageToken)) {
      return sendStoreError(reply, 'invalid-argument', 'pageToken is not one this store issued');
    }
    const page = await ctx.store.objects.list(pageSize, pageToken || undefined);
    return reply.header('cache-control', 'no-store').send(page);
  });

  app.get<ObjectRequest>('/objects/meta/*', async (request, reply) => {
    const name = photoNameOf(request);
    if (!name) return badName(reply);
    const object = await ctx.store.objects.meta(name);
    if (!object) return notFound(reply, request);
    return reply.header('cache-control', 'no-store').send({
      name: object.name,
      fullPath: object.fullPath,
      size: object.size,
      downloadUrl: downloadUrl(ctx.publicOrigin(), object),
    });
  });

  const photoHeaders = photoSecurityHeaders(ctx.options);
  app.get<ObjectRequest>('/objects/file/*', async (request, reply) => {
    const name = photoNameOf(request);
    if (!name) return badName(reply);
    const photoReply = (etag: string) =>
      reply
        .headers(photoHeaders)
        .header('etag', etag)
        .header(
          'cache-control',
          queryText(request.query.v) === versionOfEtag(etag) ? VERSIONED_CACHE_CONTROL : CACHE_CONTROL,
        );
    const current = (await ctx.store.objects.meta(name))?.etag;
    const ifNoneMatch = request.headers['if-none-match'];
    if (current && ifNoneMatch?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === current)) {
      return photoReply(current).code(304).send();
    }
    // Streamed: a large photo never sits whole in memory nor holds the event loop while it is read.
    const found = await ctx.store.objects.open(name);
    if (!found) return notFound(reply, request);
    return photoReply(found.object.etag)
      .type('image/jpeg')
      .header('content-length', String(found.object.size))
      .send(found.stream);
  });

  app.put<ObjectRequest>('/objects/file/*', { onRequest: authorizeWrite, bodyLimit: limit }, async (request, reply) => {
    const name = photoNameOf(request) as PhotoName;
    const body = request.body;
    if (!Buffer.isBuffer(body) || body.length === 0)
      return sendStoreError(reply, 'invalid-argument', 'the photo is empty');
    const photo = await checkPhoto(body, ctx.options.maxPhotoPixels);
    if (!photo.ok) {
      return sendStoreError(
        reply,
        photo.reason === 'too-many-pixels' ? 'object-too-large' : 'invalid-content-type',
        photo.message,
      );
    }
    const userId = writers.get(request);
    if (userId === undefined) {
      return writeRefused(reply, name, (await ownershipRefusal(userId, name)) ?? { kind: 'not-owner' });
    }
    // The listing may have been deleted while the body arrived: the store checks again as it writes.
    const stored = await ctx.store.objects.write(name, photo.bytes, userId);
    if (stored.kind !== 'ok') return writeRefused(reply, name, stored);
    const { object } = stored;
    return reply
      .header('cache-control', 'no-store')
      .send({ name: object.name, fullPath: object.fullPath, size: object.size });
  });

  app.delete<ObjectRequest>('/objects/file/*', { onRequest: authorizeWrite }, async (request, reply) => {
    const name = photoNameOf(request) as PhotoName;
    if (!(await ctx.store.objects.delete(name))) return notFound(reply, request);
    return reply.code(204).send();
  });
};
