/*
 * Keeps sessions as rows found by the hash of a random token; the token itself is handed to the
 * caller and never written here. Opening a session also clears stale rows and applies the per-user
 * cap, all in one transaction. Ending sessions, one or all of a user's, goes through one helper
 * that remembers the identity tokens they were opened with and stamps the sign-out time; refuses()
 * reads both, so an old identity token cannot open a session again.
 */
import { randomBytes } from 'node:crypto';

import type pg from 'pg';

import { hashToken, LAST_SEEN_STEP_MS, REVOKED_TOKEN_KEEP_MS, SESSION_TTL_MS, usable } from '../sessions';
import type { UserRow } from '../users';
import { inTransaction } from './pg_transaction';

/** Server sessions on PostgreSQL, with the rules of the SQLite store (`sessions.ts`); any process may answer. */
export class PgSessionStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
    private readonly maxPerUser: number,
    private readonly idleTimeoutMs: number,
  ) {}

  /** A new session for the user, opened with this identity token; past the cap, the user's oldest sessions end. */
  async open(userId: number, idToken: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await inTransaction(this.pool, async (client) => {
      // One sign-in of a user at a time, so the cap holds whichever processes sign the user in at once.
      await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
      await client.query(
        `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at, id_token_hash)
         VALUES ($1, $2, $3, $4, $3, $5)`,
        [hashToken(token), userId, now, now + SESSION_TTL_MS, hashToken(idToken)],
      );
      // Stale sessions of every user go before the cap is applied: an idle session created later
      // than an active one would otherwise hold a place and push the active one out.
      await client.query('DELETE FROM sessions WHERE expires_at <= $1 OR last_seen_at <= $2', [
        now,
        now - this.idleTimeoutMs,
      ]);
      // The new row is already in and counts: with a cap of 2 and sessions created at 10, 20 and
      // 30, the one from 10 ends. Equal creation times are decided by opened.
      await client.query(
        `DELETE FROM sessions WHERE user_id = $1 AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE user_id = $1 ORDER BY created_at DESC, opened DESC LIMIT $2)`,
        [userId, this.maxPerUser],
      );
    });
    return token;
  }

  async close(token: string | undefined): Promise<void> {
    if (!usable(token)) return;
    await this.end('token_hash = $1', hashToken(token));
  }

  async closeAll(userId: number): Promise<void> {
    await this.end('user_id = $1', userId);
  }

  /**
   * The condition is spliced into the SQL, so its type admits two fixed texts; the key travels as
   * a parameter.
   */
  private async end(where: 'token_hash = $1' | 'user_id = $1', key: string | number): Promise<void> {
    const now = this.now();
    await inTransaction(this.pool, async (client) => {
      const ended = await client.query<{ user_id: number; id_token_hash: string | null }>(
        `DELETE FROM sessions WHERE ${where} RETURNING user_id, id_token_hash`,
        [key],
      );
      // A token without a session changes nothing: no identity token is revoked and the sign-out
      // time stays.
      if (ended.rows.length === 0) return;
      await client.query('DELETE FROM revoked_id_tokens WHERE expires_at <= $1', [now]);
      // Sessions without an identity token hash are skipped; an empty list inserts no rows.
      const hashes = ended.rows.flatMap((row) => (row.id_token_hash ? [row.id_token_hash] : []));
      await client.query(
        `INSERT INTO revoked_id_tokens (token_hash, expires_at) SELECT unnest($1::text[]), $2
         ON CONFLICT DO NOTHING`,
        [hashes, now + REVOKED_TOKEN_KEEP_MS],
      );
      await client.query('UPDATE users SET signed_out_at = $1 WHERE id = $2', [now, ended.rows[0].user_id]);
    });
  }

  async refuses(user: UserRow, idToken: string, issuedAtS: number): Promise<boolean> {
    // Tokens carry whole seconds, the sign-out time milliseconds. After a sign-out at 5900 ms, a
    // token issued in second 4 is refused here, while one from second 5 is left to the hash lookup
    // below.
    if (issuedAtS < Math.floor(user.signed_out_at / 1000)) return true;
    const revoked = await this.pool.query('SELECT 1 FROM revoked_id_tokens WHERE token_hash = $1', [
      hashToken(idToken),
    ]);
    return revoked.rows.length > 0;
  }

  async userFor(token: string | undefined): Promise<number | undefined> {
    if (!usable(token)) return undefined;
    const hash = hashToken(token);
    const row = (
      await this.pool.query<{ user_id: number; expires_at: number; last_seen_at: number }>(
        'SELECT user_id, expires_at, last_seen_at FROM sessions WHERE token_hash = $1',
        [hash],
      )
    ).rows[0];
    const now = this.now();
    if (!row || row.expires_at <= now || row.last_seen_at + this.idleTimeoutMs <= now) return undefined;
    // Spares a write on each request. The quarter keeps the step well inside a short idle timeout:
    // with 60,000 ms, last_seen_at is renewed once it is 15,000 ms old, if not sooner.
    if (now - row.last_seen_at >= Math.min(LAST_SEEN_STEP_MS, this.idleTimeoutMs / 4)) {
      await this.pool.query('UPDATE sessions SET last_seen_at = $1 WHERE token_hash = $2', [now, hash]);
    }
    return row.user_id;
  }
}
