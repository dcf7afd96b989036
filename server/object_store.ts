import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import { PHOTO_FOLDER, photoFileName, type PhotoName, photoPath } from '../src/protocol/photo_names';
import { type Db, writeTransaction } from './database';

export interface StoredObject {
  name: string;
  fullPath: string;
  size: number;
  etag: string;
}

export interface ObjectPage {
  items: Array<{ name: string; fullPath: string }>;
  nextPageToken?: string;
}

/** How an upload ended: stored, or why not. */
export type PhotoWrite =
  | { kind: 'ok'; object: StoredObject }
  | { kind: 'listing-gone' }
  | { kind: 'not-owner' }
  | { kind: 'over-quota'; scope: 'user' | 'store'; limitBytes: number }
  | { kind: 'disk-full' };

export interface ObjectStoreLimits {
  /** Flush each file and its folder to the disk before a write returns. */
  syncWrites: boolean;
  /** Photo bytes all listings of one user may hold together. */
  maxBytesPerUser: number;
  /** Photo bytes the whole store may hold. */
  maxBytes: number;
}

interface ObjectRow {
  name: string;
  size: number;
  etag: string;
}

export const MAX_PAGE_SIZE = 1000;
const TEMP_SUFFIX = '.tmp';
// A photo file is named by its object and its content hash: "000000001234A_thumb.<version>.jpg".
const STORED_FILE = /^(\d{12,16}[A-HJ](?:_thumb)?)\.([A-Za-z0-9_-]{27})\.jpg$/;
const LEGACY_FILE = /^\d{12,16}[A-HJ](?:_thumb)?\.jpg$/;

/** The content hash an object's ETag (quoted) and download address (bare) carry. */
export function contentVersion(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
}

export function versionOfEtag(etag: string): string {
  return etag.replace(/^"|"$/g, '');
}

function storedFileName(objectName: string, version: string): string {
  return `${objectName.replace(/\.jpg$/, '')}.${version}.jpg`;
}

