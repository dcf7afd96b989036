import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry upgrades the schema by one version; never edit an entry that has shipped.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    google_sub TEXT UNIQUE,
    email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
    display_name TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX users_email ON users (email);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  CREATE TABLE listings (
    no INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users (id),
    enable INTEGER NOT NULL DEFAULT 1,
    open INTEGER NOT NULL,
    price INTEGER NOT NULL,
    price_unit TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    rent_type INTEGER NOT NULL,
    house_type INTEGER NOT NULL,
    size REAL NOT NULL,
    size_unit TEXT NOT NULL,
    updatetime INTEGER NOT NULL,
    devicetype INTEGER NOT NULL,
    floor INTEGER NOT NULL,
    floor_total INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    admin_area TEXT NOT NULL DEFAULT '',
    locality TEXT NOT NULL DEFAULT '',
    postal_code TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    address_gps TEXT NOT NULL DEFAULT '',
    country_code TEXT NOT NULL DEFAULT '',
    country_name TEXT NOT NULL DEFAULT '',
    furniture INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX listings_uid ON listings (uid);
  CREATE VIRTUAL TABLE listing_positions USING rtree (id, min_lat, max_lat, min_lng, max_lng);
  CREATE TABLE identity_accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    photo_url TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE objects (
    name TEXT PRIMARY KEY,
    size INTEGER NOT NULL,
    etag TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // Only an address an identity token vouched for may later link another token to the user.
  `
  ALTER TABLE users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
  `,
  // Each listing's reply record as UTF-8 JSON, made when the listing is written; NULL until then. Any other
  // write to the row clears it, so a record never outlives the row it was made from.
  `
  ALTER TABLE listings ADD COLUMN record BLOB;
  CREATE TRIGGER listings_record_stale AFTER UPDATE OF no, uid, enable, open, price, price_unit, latitude, longitude,
    rent_type, house_type, size, size_unit, updatetime, devicetype, floor, floor_total, title, description,
    admin_area, locality, postal_code, address, address_gps, country_code, country_name, furniture ON listings
  BEGIN
    UPDATE listings SET record = NULL WHERE no = NEW.no;
  END;
  `,
  // Which listings changed, in order, whoever wrote them: every process keeps its nearby index in step from it.
  // One entry per listing (its latest change), so the log stays as large as the table. The nearby search moved
  // into memory, so the R*Tree goes. Records missing after a bulk write are found without a table scan.
  `
  CREATE TABLE listing_changes (no INTEGER PRIMARY KEY, seq INTEGER NOT NULL);
  CREATE INDEX listing_changes_seq ON listing_changes (seq);
  CREATE TRIGGER listings_changed_insert AFTER INSERT ON listings
  BEGIN
    INSERT OR REPLACE INTO listing_changes (no, seq)
      VALUES (NEW.no, (SELECT coalesce(max(seq), 0) + 1 FROM listing_changes));
  END;
  CREATE TRIGGER listings_changed_update AFTER UPDATE OF open, latitude, longitude, record ON listings
  BEGIN
    INSERT OR REPLACE INTO listing_changes (no, seq)
      VALUES (NEW.no, (SELECT coalesce(max(seq), 0) + 1 FROM listing_changes));
  END;
  CREATE TRIGGER listings_changed_delete AFTER DELETE ON listings
  BEGIN
    INSERT OR REPLACE INTO listing_changes (no, seq)
      VALUES (OLD.no, (SELECT coalesce(max(seq), 0) + 1 FROM listing_changes));
  END;
  DROP TABLE listing_positions;
  CREATE INDEX listings_record_missing ON listings (no) WHERE record IS NULL;
  `,
  // Photo objects carry their listing's number, so an owner's stored bytes are summed through the listing index;
  // the store's total is kept by triggers, so quotas never scan the table. Each file is named by its content hash.
  `
  CREATE TABLE photo_objects (
    name TEXT PRIMARY KEY,
    listing_no INTEGER NOT NULL,
    size INTEGER NOT NULL,
    etag TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO photo_objects (name, listing_no, size, etag, updated_at)
    SELECT name, CAST(name AS INTEGER), size, etag, updated_at FROM objects;
  DROP TABLE objects;
  ALTER TABLE photo_objects RENAME TO objects;
  CREATE INDEX objects_listing ON objects (listing_no);
  CREATE TABLE object_bytes (id INTEGER PRIMARY KEY CHECK (id = 1), total INTEGER NOT NULL);
  INSERT INTO object_bytes (id, total) SELECT 1, coalesce(sum(size), 0) FROM objects;
  CREATE TRIGGER objects_bytes_insert AFTER INSERT ON objects
  BEGIN
    UPDATE object_bytes SET total = total + NEW.size;
  END;
  CREATE TRIGGER objects_bytes_update AFTER UPDATE OF size ON objects
  BEGIN
    UPDATE object_bytes SET total = total - OLD.size + NEW.size;
  END;
  CREATE TRIGGER objects_bytes_delete AFTER DELETE ON objects
  BEGIN
    UPDATE object_bytes SET total = total - OLD.size;
  END;
  `,
  // Sessions end when unused for a while; tokens issued before a user's last sign-out are refused.
  `
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  ALTER TABLE users ADD COLUMN signed_out_at INTEGER NOT NULL DEFAULT 0;
  `,
  // The identity token that opened each session, so signing out refuses that very token, whatever its second.
  `
  ALTER TABLE sessions ADD COLUMN id_token_hash TEXT;
  CREATE TABLE revoked_id_tokens (token_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL) WITHOUT ROWID;
  `,
];

export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs `work` as one write transaction that takes the write lock when it begins. A deferred transaction that reads
 * first and then writes cannot wait for the lock: once another process has committed since its read, SQLite
 * refuses the upgrade at once ("database is locked") instead of calling the busy handler. Inside another
 * transaction it runs as a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

function migrate(db: Db): void {
  // The version is read under the write lock, so processes opening a new file together upgrade it once.
  writeTransaction(db, () => {
    const current = Number(db.pragma('user_version', { simple: true }));
    for (let version = current; version < MIGRATIONS.length; version++) db.exec(MIGRATIONS[version]);
    if (current < MIGRATIONS.length) db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/** Stores the value unless the key already has one; returns the value stored, whoever wrote it first. */
export function writeMetaOnce(db: Db, key: string, value: string): string {
  return writeTransaction(db, () => {
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(key, value);
    return readMeta(db, key) as string;
  });
}
