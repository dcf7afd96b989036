import type { FastifyInstance } from 'fastify';

import { type FormFields, optionalText } from './form_fields';
import { ok, page, type PageReply, refused } from './page_support';
import { isHttps } from './request_origin';
import type { ServerContext } from './server_context';
import { SESSION_COOKIE, SESSION_TTL_MS } from './sessions';
import type { VerifiedIdentity } from './token_verifier';

const GOOGLE_TOKEN_FIELD = 'google_token_id_pavona';
const APPLE_TOKEN_FIELD = 'apple_token_id';

async function verifiedGoogleToken(
  ctx: ServerContext,
  fields: FormFields,
): Promise<{ identity: VerifiedIdentity } | { refusal: PageReply }> {
  const token = optionalText(fields, GOOGLE_TOKEN_FIELD, 8192).trim();
  if (token === '') return { refusal: refused(`${GOOGLE_TOKEN_FIELD}: is required`) };
  const check = await ctx.verifier.verify(token);
  if (!check.ok) return { refusal: refused(`${GOOGLE_TOKEN_FIELD}: ${check.reason}`) };
  return { identity: check.identity };
}

export function registerAccountPages(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/app_noauth/login.jsp',
    page(ctx, async (fields, request, reply) => {
      const googleToken = optionalText(fields, GOOGLE_TOKEN_FIELD, 8192).trim();
      if (googleToken === '' && optionalText(fields, APPLE_TOKEN_FIELD, 8192).trim() !== '') {
        return refused('Apple sign-in is not available on this server; sign in with Google');
      }
      const verified = await verifiedGoogleToken(ctx, fields);
      if ('refusal' in verified) return verified.refusal;
      const { identity } = verified;
      const user =
        ctx.users.forIdentity(identity.sub, identity.email) ??
        ctx.users.upsert({
          sub: identity.sub,
          verifiedEmail: identity.email,
          email: identity.email,
          displayName: identity.name,
          photo: identity.picture,
        });
      const session = ctx.sessions.open(user.id);
      reply.setCookie(SESSION_COOKIE, session, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: isHttps(request),
        maxAge: Math.floor(SESSION_TTL_MS / 1000),
      });
      return ok({ no: String(user.id), nickname: user.display_name, photo: user.photo, email: user.email });
    }),
  );

  app.post(
    '/app_noauth/create_or_update_google_login_data.jsp',
    page(ctx, async (fields) => {
      const verified = await verifiedGoogleToken(ctx, fields);
      if ('refusal' in verified) return verified.refusal;
      const { identity } = verified;
      const email = optionalText(fields, 'email', 254).trim();
      if (email !== '' && identity.email !== '' && email.toLowerCase() !== identity.email.toLowerCase()) {
        return refused('email: does not match the signed-in account');
      }
      const displayName = optionalText(fields, 'displayname', 100).trim();
      const photo = optionalText(fields, 'photo', 2048).trim();
      const user = ctx.users.upsert({
        sub: identity.sub,
        verifiedEmail: identity.email,
        email: identity.email || email,
        displayName: displayName || identity.name,
        photo: photo || identity.picture,
      });
      return ok({ no: String(user.id) });
    }),
  );
}
