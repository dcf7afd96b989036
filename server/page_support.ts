import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { FieldError, FormFields, requiredInteger } from './form_fields';
import { type RateKind, rateRefusalText } from './rate_limit';
import { replyEncoding } from './reply_compression';
import type { ServerContext } from './server_context';
import { SESSION_COOKIE } from './sessions';

export type PageJson = { result: boolean; msg: string } & Record<string, unknown>;

export interface PageReply {
  status: number;
  /** A reply object, or one already written out as UTF-8 JSON. */
  body: PageJson | Buffer;
  /** Sent as Retry-After when the client has used up a budget. */
  retryAfterS?: number;
  /**
   * Names a byte reply that any request answered with the same key gets too, so its compressed form is kept;
   * asked for only when the reply is to be compressed.
   */
  cacheKey?: () => string;
}

export const ok = (extra: Record<string, unknown> = {}): PageReply => ({
  status: 200,
  body: { result: true, msg: 'ok', ...extra },
});
const RECORDS_HEAD = Buffer.from('{"result":true,"msg":"ok","data":[');
const RECORDS_TAIL = Buffer.from(']}');
const COMMA = Buffer.from(',');

/** `ok({ data })` for records kept as UTF-8 JSON: the same bytes, joined without parsing or stringifying. */
export function okRecords(records: readonly Buffer[]): PageReply {
  const parts: Buffer[] = [RECORDS_HEAD];
  records.forEach((record, i) => parts.push(...(i === 0 ? [record] : [COMMA, record])));
  parts.push(RECORDS_TAIL);
  return { status: 200, body: Buffer.concat(parts) };
}

/** A refusal the client reads from the reply itself, so it travels with HTTP 200. */
export const refused = (msg: string): PageReply => ({ status: 200, body: { result: false, msg } });
export const UNAUTHORIZED: PageReply = { status: 401, body: { result: false, msg: 'unauthorized' } };
const INVALID_APPKEY: PageReply = { status: 403, body: { result: false, msg: 'invalid appkey' } };
const NOT_FORM: PageReply = {
  status: 415,
  body: { result: false, msg: 'request body must be application/x-www-form-urlencoded' },
};

export const MAX_USER_NO = 9_007_199_254_740_991;

const JSON_TYPE = 'application/json; charset=utf-8';
const sendAsIs = (payload: unknown) => payload as string;

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export type PageHandler = (
  fields: FormFields,
  request: FastifyRequest,
  reply: FastifyReply,
) => PageReply | Promise<PageReply>;

/** The refusal for a client that has used up its budget for this kind of page, or undefined. */
function overBudget(ctx: ServerContext, budget: RateKind | undefined, request: FastifyRequest): PageReply | undefined {
  if (budget === undefined) return undefined;
  const retryAfterS = ctx.limits[budget].take(request.ip);
  if (retryAfterS === undefined) return undefined;
  return { status: 429, body: { result: false, msg: rateRefusalText(budget, retryAfterS) }, retryAfterS };
}

async function answerOf(
  handler: PageHandler,
  fields: FormFields,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<PageReply> {
  try {
    return await handler(fields, request, reply);
  } catch (error) {
    if (!(error instanceof FieldError)) throw error;
    return refused(error.message);
  }
}

/**
 * Wraps a page: form body only, the application key first, then the client's budget for this kind of page (when
 * it has one), then the page; field errors become refusals.
 */
export function page(ctx: ServerContext, handler: PageHandler, budget?: RateKind) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const fields = request.body;
    let answer: PageReply;
    if (!(fields instanceof FormFields)) answer = NOT_FORM;
    else if (!sameKey(fields.raw('appkey') ?? '', ctx.options.appKey)) answer = INVALID_APPKEY;
    else answer = overBudget(ctx, budget, request) ?? (await answerOf(handler, fields, request, reply));
    if (answer.retryAfterS !== undefined) reply.header('retry-after', String(answer.retryAfterS));
    reply.code(answer.status).header('cache-control', 'no-store');
    if (!Buffer.isBuffer(answer.body)) return void reply.send(answer.body);
    const encoding = replyEncoding(answer.body, request.headers['accept-encoding']);
    reply.header('content-type', JSON_TYPE).header('vary', 'Accept-Encoding');
    if (encoding) reply.header('content-encoding', encoding);
    const bytes = encoding ? await ctx.compressor.compress(answer.body, encoding, answer.cacheKey?.()) : answer.body;
    // The bytes go out through the serializer untouched; Fastify's own binary check compares ArrayBuffer realms,
    // which fails where tests swap the globals (jsdom).
    reply.serializer(sendAsIs).send(bytes);
  };
}

/** The session's user when it is the posted "uid"; undefined means the page must answer 401. */
export async function ownerOf(
  ctx: ServerContext,
  fields: FormFields,
  request: FastifyRequest,
): Promise<number | undefined> {
  const sessionUser = await ctx.store.sessions.userFor(request.cookies[SESSION_COOKIE]);
  if (sessionUser === undefined) return undefined;
  const uid = requiredInteger(fields, 'uid', 1, MAX_USER_NO);
  return uid === sessionUser ? uid : undefined;
}

export type OwnerPageHandler = (
  uid: number,
  fields: FormFields,
  request: FastifyRequest,
  reply: FastifyReply,
) => PageReply | Promise<PageReply>;

/** A page under /app/pavona/rent/: as `page`, and only for the session's own user (else 401). */
export function ownerPage(ctx: ServerContext, handler: OwnerPageHandler, budget?: RateKind) {
  return page(
    ctx,
    async (fields, request, reply) => {
      const uid = await ownerOf(ctx, fields, request);
      return uid === undefined ? UNAUTHORIZED : handler(uid, fields, request, reply);
    },
    budget,
  );
}
