import { createHash, randomBytes } from 'node:crypto';

import { type Db, writeTransaction } from './database';

export const SESSION_COOKIE = 'JSESSIONID';
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** A session's last use is written at most this often, so reads do not each become a write. */
const LAST_SEEN_STEP_MS = 60 * 1000;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function usable(token: string | undefined): token is string {
  return token !== undefined && token !== '' && token.length <= 200;
}

interface SessionRow {
  user_id: number;
  expires_at: number;
  last_seen_at: number;
}

/**
 * Server sessions, kept in the database so a restart signs nobody out. Only a hash of each token is stored. A
 * session ends after SESSION_TTL_MS, or earlier when unused for the idle time-out.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxPerUser: number,
    private readonly idleTimeoutMs: number,
  ) {}

  /** A new session for the user; past the cap, the user's oldest sessions end. */
  open(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    writeTransaction(this.db, () => {
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(hashToken(token), userId, now, now + SESSION_TTL_MS, now);
      this.db
        .prepare('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?')
        .run(now, now - this.idleTimeoutMs);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
        )
        .run({ userId, keep: this.maxPerUser });
    });
    return token;
  }

  /**
   * Ends the session of this token, if there is one: its user is signed out, so identity tokens issued before
   * now no longer open a session for them.
   */
  close(token: string | undefined): void {
    if (!usable(token)) return;
    const hash = hashToken(token);
    writeTransaction(this.db, () => {
      const row = this.db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(hash) as
        { user_id: number } | undefined;
      if (!row) return;
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      this.markSignedOut(row.user_id);
    });
  }

  /** Ends every session of the user, on every device, and signs the user out as `close` does. */
  closeAll(userId: number): void {
    writeTransaction(this.db, () => {
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      this.markSignedOut(userId);
    });
  }

  private markSignedOut(userId: number): void {
    this.db.prepare('UPDATE users SET signed_out_at = ? WHERE id = ?').run(this.now(), userId);
  }

  /** The user number of a live session, or undefined; notes the session's use. */
  userFor(token: string | undefined): number | undefined {
    if (!usable(token)) return undefined;
    const hash = hashToken(token);
    const row = this.db
      .prepare('SELECT user_id, expires_at, last_seen_at FROM sessions WHERE token_hash = ?')
      .get(hash) as SessionRow | undefined;
    const now = this.now();
    if (!row || row.expires_at <= now || row.last_seen_at + this.idleTimeoutMs <= now) return undefined;
    if (now - row.last_seen_at >= Math.min(LAST_SEEN_STEP_MS, this.idleTimeoutMs / 4)) {
      this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
    }
    return row.user_id;
  }
}
