import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { FieldError, FormFields, requiredInteger } from './form_fields';
import type { ServerContext } from './server_context';
import { SESSION_COOKIE } from './sessions';

export type PageJson = { result: boolean; msg: string } & Record<string, unknown>;

export interface PageReply {
  status: number;
  body: PageJson;
}

export const ok = (extra: Record<string, unknown> = {}): PageReply => ({
  status: 200,
  body: { result: true, msg: 'ok', ...extra },
});
/** A refusal the client reads from the reply itself, so it travels with HTTP 200. */
export const refused = (msg: string): PageReply => ({ status: 200, body: { result: false, msg } });
export const UNAUTHORIZED: PageReply = { status: 401, body: { result: false, msg: 'unauthorized' } };
const INVALID_APPKEY: PageReply = { status: 403, body: { result: false, msg: 'invalid appkey' } };
const NOT_FORM: PageReply = {
  status: 415,
  body: { result: false, msg: 'request body must be application/x-www-form-urlencoded' },
};

export const MAX_USER_NO = 9_007_199_254_740_991;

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

/** Wraps a page: form body only, the application key first, then the page; field errors become refusals. */
export function page(ctx: ServerContext, handler: PageHandler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const fields = request.body;
    let answer: PageReply;
    if (!(fields instanceof FormFields)) {
      answer = NOT_FORM;
    } else if (!sameKey(fields.raw('appkey') ?? '', ctx.options.appKey)) {
      answer = INVALID_APPKEY;
    } else {
      try {
        answer = await handler(fields, request, reply);
      } catch (error) {
        if (!(error instanceof FieldError)) throw error;
        answer = refused(error.message);
      }
    }
    reply.code(answer.status).header('cache-control', 'no-store').send(answer.body);
  };
}

/** The session's user when it is the posted "uid"; undefined means the page must answer 401. */
export function ownerOf(ctx: ServerContext, fields: FormFields, request: FastifyRequest): number | undefined {
  const sessionUser = ctx.sessions.userFor(request.cookies[SESSION_COOKIE]);
  if (sessionUser === undefined) return undefined;
  const uid = requiredInteger(fields, 'uid', 1, MAX_USER_NO);
  return uid === sessionUser ? uid : undefined;
}
