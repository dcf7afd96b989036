/*
 * Copies an SQLite store into an empty PostgreSQL store over a single connection and inside one
 * transaction. The plain tables go first, in an order that satisfies their references, then the
 * photos with bytes read from disk, and last the number sequences are moved past the copied rows.
 * An error on the way rolls the rows back and reaches the caller; an unreadable photo file is only
 * counted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type pg from 'pg';

import { PHOTO_FOLDER } from '../../src/protocol/photo_names';
import type { Db } from '../database';
import { versionOfEtag } from '../object_store';

/** What was copied, table by table. */
export type CopyCounts = Record<string, number>;

/** Tables in the order their references need, with the columns both stores share. */
const TABLES: ReadonlyArray<{ name: string; columns: readonly string[] }> = [
  { name: 'meta', columns: ['key', 'value'] },
  {
    name: 'users',
    columns: [
      'id',
      'google_sub',
      'email',
      'email_verified',
      'display_name',
      'photo',
      'signed_out_at',
      'created_at',
      'updated_at',
    ],
  },
  {
    name: 'sessions',
    columns: ['token_hash', 'user_id', 'created_at', 'expires_at', 'last_seen_at', 'id_token_hash'],
  },
  { name: 'revoked_id_tokens', columns: ['token_hash', 'expires_at'] },
  { name: 'identity_accounts', columns: ['uid', 'email', 'display_name', 'photo_url', 'created_at'] },
  {
    name: 'listings',
    columns: [
      'no',
      'uid',
      'enable',
      'open',
      'price',
      'price_unit',
      'latitude',
      'longitude',
      'rent_type',
      'house_type',
      'size',
      'size_unit',
      'updatetime',
      'devicetype',
      'floor',
      'floor_total',
      'title',
      'description',
      'admin_area',
      'locality',
      'postal_code',
      'address',
      'address_gps',
      'country_code',
      'country_name',
      'furniture',
      'record',
    ],
  },
];

/**
 * PostgreSQL takes at most 65,535 parameters in one statement. The widest table here has 27
 * columns, so a full batch uses 13,500.
 */
const BATCH_ROWS = 500;

async function insertRows(
  client: pg.PoolClient,
  table: string,
  columns: readonly string[],
  rows: unknown[][],
): Promise<void> {
  // A table without rows sends no statement at all, since an INSERT with an empty VALUES list
  // would be a syntax error.
  for (let start = 0; start < rows.length; start += BATCH_ROWS) {
    const batch = rows.slice(start, start + BATCH_ROWS);
    // Placeholders are numbered row by row, in the order in which the flattened batch lists its
    // values. With two columns, the second row becomes ($3, $4).
    const values = batch.map(
      (_row, r) => `(${columns.map((_column, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
    );
    await client.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`, batch.flat());
  }
}

/**
 * Copies everything an SQLite store holds into an empty PostgreSQL store (migrated), in one transaction: users,
 * sessions, local identity accounts and key, listings with their reply records, and photo objects with the bytes
 * of their files under `storageDir`. A photo whose file is missing is left out and counted.
 */
export async function copyToPostgres(sqlite: Db, storageDir: string, pool: pg.Pool): Promise<CopyCounts> {
  // A transaction belongs to one connection, so every statement has to go through this client and
  // not through the pool.
  const client = await pool.connect();
  const counts: CopyCounts = {};
  try {
    await client.query('BEGIN');
    const existing = await client.query<{ n: number }>(
      'SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM listings) AS n',
    );
    if (existing.rows[0].n > 0)
      throw new Error('the PostgreSQL store already holds users or listings; copy into an empty one');
    for (const { name, columns } of TABLES) {
      // Raw rows are arrays in the order of the selected columns, which is the same list that the
      // INSERT names.
      const rows = sqlite
        .prepare(`SELECT ${columns.join(', ')} FROM ${name}`)
        .raw()
        .all() as unknown[][];
      await insertRows(client, name, columns, rows);
      counts[name] = rows.length;
    }
    const objects = sqlite.prepare('SELECT name, listing_no, size, etag, updated_at FROM objects').raw().all() as Array<
      [string, number, number, string, number]
    >;
    let copied = 0;
    let missing = 0;
    for (const [name, listingNo, size, etag, updatedAt] of objects) {
      let bytes: Buffer;
      try {
        // The file name carries the version from the etag: an object `a.jpg` with version `v` is
        // read from `a.v.jpg`.
        bytes = readFileSync(
          join(storageDir, PHOTO_FOLDER, `${name.replace(/\.jpg$/, '')}.${versionOfEtag(etag)}.jpg`),
        );
      } catch {
        // Any failed read lands here, so one lost file does not stop the copy. No row is written
        // for it.
        missing++;
        continue;
      }
      await client.query(
        'INSERT INTO photo_objects (name, listing_no, size, etag, updated_at, bytes) VALUES ($1, $2, $3, $4, $5, $6)',
        [name, listingNo, size, etag, updatedAt, bytes],
      );
      copied++;
    }
    counts.photo_objects = copied;
    counts.photo_files_missing = missing;
    // New rows are numbered after the copied ones.
    for (const [table, column] of [
      ['users', 'id'],
      ['listings', 'no'],
    ]) {
      // The copied rows brought their own numbers, which does not advance the sequence. With
      // `false` the given value is the next one handed out: 42 after a highest number of 41, and 1
      // for an empty table.
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), coalesce((SELECT max(${column}) FROM ${table}), 0) + 1, false)`,
      );
    }
    await client.query('COMMIT');
    return counts;
  } catch (error) {
    // The rollback takes back the rows of every table, so the copy can be started again on a store
    // that is still empty.
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}
