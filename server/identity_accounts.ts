import { randomBytes } from 'node:crypto';

import { type Db, readMeta, writeMetaOnce, writeTransaction } from './database';
import type { IdentityAccount } from './store';

/** An identity account as both stores keep it. */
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

/** The meta key the local identity provider's signing key is kept under, in either store. */
export const SIGNING_KEY_META = 'local_identity_signing_key';

/** The local identity provider's accounts and signing key in the SQLite file. */
export class SqliteIdentityAccounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  list(): IdentityAccount[] {
    const rows = this.db.prepare('SELECT * FROM identity_accounts ORDER BY created_at, rowid').all() as AccountRow[];
    return rows.map(toAccount);
  }

  byEmail(email: string): IdentityAccount | undefined {
    const row = this.db.prepare('SELECT * FROM identity_accounts WHERE email = ?').get(email) as AccountRow | undefined;
    return row ? toAccount(row) : undefined;
  }

  /** Checked and created under the write lock: two first sign-ins with one address make one account. */
  ensure(made: IdentityAccount): IdentityAccount {
    return writeTransaction(this.db, () => {
      const existing = this.byEmail(made.email);
      if (existing) return existing;
      this.db
        .prepare(
          'INSERT INTO identity_accounts (uid, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(made.uid, made.email, made.displayName, made.photoUrl, this.now());
      return made;
    });
  }

  storedKey(): string | undefined {
    return readMeta(this.db, SIGNING_KEY_META);
  }

  /** Processes starting together each make a key; all of them sign with the one stored first. */
  storeKeyOnce(key: string): string {
    return writeMetaOnce(this.db, SIGNING_KEY_META, key);
  }
}
