/*
 * Keeps accounts and one signing key in PostgreSQL tables, with no copy in memory. Both writes
 * insert only if nothing is there and then read back, so processes racing to create the same thing
 * end up with the same row.
 */
import type pg from 'pg';

import { type AccountRow, SIGNING_KEY_META, toAccount } from '../identity_accounts';
import type { IdentityAccount, IdentityAccounts } from '../store';

/** The local identity provider's accounts and signing key on PostgreSQL, shared by every process. */
export class PgIdentityAccounts implements IdentityAccounts {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  async list(): Promise<IdentityAccount[]> {
    const rows = await this.pool.query<AccountRow>('SELECT * FROM identity_accounts ORDER BY created_at, listed');
    return rows.rows.map(toAccount);
  }

  async byEmail(email: string): Promise<IdentityAccount | undefined> {
    const row = (
      await this.pool.query<AccountRow>('SELECT * FROM identity_accounts WHERE lower(email) = lower($1)', [email])
    ).rows[0];
    return row && toAccount(row);
  }

  /**
   * An email differing only in case conflicts with the stored one, so the account returned may
   * carry another uid and name than `made`.
   */
  async ensure(made: IdentityAccount): Promise<IdentityAccount> {
    await this.pool.query(
      `INSERT INTO identity_accounts (uid, email, display_name, photo_url, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (lower(email)) DO NOTHING`,
      [made.uid, made.email, made.displayName, made.photoUrl, this.now()],
    );
    return (await this.byEmail(made.email)) as IdentityAccount;
  }

  /**
   * `made` runs only when no key is stored. Two processes may both make one; the first insert
   * wins, and the second read gives the loser the winner's key instead of its own.
   */
  async signingKey(made: () => Promise<string>): Promise<string> {
    const stored = await this.storedKey();
    if (stored !== undefined) return stored;
    await this.pool.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [
      SIGNING_KEY_META,
      await made(),
    ]);
    return (await this.storedKey()) as string;
  }

  private async storedKey(): Promise<string | undefined> {
    const row = (await this.pool.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [SIGNING_KEY_META]))
      .rows[0];
    return row?.value;
  }
}
