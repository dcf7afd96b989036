/*
 * Reads and writes user rows, each returned with the same set of columns. A sign-in goes through
 * upsert(), which looks for the user with forIdentity() inside its own transaction, then updates
 * the row found or inserts a new one. The lookup goes by account id first and, where the
 * constructor allows it, falls back to a verified email.
 */
import type pg from 'pg';

import type { UserProfile, UserRow } from '../users';
import { inTransaction, type Queryable } from './pg_transaction';

const COLUMNS = 'id, google_sub, email, email_verified, display_name, photo, signed_out_at';

/** Server users on PostgreSQL, with the rules of the SQLite store (`users.ts`): found by account id alone. */
export class PgUserStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
    private readonly linkByEmail = false,
  ) {}

  /**
   * A caller inside a transaction passes its client as db, to see its own uncommitted changes;
   * otherwise the pool answers.
   */
  async get(id: number, db: Queryable = this.pool): Promise<UserRow | undefined> {
    return (await db.query<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = $1`, [id])).rows[0];
  }

  async forIdentity(sub: string, email: string, db: Queryable = this.pool): Promise<UserRow | undefined> {
    const bySub = (await db.query<UserRow>(`SELECT ${COLUMNS} FROM users WHERE google_sub = $1`, [sub])).rows[0];
    if (bySub || !this.linkByEmail || email === '') return bySub;
    // Just a user with no account id yet and a verified address can be taken over; the lowest id
    // wins. Within a transaction the row stays locked until commit, so two sign-ins cannot both
    // claim it.
    const linked = await db.query<UserRow>(
      `SELECT ${COLUMNS} FROM users WHERE google_sub IS NULL AND lower(email) = lower($1) AND email_verified = 1
       ORDER BY id LIMIT 1 FOR UPDATE`,
      [email],
    );
    return linked.rows[0];
  }

  /** Creates the user or refreshes its profile; fields given empty keep what is stored. */
  upsert(profile: UserProfile): Promise<UserRow> {
    return inTransaction(this.pool, async (client) => {
      const now = this.now();
      // The address counts as verified when it equals the verified one, ignoring case; an empty
      // address never does.
      const emailVerified =
        profile.email !== '' && profile.email.toLowerCase() === profile.verifiedEmail.toLowerCase() ? 1 : 0;
      const values = [profile.sub, profile.email, emailVerified, profile.displayName, profile.photo, now];
      const existing = await this.forIdentity(profile.sub, profile.verifiedEmail, client);
      if (existing) {
        // The email and its verified flag change together or not at all, so a flag never describes
        // another address. The values $1 to $6 are shared with the insert below; the id follows as
        // $7.
        const updated = await client.query<UserRow>(
          `UPDATE users SET google_sub = $1,
             email = CASE WHEN $2 = '' THEN email ELSE $2 END,
             email_verified = CASE WHEN $2 = '' THEN email_verified ELSE $3 END,
             display_name = CASE WHEN $4 = '' THEN display_name ELSE $4 END,
             photo = CASE WHEN $5 = '' THEN photo ELSE $5 END,
             updated_at = $6 WHERE id = $7 RETURNING ${COLUMNS}`,
          [...values, existing.id],
        );
        return updated.rows[0];
      }
      // Two first sign-ins of one account at once: the second finds the row the first made.
      const inserted = await client.query<UserRow>(
        `INSERT INTO users (google_sub, email, email_verified, display_name, photo, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $6)
         ON CONFLICT (google_sub) DO UPDATE SET updated_at = EXCLUDED.updated_at RETURNING ${COLUMNS}`,
        values,
      );
      return inserted.rows[0];
    });
  }
}
