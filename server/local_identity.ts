import { randomBytes } from 'node:crypto';

import { type CryptoKey, exportJWK, generateKeyPair, importJWK, type JWK, SignJWT } from 'jose';

import { isDisplaySafe } from './form_fields';
import { newUid } from './identity_accounts';
import type { IdentityAccount, IdentityAccounts } from './store';

export const LOCAL_ISSUER = 'pavona-local-identity';
export const LOCAL_AUDIENCE = 'pavona-local';
export const LOCAL_TOKEN_TTL_S = 3600;
export const LOCAL_ALGORITHM = 'ES256';

const EMAIL_PATTERN =
  /^[^\s@"<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * The form an address is compared and kept in: compatibility forms folded (full-width letters, ligatures), lower
 * case, so a look-alike spelling finds the account it looks like instead of making another.
 */
export function normalizedEmail(text: string): string {
  return text.normalize('NFKC').trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email) && isDisplaySafe(email);
}

/**
 * The local stand-in for Google sign-in: a list of accounts and an ES256 signing key, both kept in the store so
 * tokens issued before a restart, or by another process, stay valid.
 */
export class LocalIdentity {
  private constructor(
    private readonly accounts: IdentityAccounts,
    private readonly privateKey: CryptoKey,
    private readonly publicJwk: JWK,
    private readonly now: () => number,
  ) {}

  static async open(accounts: IdentityAccounts, now: () => number): Promise<LocalIdentity> {
    const stored = await accounts.signingKey(async () => {
      const pair = await generateKeyPair(LOCAL_ALGORITHM, { extractable: true });
      const made = { ...(await exportJWK(pair.privateKey)), kid: randomBytes(8).toString('hex'), alg: LOCAL_ALGORITHM };
      return JSON.stringify(made);
    });
    const privateJwk = JSON.parse(stored) as JWK;
    const { d: _secret, ...publicJwk } = privateJwk;
    const privateKey = (await importJWK(privateJwk, LOCAL_ALGORITHM)) as CryptoKey;
    return new LocalIdentity(accounts, privateKey, { ...publicJwk, use: 'sig' }, now);
  }

  jwks(): { keys: JWK[] } {
    return { keys: [this.publicJwk] };
  }

  list(): Promise<IdentityAccount[]> {
    return this.accounts.list();
  }

  byEmail(email: string): Promise<IdentityAccount | undefined> {
    return this.accounts.byEmail(email);
  }

  /** The account with this e-mail address, created with the given name when it is new. */
  ensureAccount(email: string, displayName?: string, photoUrl?: string | null): Promise<IdentityAccount> {
    const name = displayName?.trim() || email.split('@')[0];
    return this.accounts.ensure({ uid: newUid(), email, displayName: name, photoUrl: photoUrl ?? null });
  }

  async issueToken(account: IdentityAccount): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    const claims: Record<string, string | boolean> = {
      email: account.email,
      email_verified: true,
      name: account.displayName,
    };
    if (account.photoUrl) claims.picture = account.photoUrl;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: LOCAL_ALGORITHM, kid: this.publicJwk.kid, typ: 'JWT' })
      .setIssuer(LOCAL_ISSUER)
      .setAudience(LOCAL_AUDIENCE)
      .setSubject(account.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + LOCAL_TOKEN_TTL_S)
      .sign(this.privateKey);
  }
}
