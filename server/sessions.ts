import { createHash, randomBytes } from 'node:crypto';

import { type Db, writeTransaction } from './database';

export const SESSION_COOKIE = 'JSESSIONID';
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Server sessions, kept in the database so a restart signs nobody out. Only a hash of each token is stored. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxPerUser: number,
  ) {}

  /** A new session for the user; past the cap, the user's oldest sessions end. */
  open(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    writeTransaction(this.db, () => {
      this.db
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(hashToken(token), userId, now, now + SESSION_TTL_MS);
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN
             (SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
        )
        .run({ userId, keep: this.maxPerUser });
    });
    return token;
  }

  /** Ends the session of this token, if there is one. */
  close(token: string | undefined): void {
    if (!token || token.length > 200) return;
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  /** The user number of a live session, or undefined. */
  userFor(token: string | undefined): number | undefined {
    if (!token || token.length > 200) return undefined;
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
      .get(hashToken(token)) as { user_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return undefined;
    return row.user_id;
  }
}
