import type pg from 'pg';

import { type AccountRow, type IdentityAccount, newUid, toAccount } from '../local_identity';

/** The local identity provider's accounts and signing key on PostgreSQL, shared by every process. */
export class PgIdentityAccounts {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async accounts(): Promise<IdentityAccount[]> {
    const rows = await this.pool.query<AccountRow>('SELECT * FROM identity_accounts ORDER BY created_at, listed');
    return rows.rows.map(toAccount);
  }

  async byEmail(email: string): Promise<IdentityAccount | undefined> {
    const row = (
      await this.pool.query<AccountRow>('SELECT * FROM identity_accounts WHERE lower(email) = lower($1)', [email])
    ).rows[0];
    return row && toAccount(row);
  }

  /** The account with this address, made with the given name when it is new; two first sign-ins make one. */
  async ensureAccount(email: string, displayName?: string, photoUrl?: string | null): Promise<IdentityAccount> {
    const name = displayName?.trim() || email.split('@')[0];
    await this.pool.query(
      `INSERT INTO identity_accounts (uid, email, display_name, photo_url, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (lower(email)) DO NOTHING`,
      [newUid(), email, name, photoUrl ?? null, this.now()],
    );
    return (await this.byEmail(email)) as IdentityAccount;
  }

  /** Stores the value unless the key has one; the value stored, whichever process wrote it first. */
  async metaOnce(key: string, value: string): Promise<string> {
    await this.pool.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, value]);
    return (await this.pool.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key])).rows[0].value;
  }
}
