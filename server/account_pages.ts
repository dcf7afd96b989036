/*
 * Turns a Google identity token posted in a form into a user row and a session cookie, and ends
 * sessions again. Both routes that take a token go through one check, which verifies it, looks up
 * the user and applies the sign-out rule; a refusal comes back as a value in `refusal`, not as an
 * exception. Only the login route opens a session, while the profile route writes the user row and
 * sets no cookie. The sign-out routes end sessions in the store before they clear the browser's
 * cookie.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  FieldError,
  type FormFields,
  isDisplaySafe,
  isWebAddress,
  optionalText,
  optionalWebAddress,
} from './form_fields';
import { normalizedEmail } from './local_identity';
import { ok, ownerPage, page, type PageReply, refused } from './page_support';
import { isHttps } from './request_origin';
import type { ServerContext } from './server_context';
import { SESSION_COOKIE, SESSION_TTL_MS, TOKEN_BEFORE_SIGN_OUT } from './sessions';
import type { VerifiedIdentity } from './token_verifier';
import type { UserRow } from './users';

const GOOGLE_TOKEN_FIELD = 'google_token_id_pavona';
const APPLE_TOKEN_FIELD = 'apple_token_id';

/** The verified token and the user it already stands for, if any; refused when issued before their sign-out. */
async function verifiedGoogleToken(
  ctx: ServerContext,
  fields: FormFields,
): Promise<{ identity: VerifiedIdentity; user: UserRow | undefined; token: string } | { refusal: PageReply }> {
  // Trimming comes before the emptiness test, so a field holding only spaces counts as missing and
  // never reaches the verifier.
  const token = optionalText(fields, GOOGLE_TOKEN_FIELD, 8192).trim();
  if (token === '') return { refusal: refused(`${GOOGLE_TOKEN_FIELD}: is required`) };
  const check = await ctx.verifier.verify(token);
  if (!check.ok) return { refusal: refused(`${GOOGLE_TOKEN_FIELD}: ${check.reason}`) };
  const user = await ctx.store.users.forIdentity(check.identity.sub, check.identity.email);
  // Someone with no user row yet has never signed out here, so the check is skipped for them.
  if (user && (await ctx.store.sessions.refuses(user, token, check.identity.issuedAt))) {
    return { refusal: refused(`${GOOGLE_TOKEN_FIELD}: ${TOKEN_BEFORE_SIGN_OUT}`) };
  }
  return { identity: check.identity, user, token };
}

/**
 * Setting and clearing share these options because a browser replaces a cookie only when name,
 * domain and path match; clearing under another path would leave the old cookie in place.
 */
function sessionCookieOptions(ctx: ServerContext, request: FastifyRequest) {
  return { path: '/', httpOnly: true, sameSite: 'lax' as const, secure: isHttps(request, ctx.options.publicOrigin) };
}

function setSessionCookie(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, session: string): void {
  // The cookie's `maxAge` counts seconds while the session constant is in milliseconds, hence the
  // division.
  reply.setCookie(SESSION_COOKIE, session, {
    ...sessionCookieOptions(ctx, request),
    maxAge: Math.floor(SESSION_TTL_MS / 1000),
  });
}

/** A name or address from a form, refused when it could pass for another one on screen. */
function displayText(fields: FormFields, name: string, maxLength: number): string {
  const value = optionalText(fields, name, maxLength).trim();
  if (!isDisplaySafe(value)) throw new FieldError(name, 'contains control or text-direction characters');
  return value;
}

/** A token's profile photo is kept only when it is a web address. */
function tokenPhoto(picture: string): string {
  return isWebAddress(picture) ? picture : '';
}

export function registerAccountPages(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/app_noauth/login.jsp',
    page(
      ctx,
      async (fields, request, reply) => {
        const googleToken = optionalText(fields, GOOGLE_TOKEN_FIELD, 8192).trim();
        // The Apple message appears only when the Google field is blank; a form carrying both goes
        // on with the Google token.
        if (googleToken === '' && optionalText(fields, APPLE_TOKEN_FIELD, 8192).trim() !== '') {
          return refused('Apple sign-in is not available on this server; sign in with Google');
        }
        const verified = await verifiedGoogleToken(ctx, fields);
        if ('refusal' in verified) return verified.refusal;
        const { identity } = verified;
        // A known user is answered with the stored profile, and login leaves that row alone; only
        // an identity without a user gets a row, filled from the token.
        const user =
          verified.user ??
          (await ctx.store.users.upsert({
            sub: identity.sub,
            verifiedEmail: identity.email,
            email: identity.email,
            displayName: identity.name,
            photo: identity.picture,
          }));
        setSessionCookie(ctx, request, reply, await ctx.store.sessions.open(user.id, verified.token));
        return ok({ no: String(user.id), nickname: user.display_name, photo: user.photo, email: user.email });
      },
      'signIns',
    ),
  );

  app.post(
    '/app_noauth/logout.jsp',
    page(ctx, async (_fields, request, reply) => {
      await ctx.store.sessions.close(request.cookies[SESSION_COOKIE]);
      reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(ctx, request));
      return ok();
    }),
  );

  app.post(
    '/app/pavona/rent/logout_everywhere.jsp',
    ownerPage(ctx, async (uid, _fields, request, reply) => {
      await ctx.store.sessions.closeAll(uid);
      reply.clearCookie(SESSION_COOKIE, sessionCookieOptions(ctx, request));
      return ok();
    }),
  );

  app.post(
    '/app_noauth/create_or_update_google_login_data.jsp',
    page(
      ctx,
      async (fields) => {
        const verified = await verifiedGoogleToken(ctx, fields);
        if ('refusal' in verified) return verified.refusal;
        const { identity } = verified;
        const email = displayText(fields, 'email', 254);
        // The addresses are compared only when both are present: a blank form field or a token
        // without an e-mail passes on to the fallbacks below.
        if (email !== '' && identity.email !== '' && normalizedEmail(email) !== normalizedEmail(identity.email)) {
          return refused('email: does not match the signed-in account');
        }
        const displayName = displayText(fields, 'displayname', 100);
        const photo = optionalWebAddress(fields, 'photo', 2048);
        // For the e-mail the token's value wins over the form's, but for name and photo the form
        // wins and the token fills the blanks. `verifiedEmail` takes the token's address alone, so
        // a typed address is never passed on as verified.
        const user = await ctx.store.users.upsert({
          sub: identity.sub,
          verifiedEmail: identity.email,
          email: identity.email || email,
          displayName: displayName || identity.name,
          photo: photo || tokenPhoto(identity.picture),
        });
        return ok({ no: String(user.id) });
      },
      'signIns',
    ),
  );
}
