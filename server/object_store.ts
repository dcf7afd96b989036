import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

import { type Db, writeTransaction } from './database';
import { parsePhotoFileName, PHOTO_FOLDER, photoFileName, type PhotoName } from './photo_names';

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

interface ObjectRow {
  name: string;
  size: number;
  etag: string;
}

export const MAX_PAGE_SIZE = 1000;
const TEMP_SUFFIX = '.tmp';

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
  return { name: row.name, fullPath: `${PHOTO_FOLDER}/${row.name}`, size: row.size, etag: row.etag };
}

/**
 * Photo objects: bytes in files under the storage folder, names and sizes in the database (for ordered paging).
 * File paths are built only from parsed photo names, never from request text.
 */
export class ObjectStore {
  private readonly folder: string;

  constructor(
    private readonly db: Db,
    storageDir: string,
    private readonly now: () => number,
    private readonly syncWrites = true,
  ) {
    this.folder = join(storageDir, PHOTO_FOLDER);
    mkdirSync(this.folder, { recursive: true });
  }

  private filePath(name: PhotoName): string {
    return join(this.folder, photoFileName(name));
  }

  meta(name: PhotoName): StoredObject | undefined {
    const row = this.db.prepare('SELECT name, size, etag FROM objects WHERE name = ?').get(photoFileName(name)) as
      ObjectRow | undefined;
    return row ? describe(row) : undefined;
  }

  read(name: PhotoName): { object: StoredObject; bytes: Buffer } | undefined {
    const object = this.meta(name);
    if (!object) return undefined;
    try {
      return { object, bytes: readFileSync(this.filePath(name)) };
    } catch {
      // The file went missing behind our back; forget it so listings agree with what can be read.
      this.db.prepare('DELETE FROM objects WHERE name = ?').run(object.name);
      return undefined;
    }
  }

  /** Replaces the object; once this returns (with syncWrites on), the file is on the disk under its name. */
  write(name: PhotoName, bytes: Buffer): StoredObject {
    const path = this.filePath(name);
    const temp = `${path}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
    try {
      writeFile(temp, bytes, this.syncWrites);
      renameSync(temp, path);
    } catch (error) {
      rmSync(temp, { force: true });
      throw error;
    }
    if (this.syncWrites) syncFolder(this.folder);
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    const fileName = photoFileName(name);
    this.db
      .prepare(
        `INSERT INTO objects (name, size, etag, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET size = excluded.size, etag = excluded.etag, updated_at = excluded.updated_at`,
      )
      .run(fileName, bytes.length, etag, this.now());
    return describe({ name: fileName, size: bytes.length, etag });
  }

  /** True when the object existed. */
  delete(name: PhotoName): boolean {
    const info = this.db.prepare('DELETE FROM objects WHERE name = ?').run(photoFileName(name));
    rmSync(this.filePath(name), { force: true });
    return info.changes > 0;
  }

  /**
   * Forgets objects inside the caller's transaction (a deleted listing's photos stop being listed in the same
   * commit); `removeFiles` then deletes their files. A file left behind by a crash in between has no entry and
   * is swept at the next start.
   */
  forget(names: readonly PhotoName[]): void {
    const remove = this.db.prepare('DELETE FROM objects WHERE name = ?');
    for (const name of names) remove.run(photoFileName(name));
  }

  removeFiles(names: readonly PhotoName[]): void {
    for (const name of names) rmSync(this.filePath(name), { force: true });
  }

  /**
   * Start-up clean-up: temporary files of writes that never finished, entries of listings that no longer exist,
   * and photo files that no entry names. Other files are left alone. Returns how many files it removed.
   */
  sweep(listingExists: (no: number) => boolean): number {
    let removed = 0;
    const rows = this.db.prepare('SELECT name FROM objects').all() as Array<{ name: string }>;
    const kept = new Set<string>();
    const forget = this.db.prepare('DELETE FROM objects WHERE name = ?');
    writeTransaction(this.db, () => {
      for (const { name } of rows) {
        const parsed = parsePhotoFileName(name);
        if (parsed && listingExists(parsed.listingNo)) kept.add(name);
        else forget.run(name);
      }
    });
    for (const file of readdirSync(this.folder)) {
      const orphan = parsePhotoFileName(file) !== undefined && !kept.has(file);
      if (!orphan && !file.endsWith(TEMP_SUFFIX)) continue;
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
    const result: ObjectPage = { items: page.map((r) => ({ name: r.name, fullPath: `${PHOTO_FOLDER}/${r.name}` })) };
    if (rows.length > maxResults)
      result.nextPageToken = Buffer.from(page[page.length - 1].name, 'utf8').toString('base64url');
    return result;
  }
}
