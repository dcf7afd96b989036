import { createHash, randomBytes } from 'node:crypto';

import { type Db, writeTransaction } from './database';
import type { UserRow } from './users';

export const SESSION_COOKIE = 'JSESSIONID';
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** A session's last use is written at most this often, so reads do not each become a write. */
export const LAST_SEEN_STEP_MS = 60 * 1000;
/** Identity tokens live an hour (Google's and ours); a signed-out one is remembered well past that. */
export const REVOKED_TOKEN_KEEP_MS = 2 * 3600 * 1000;

export const TOKEN_BEFORE_SIGN_OUT = 'token issued before the last sign-out; sign in again';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function usable(token: string | undefined): token is string {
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

  /** A new session for the user, opened with this identity token; past the cap, the user's oldest sessions end. */
  open(userId: number, idToken: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    writeTransaction(this.db, () => {
      this.db
        .prepare(
          `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at, id_token_hash)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(hashToken(token), userId, now, now + SESSION_TTL_MS, now, hashToken(idToken));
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
   * Ends the session of this token, if there is one, and signs its user out: the identity token that opened it
   * and every one issued before now no longer open a session (see `refuses`).
   */
  close(token: string | undefined): void {
    if (!usable(token)) return;
    this.end('token_hash = ?', hashToken(token));
  }

  /** Ends every session of the user, on every device, and signs the user out as `close` does. */
  closeAll(userId: number): void {
    this.end('user_id = ?', userId);
  }

  private end(where: 'token_hash = ?' | 'user_id = ?', key: string | number): void {
    const now = this.now();
    writeTransaction(this.db, () => {
      const ended = this.db.prepare(`SELECT user_id, id_token_hash FROM sessions WHERE ${where}`).all(key) as Array<{
        user_id: number;
        id_token_hash: string | null;
      }>;
      if (ended.length === 0) return;
      this.db.prepare(`DELETE FROM sessions WHERE ${where}`).run(key);
      this.db.prepare('DELETE FROM revoked_id_tokens WHERE expires_at <= ?').run(now);
      const revoke = this.db.prepare(
        'INSERT INTO revoked_id_tokens (token_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
      );
      for (const { id_token_hash: hash } of ended) if (hash) revoke.run(hash, now + REVOKED_TOKEN_KEEP_MS);
      this.db.prepare('UPDATE users SET signed_out_at = ? WHERE id = ?').run(now, ended[0].user_id);
    });
  }

  /**
   * Whether an identity token may no longer stand for the user: it opened a session that has been signed out,
   * or it was issued before the user's last sign-out, so a token left on a device cannot open a new session.
   * Tokens carry their time in whole seconds: one issued in the very second of a sign-out is refused only when it
   * is the one that was signed out.
   */
  refuses(user: UserRow, idToken: string, issuedAtS: number): boolean {
    if (issuedAtS < Math.floor(user.signed_out_at / 1000)) return true;
    return (
      this.db.prepare('SELECT 1 FROM revoked_id_tokens WHERE token_hash = ?').get(hashToken(idToken)) !== undefined
    );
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
