-- Sessions opened in the same millisecond keep the order they were opened in, as SQLite's row ids keep it, so
-- the session cap always ends the oldest.
ALTER TABLE sessions ADD COLUMN opened bigint GENERATED ALWAYS AS IDENTITY;
