import { Readable } from 'node:stream';

import type pg from 'pg';

import { photoFileName, type PhotoName, photoPath } from '../../src/protocol/photo_names';
import {
  contentVersion,
  MAX_PAGE_SIZE,
  type ObjectPage,
  type ObjectStoreLimits,
  type PhotoWrite,
  type StoredObject,
} from '../object_store';
import { inTransaction } from './pg_transaction';

/** A download reads this much of a photo at a time, so no reply holds a whole photo in memory. */
const CHUNK_BYTES = 256 * 1024;

interface ObjectRow {
  name: string;
  size: number;
  etag: string;
}

function describe(row: ObjectRow): StoredObject {
  return { name: row.name, fullPath: photoPath(row.name), size: row.size, etag: row.etag };
}

/**
 * Photo objects on PostgreSQL, bytes and all, with the rules of the SQLite store (`object_store.ts`): an upload
 * proves its listing exists and is the uploader's, and checks the quotas, in the transaction that writes it; the
 * bytes and their ETag are one row, so they never disagree, whichever process reads them.
 */
export class PgObjectStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
    private readonly limits: Pick<ObjectStoreLimits, 'maxBytesPerUser' | 'maxBytes'>,
  ) {}

  async meta(name: PhotoName): Promise<StoredObject | undefined> {
    const row = (
      await this.pool.query<ObjectRow>('SELECT name, size, etag FROM photo_objects WHERE name = $1', [
        photoFileName(name),
      ])
    ).rows[0];
    return row && describe(row);
  }

  /**
   * The object and a stream of its bytes, read piece by piece. Every piece is asked for under the ETag the reply
   * announced: an object replaced meanwhile ends the stream with an error instead of mixing two photos.
   */
  async open(name: PhotoName): Promise<{ object: StoredObject; stream: Readable } | undefined> {
    const object = await this.meta(name);
    if (!object) return undefined;
    const pool = this.pool;
    async function* pieces(): AsyncGenerator<Buffer> {
      for (let offset = 0; offset < object!.size; offset += CHUNK_BYTES) {
        const piece = await pool.query<{ bytes: Buffer }>(
          'SELECT substring(bytes FROM $3 FOR $4) AS bytes FROM photo_objects WHERE name = $1 AND etag = $2',
          [object!.name, object!.etag, offset + 1, CHUNK_BYTES],
        );
        if (piece.rows.length === 0) throw new Error(`${object!.name} was replaced or deleted while it was sent`);
        yield piece.rows[0].bytes;
      }
    }
    return { object, stream: Readable.from(pieces(), { objectMode: false }) };
  }

  write(name: PhotoName, bytes: Buffer, ownerId: number): Promise<PhotoWrite> {
    const objectName = photoFileName(name);
    const etag = `"${contentVersion(bytes)}"`;
    return inTransaction(this.pool, async (client): Promise<PhotoWrite> => {
      // The listing row is held until commit: a delete waits for this upload and then takes its photo along.
      const listing = (
        await client.query<{ uid: number }>('SELECT uid FROM listings WHERE no = $1 FOR SHARE', [name.listingNo])
      ).rows[0];
      if (!listing) return { kind: 'listing-gone' };
      if (listing.uid !== ownerId) return { kind: 'not-owner' };
      await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [ownerId]);
      const replaced =
        (await client.query<{ size: number }>('SELECT size FROM photo_objects WHERE name = $1', [objectName])).rows[0]
          ?.size ?? 0;
      const used = (
        await client.query<{ n: number }>(
          `SELECT coalesce(sum(o.size), 0)::bigint AS n FROM photo_objects o JOIN listings l ON l.no = o.listing_no
           WHERE l.uid = $1`,
          [ownerId],
        )
      ).rows[0].n;
      const { maxBytesPerUser, maxBytes } = this.limits;
      if (used - replaced + bytes.length > maxBytesPerUser) {
        return { kind: 'over-quota', scope: 'user', limitBytes: maxBytesPerUser };
      }
      const total = (await client.query<{ total: number }>('SELECT total FROM photo_bytes FOR UPDATE')).rows[0].total;
      if (total - replaced + bytes.length > maxBytes) {
        return { kind: 'over-quota', scope: 'store', limitBytes: maxBytes };
      }
      await client.query(
        `INSERT INTO photo_objects (name, listing_no, size, etag, updated_at, bytes) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (name) DO UPDATE SET size = EXCLUDED.size, etag = EXCLUDED.etag,
           updated_at = EXCLUDED.updated_at, bytes = EXCLUDED.bytes`,
        [objectName, name.listingNo, bytes.length, etag, this.now(), bytes],
      );
      return { kind: 'ok', object: describe({ name: objectName, size: bytes.length, etag }) };
    });
  }

  /** True when the object existed. */
  async delete(name: PhotoName): Promise<boolean> {
    const deleted = await this.pool.query('DELETE FROM photo_objects WHERE name = $1', [photoFileName(name)]);
    return (deleted.rowCount ?? 0) > 0;
  }

  /** One page in name order; the page token is the last name of the previous page. */
  async list(maxResults: number, pageToken: string | undefined): Promise<ObjectPage> {
    const size = Math.max(1, Math.min(MAX_PAGE_SIZE, maxResults));
    const after = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : '';
    const rows = (
      await this.pool.query<{ name: string }>('SELECT name FROM photo_objects WHERE name > $1 ORDER BY name LIMIT $2', [
        after,
        size + 1,
      ])
    ).rows;
    const page = rows.slice(0, size);
    const result: ObjectPage = { items: page.map((r) => ({ name: r.name, fullPath: photoPath(r.name) })) };
    if (rows.length > size)
      result.nextPageToken = Buffer.from(page[page.length - 1].name, 'utf8').toString('base64url');
    return result;
  }
}
