/*
 * Serves account listing, public keys and token issuing for a local identity provider, and
 * registers nothing when the context has none. A token request passes through strict UTF-8 and
 * JSON parsing, then field checks, then a per-address budget, and only then reaches the provider.
 * The provider finds or creates the account and signs a token for it. Refusals are answered before
 * that step, so a refused request creates no account.
 */
import type { FastifyReply } from 'fastify';

import { isDisplaySafe } from './form_fields';
import { isValidEmail, normalizedEmail } from './local_identity';
import { type RateKind, rateRefusalText } from './rate_limit';
import type { ServerPlugin } from './server_context';

function invalid(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ code: 'invalid-argument', message });
}

/**
 * The fatal option makes decode throw on malformed bytes. Sharing one decoder is fine because a
 * decode call without the stream option keeps no state for the next.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Fastify takes the reply status from statusCode on the error; without it these parse failures
 * would be answered as 500.
 */
function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** JSON whose bytes must be UTF-8: malformed bytes are refused, never read as replacement characters. */
function parseStrictJson(body: Buffer): unknown {
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw badRequest('the request body is not valid UTF-8 text');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('the request body is not valid JSON');
  }
}

/** The local identity provider: the account picker's list, token issuing and the public key. */
export const identityRoutes: ServerPlugin = async (app, { ctx }) => {
  const identity = ctx.localIdentity;
  if (!identity) return;
  // Fastify throws when a content type gets a second custom parser, so the existing one is removed
  // before the strict one is added.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseStrictJson(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  app.get('/identity/accounts', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ accounts: await identity.list() }),
  );

  app.get('/identity/jwks.json', (_request, reply) =>
    reply.header('cache-control', 'public, max-age=300').send(identity.jwks()),
  );

  app.post('/identity/token', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return invalid(reply, 'send a JSON object such as {"email":"you@example.com"}');
    }
    const { email: given, displayName } = body as Record<string, unknown>;
    // Normalized before the check, so the lookup, the budget choice and the account creation below
    // share one spelling.
    const email = typeof given === 'string' ? normalizedEmail(given) : '';
    if (!isValidEmail(email)) return invalid(reply, 'email must be an e-mail address such as you@example.com');
    if (displayName !== undefined && (typeof displayName !== 'string' || displayName.trim().length > 100)) {
      return invalid(reply, 'displayName must be a text of at most 100 characters');
    }
    if (typeof displayName === 'string' && !isDisplaySafe(displayName)) {
      return invalid(reply, 'displayName must not contain control or text-direction characters');
    }
    // A known address spends from the sign-in budget, an unknown one from the account budget, both
    // counted by request IP.
    const budget: RateKind = (await identity.byEmail(email)) ? 'signIns' : 'accounts';
    // Undefined means the request may go on; a number is the wait in seconds, sent as retry-after.
    const retryAfterS = ctx.limits[budget].take(request.ip);
    if (retryAfterS !== undefined) {
      return reply
        .code(429)
        .header('retry-after', String(retryAfterS))
        .send({ code: 'too-many-requests', message: rateRefusalText(budget, retryAfterS) });
    }
    const account = await identity.ensureAccount(email, displayName);
    const idToken = await identity.issueToken(account);
    return reply.header('cache-control', 'no-store').send({ idToken, account });
  });
};