/** Errors that mean the disk (or the database on it) has no room left. */
function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** Writes the bytes, and flushes them to the disk before returning when `sync` is on. */
function writeFile(path: string, bytes: Buffer, sync: boolean): void {
  const fd = openSync(path, 'w');
  try {
    let offset = 0;
    while (offset < bytes.length) offset += writeSync(fd, bytes, offset, bytes.length - offset);
    if (sync) fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Flushes a folder's entries, so a rename into it survives a crash. */
function syncFolder(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function describe(row: ObjectRow): StoredObject {
  return { name: row.name, fullPath: photoPath(row.name), size: row.size, etag: row.etag };
}

function isMissingFile(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

/**
 * Photo objects: bytes in files under the storage folder, one row per object in the database (for ordered paging,
 * quotas and ownership). A file is named by its content hash and its row names that hash, so a row and the bytes
 * it describes change together in one commit and never disagree, whichever process reads them. File paths are
 * built only from parsed photo names and hashes, never from request text.
 */
export class ObjectStore {
  private readonly folder: string;

  constructor(
    private readonly db: Db,
    storageDir: string,
    private readonly now: () => number,
    private readonly limits: ObjectStoreLimits,
  ) {
    this.folder = join(storageDir, PHOTO_FOLDER);
    mkdirSync(this.folder, { recursive: true });
  }

  private pathOf(row: ObjectRow): string {
    return join(this.folder, storedFileName(row.name, versionOfEtag(row.etag)));
  }

  private row(name: string): ObjectRow | undefined {
    return this.db.prepare('SELECT name, size, etag FROM objects WHERE name = ?').get(name) as ObjectRow | undefined;
  }

  meta(name: PhotoName): StoredObject | undefined {
    const row = this.row(photoFileName(name));
    return row ? describe(row) : undefined;
  }

  /**
   * The object with what `use` made of its current file. A file replaced since its row was read (and the old one
   * removed) is looked up again under the new row; a file missing behind our back is forgotten, so listings agree
   * with what can be read.
   */
  private withCurrentFile<T>(name: PhotoName, use: (path: string) => T): { object: StoredObject; file: T } | undefined {
    let row = this.row(photoFileName(name));
    while (row) {
      try {
        return { object: describe(row), file: use(this.pathOf(row)) };
      } catch (error) {
        if (!isMissingFile(error)) throw error;
      }
      const current = this.row(row.name);
      if (current?.etag === row.etag) {
        this.db.prepare('DELETE FROM objects WHERE name = ? AND etag = ?').run(row.name, row.etag);
        return undefined;
      }
      row = current;
    }
    return undefined;
  }

  /** The object with the bytes its row describes, read whole: for tools and tests, not for serving. */
  read(name: PhotoName): { object: StoredObject; bytes: Buffer } | undefined {
    const found = this.withCurrentFile(name, (path) => readFileSync(path));
    return found && { object: found.object, bytes: found.file };
  }

  /**
   * The object and a stream of the bytes its row describes. The file is opened before anything is sent, so a
   * missing one is still "not found"; a file is never rewritten under its name, so its size is the row's.
   */
  open(name: PhotoName): { object: StoredObject; stream: Readable } | undefined {
    const found = this.withCurrentFile(name, (path) => openSync(path, 'r'));
    return found && { object: found.object, stream: createReadStream('', { fd: found.file }) };
  }

  /**
   * Stores the object for its listing's owner. The file is written first under its content hash; then, under the
   * write lock, the listing is proved to exist and be the owner's, the quotas are checked, the file is put in
   * place and the row written. A listing deleted at the same moment either deletes this photo too or refuses it.
   * Once this returns `ok` (with syncWrites on), the file is on the disk.
   */
  write(name: PhotoName, bytes: Buffer, ownerId: number): PhotoWrite {
    const objectName = photoFileName(name);
    const version = contentVersion(bytes);
    const etag = `"${version}"`;
    const path = join(this.folder, storedFileName(objectName, version));
    const temp = `${path}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
    try {
      writeFile(temp, bytes, this.limits.syncWrites);
    } catch (error) {
      rmSync(temp, { force: true });
      if (isDiskFull(error)) return { kind: 'disk-full' };
      throw error;
    }
    let previous: ObjectRow | undefined;
    let placed = false;
    let outcome: PhotoWrite;
    try {
      outcome = writeTransaction(this.db, (): PhotoWrite => {
        const refusal = this.writeRefusal(name.listingNo, ownerId, objectName, bytes.length);
        if (refusal) return refusal;
        previous = this.row(objectName);
        renameSync(temp, path);
        placed = true;
        this.db
          .prepare(
            `INSERT INTO objects (name, listing_no, size, etag, updated_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (name) DO UPDATE SET size = excluded.size, etag = excluded.etag, updated_at = excluded.updated_at`,
          )
          .run(objectName, name.listingNo, bytes.length, etag, this.now());
        return { kind: 'ok', object: describe({ name: objectName, size: bytes.length, etag }) };
      });
    } catch (error) {
      // The row was not written; the file in place belongs to nobody unless the old row named the same bytes.
      if (placed && previous?.etag !== etag) rmSync(path, { force: true });
      if (isDiskFull(error)) return { kind: 'disk-full' };
      throw error;
    } finally {
      if (!placed) rmSync(temp, { force: true });
    }
    if (outcome.kind !== 'ok') return outcome;
    if (this.limits.syncWrites) syncFolder(this.folder);
    if (previous && previous.etag !== etag) this.removeUnlessCurrent(previous);
    return outcome;
  }

  /**
   * Removes the file of a row that was replaced or deleted, unless an upload of the same bytes has named it again
   * meanwhile; checked under the write lock, which every upload holds while it puts its file in place.
   */
  private removeUnlessCurrent(old: ObjectRow): void {
    writeTransaction(this.db, () => {
      if (this.row(old.name)?.etag !== old.etag) rmSync(this.pathOf(old), { force: true });
    });
  }

  /** Why the owner may not store these bytes under the name now, read under the write lock. */
  private writeRefusal(listingNo: number, ownerId: number, objectName: string, size: number): PhotoWrite | undefined {
    const listing = this.db.prepare('SELECT uid FROM listings WHERE no = ?').get(listingNo) as
      { uid: number } | undefined;
    if (!listing) return { kind: 'listing-gone' };
    if (listing.uid !== ownerId) return { kind: 'not-owner' };
    const replaced = this.row(objectName)?.size ?? 0;
    const { maxBytesPerUser, maxBytes } = this.limits;
    const used = this.db
      .prepare(
        `SELECT coalesce(sum(o.size), 0) AS n FROM objects o JOIN listings l ON l.no = o.listing_no WHERE l.uid = ?`,
      )
      .get(ownerId) as { n: number };
    if (used.n - replaced + size > maxBytesPerUser) {
      return { kind: 'over-quota', scope: 'user', limitBytes: maxBytesPerUser };
    }
    const total = this.db.prepare('SELECT total FROM object_bytes').get() as { total: number };
    if (total.total - replaced + size > maxBytes) return { kind: 'over-quota', scope: 'store', limitBytes: maxBytes };
    return undefined;
  }

  /** True when the object existed. Its row goes first, so its file is never served once it is being removed. */
  delete(name: PhotoName): boolean {
    const row = writeTransaction(this.db, () => {
      const found = this.row(photoFileName(name));
      if (found) this.db.prepare('DELETE FROM objects WHERE name = ?').run(found.name);
      return found;
    });
    if (row) this.removeUnlessCurrent(row);
    return row !== undefined;
  }

  /**
   * Forgets a listing's objects inside the caller's transaction (they stop being listed and served in the same
   * commit that deletes the listing) and returns their files, for `removeFiles` once that has committed. A file
   * left behind by a crash in between has no row and is swept at the next start.
   */
  forgetListing(listingNo: number): string[] {
    const rows = this.db
      .prepare('SELECT name, size, etag FROM objects WHERE listing_no = ?')
      .all(listingNo) as ObjectRow[];
    this.db.prepare('DELETE FROM objects WHERE listing_no = ?').run(listingNo);
    return rows.map((row) => this.pathOf(row));
  }

  removeFiles(paths: readonly string[]): void {
    for (const path of paths) rmSync(path, { force: true });
  }

  /**
   * Start-up clean-up, before any request is served: rows of listings that no longer exist, rows whose file is
   * missing or of another size, temporary files of writes that never finished, and photo files no row names.
   * Files written before they were named by their hash are hashed once, renamed, and their rows set to what they
   * hold. Other files are left alone. Returns how many files it removed.
   */
  sweep(): number {
    const files = new Set(readdirSync(this.folder));
    const rows = this.db
      .prepare(
        `SELECT o.name, o.size, o.etag, l.no IS NOT NULL AS listed FROM objects o LEFT JOIN listings l ON l.no = o.listing_no`,
      )
      .all() as Array<ObjectRow & { listed: number }>;
    const kept = new Set<string>();
    const forget = this.db.prepare('DELETE FROM objects WHERE name = ?');
    const reset = this.db.prepare('UPDATE objects SET size = ?, etag = ? WHERE name = ?');
    writeTransaction(this.db, () => {
      for (const row of rows) {
        const file = storedFileName(row.name, versionOfEtag(row.etag));
        if (row.listed && files.has(file) && statSync(join(this.folder, file)).size === row.size) {
          kept.add(file);
        } else if (row.listed && files.has(row.name)) {
          const bytes = readFileSync(join(this.folder, row.name));
          const version = contentVersion(bytes);
          const named = storedFileName(row.name, version);
          renameSync(join(this.folder, row.name), join(this.folder, named));
          reset.run(bytes.length, `"${version}"`, row.name);
          kept.add(named);
        } else {
          forget.run(row.name);
        }
      }
    });
    let removed = 0;
    for (const file of readdirSync(this.folder)) {
      const photo = STORED_FILE.test(file) || LEGACY_FILE.test(file);
      if (kept.has(file) || (!photo && !file.endsWith(TEMP_SUFFIX))) continue;
      rmSync(join(this.folder, file), { force: true });
      removed++;
    }
    return removed;
  }

  /** One page in name order; the page token is the last name of the previous page. */
  list(maxResults: number, pageToken: string | undefined): ObjectPage {
    const after = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : '';
    const rows = this.db
      .prepare('SELECT name, size, etag FROM objects WHERE name > ? ORDER BY name LIMIT ?')
      .all(after, maxResults + 1) as ObjectRow[];
    const page = rows.slice(0, maxResults);
    const result: ObjectPage = { items: page.map((r) => ({ name: r.name, fullPath: photoPath(r.name) })) };
    if (rows.length > maxResults)
      result.nextPageToken = Buffer.from(page[page.length - 1].name, 'utf8').toString('base64url');
    return result;
  }
}
