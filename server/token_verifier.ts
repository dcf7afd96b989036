/*
 * Checks signed identity tokens and reduces them to the few claims the server uses. The keys,
 * issuer, audience and algorithm are chosen once from the mode, then applied to each token given
 * to verify. A refused token comes back as a result with a reason, not as a rejection, so callers
 * branch on ok.
 */
import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

import type { LocalIdentity } from './local_identity';
import { LOCAL_ALGORITHM, LOCAL_AUDIENCE, LOCAL_ISSUER } from './local_identity';
import { GOOGLE_ISSUERS, GOOGLE_JWKS_URL, type IdentityMode } from './options';

/** What the server takes from a verified identity token. */
export interface VerifiedIdentity {
  sub: string;
  email: string;
  name: string;
  picture: string;
  /** When the token was issued, in seconds since the epoch. */
  issuedAt: number;
}

export type TokenCheck = { ok: true; identity: VerifiedIdentity } | { ok: false; reason: string };

export interface TokenVerifier {
  verify(token: string): Promise<TokenCheck>;
}

/**
 * Counted in characters and checked before any parsing: 8192 passes, 8193 is refused.
 */
const MAX_TOKEN_LENGTH = 8192;

/**
 * A claim can hold any JSON value; whatever is not a string counts as empty.
 */
function claimText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createTokenVerifier(config: {
  mode: IdentityMode;
  local?: LocalIdentity;
  googleClientIds: string[];
  googleKeys?: JWTVerifyGetKey;
  now: () => number;
}): TokenVerifier {
  let keys: JWTVerifyGetKey;
  let issuer: string | string[];
  let audience: string | string[];
  // Each identity service signs with one algorithm; nothing else is taken, whatever a token's header claims.
  let algorithms: string[];
  if (config.mode === 'local') {
    if (!config.local) throw new Error('local identity mode needs the local identity provider');
    keys = createLocalJWKSet(config.local.jwks());
    issuer = LOCAL_ISSUER;
    audience = LOCAL_AUDIENCE;
    algorithms = [LOCAL_ALGORITHM];
  } else {
    // The remote set fetches keys when a token first needs them, so creating the verifier makes no
    // request. Keys passed in take its place.
    keys = config.googleKeys ?? createRemoteJWKSet(new URL(GOOGLE_JWKS_URL));
    issuer = GOOGLE_ISSUERS;
    audience = config.googleClientIds;
    algorithms = ['RS256'];
  }
  return {
    async verify(token) {
      if (token === '' || token.length > MAX_TOKEN_LENGTH) return { ok: false, reason: 'missing or oversized token' };
      if (Array.isArray(audience) && audience.length === 0)
        return { ok: false, reason: 'no Google client id configured' };
      try {
        // The expiry is compared only when a token has one, so exp is required here; without that,
        // a token lacking it would never expire. The clock is in milliseconds, as Date takes it.
        const { payload } = await jwtVerify(token, keys, {
          issuer,
          audience,
          algorithms,
          currentDate: new Date(config.now()),
          requiredClaims: ['sub', 'exp', 'iat'],
        });
        const sub = claimText(payload.sub);
        // The required claim only has to be present, so a subject that is empty or a number such
        // as 12 is refused here.
        if (sub === '') return { ok: false, reason: 'token has no subject' };
        return {
          ok: true,
          identity: {
            sub,
            // An address the identity service does not say it verified must not link the token to anyone's account.
            email: payload.email_verified === true ? claimText(payload.email) : '',
            name: claimText(payload.name),
            picture: claimText(payload.picture),
            issuedAt: typeof payload.iat === 'number' ? payload.iat : 0,
          },
        };
      } catch (error) {
        const code = (error as { code?: string }).code ?? 'ERR_JWT_INVALID';
        // A failed fetch of the remote keys also ends here, as 'token not valid'.
        return { ok: false, reason: code === 'ERR_JWT_EXPIRED' ? 'token expired' : 'token not valid' };
      }
    },
  };
}
