-- Sessions opened in the same millisecond keep the order they were opened in, as SQLite's row ids keep it, so
-- the session cap always ends the oldest.
ALTER TABLE sessions ADD COLUMN opened bigint GENERATED ALWAYS AS IDENTITY;

-- Photo names page in byte order on every store, whatever the database's collation.
ALTER TABLE photo_objects ALTER COLUMN name TYPE text COLLATE "C";

-- Local identity accounts list in the order they were made, as SQLite's row ids keep it.
ALTER TABLE identity_accounts ADD COLUMN listed bigint GENERATED ALWAYS AS IDENTITY;
