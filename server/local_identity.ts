import { randomBytes } from 'node:crypto';

import { type CryptoKey, exportJWK, generateKeyPair, importJWK, type JWK, SignJWT } from 'jose';

import { type Db, readMeta, writeMetaOnce, writeTransaction } from './database';
import { isDisplaySafe } from './form_fields';

export const LOCAL_ISSUER = 'pavona-local-identity';
export const LOCAL_AUDIENCE = 'pavona-local';
export const LOCAL_TOKEN_TTL_S = 3600;
export const LOCAL_ALGORITHM = 'ES256';
const KEY_META = 'local_identity_signing_key';

export interface IdentityAccount {
  uid: string;
  email: string;
  displayName: string;
  photoUrl: string | null;
}

export interface AccountRow {
  uid: string;
  email: string;
  display_name: string;
  photo_url: string | null;
}

export function toAccount(row: AccountRow): IdentityAccount {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoUrl: row.photo_url };
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newUid(): string {
  const bytes = randomBytes(28);
  return Array.from(bytes, (b) => UID_ALPHABET[b % UID_ALPHABET.length]).join('');
}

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
 * The local stand-in for Google sign-in: a list of accounts and an ES256 signing key, both kept in the database
 * so tokens issued before a restart stay valid.
 */
export class LocalIdentity {
  private constructor(
    private readonly db: Db,
    private readonly privateKey: CryptoKey,
    private readonly publicJwk: JWK,
    private readonly now: () => number,
  ) {}

  static async open(db: Db, now: () => number): Promise<LocalIdentity> {
    let stored = readMeta(db, KEY_META);
    if (!stored) {
      const pair = await generateKeyPair(LOCAL_ALGORITHM, { extractable: true });
      const made = { ...(await exportJWK(pair.privateKey)), kid: randomBytes(8).toString('hex'), alg: LOCAL_ALGORITHM };
      // Processes starting together each make a key; all of them sign with the one stored first.
      stored = writeMetaOnce(db, KEY_META, JSON.stringify(made));
    }
    const privateJwk = JSON.parse(stored) as JWK;
    const { d: _secret, ...publicJwk } = privateJwk;
    const privateKey = (await importJWK(privateJwk, LOCAL_ALGORITHM)) as CryptoKey;
    return new LocalIdentity(db, privateKey, { ...publicJwk, use: 'sig' }, now);
  }

  jwks(): { keys: JWK[] } {
    return { keys: [this.publicJwk] };
  }

  accounts(): IdentityAccount[] {
    const rows = this.db.prepare('SELECT * FROM identity_accounts ORDER BY created_at, rowid').all() as AccountRow[];
    return rows.map(toAccount);
  }

  byEmail(email: string): IdentityAccount | undefined {
    const row = this.db.prepare('SELECT * FROM identity_accounts WHERE email = ?').get(email) as AccountRow | undefined;
    return row ? toAccount(row) : undefined;
  }

  /** The account with this e-mail address, created with the given name when it is new. */
  ensureAccount(email: string, displayName?: string, photoUrl?: string | null): IdentityAccount {
    // Checked and created under the write lock: two first sign-ins with one address make one account.
    return writeTransaction(this.db, () => {
      const existing = this.byEmail(email);
      if (existing) return existing;
      const name = displayName?.trim() || email.split('@')[0];
      const account: IdentityAccount = { uid: newUid(), email, displayName: name, photoUrl: photoUrl ?? null };
      this.db
        .prepare(
          'INSERT INTO identity_accounts (uid, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(account.uid, account.email, account.displayName, account.photoUrl, this.now());
      return account;
    });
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
