import { type Db, writeTransaction } from './database';

export interface UserRow {
  id: number;
  google_sub: string | null;
  email: string;
  email_verified: number;
  display_name: string;
  photo: string;
  /** When the user last signed out (ms); identity tokens issued before it are no longer taken. */
  signed_out_at: number;
}

export interface UserProfile {
  sub: string;
  /** The address the identity token vouches for; the only one used to find an existing user. */
  verifiedEmail: string;
  /** The address to keep on the profile (may come from the form when the token has none). */
  email: string;
  displayName: string;
  photo: string;
}

/** Server users: one per Google (or local identity) account, numbered from 1. */
export class UserStore {
  /**
   * @param linkByEmail whether a token may be linked by its verified address to a user that has no account id
   *   yet; only for tokens of our own identity provider, where an address names one account.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly linkByEmail = false,
  ) {}

  get(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  bySub(sub: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined;
  }

  /**
   * The user an identity token stands for: by its account id. A token with another id and someone's address is
   * another account, whatever the address, or anyone able to get a token for that address (another Google
   * account, a provider that does not own the domain) would take the user over. Only with our own provider may a
   * verified address find a user that has no account id yet; an address typed into a form never does.
   */
  forIdentity(sub: string, email: string): UserRow | undefined {
    const bySub = this.bySub(sub);
    if (bySub || !this.linkByEmail || email === '') return bySub;
    return this.db
      .prepare('SELECT * FROM users WHERE google_sub IS NULL AND email = ? AND email_verified = 1 ORDER BY id LIMIT 1')
      .get(email) as UserRow | undefined;
  }

  /** Creates the user or refreshes its profile; fields given empty keep what is stored. */
  upsert(profile: UserProfile): UserRow {
    return writeTransaction(this.db, () => {
      const now = this.now();
      const emailVerified =
        profile.email !== '' && profile.email.toLowerCase() === profile.verifiedEmail.toLowerCase() ? 1 : 0;
      const values = {
        sub: profile.sub,
        email: profile.email,
        emailVerified,
        displayName: profile.displayName,
        photo: profile.photo,
        now,
      };
      const existing = this.forIdentity(profile.sub, profile.verifiedEmail);
      if (existing) {
        this.db
          .prepare(
            `UPDATE users SET google_sub = @sub,
               email = CASE WHEN @email = '' THEN email ELSE @email END,
               email_verified = CASE WHEN @email = '' THEN email_verified ELSE @emailVerified END,
               display_name = CASE WHEN @displayName = '' THEN display_name ELSE @displayName END,
               photo = CASE WHEN @photo = '' THEN photo ELSE @photo END,
               updated_at = @now WHERE id = @id`,
          )
          .run({ ...values, id: existing.id });
        return this.get(existing.id) as UserRow;
      }
      const info = this.db
        .prepare(
          `INSERT INTO users (google_sub, email, email_verified, display_name, photo, created_at, updated_at)
           VALUES (@sub, @email, @emailVerified, @displayName, @photo, @now, @now)`,
        )
        .run(values);
      return this.get(Number(info.lastInsertRowid)) as UserRow;
    });
  }
}
