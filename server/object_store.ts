import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from './database';
import { PHOTO_FOLDER, photoFileName, type PhotoName } from './photo_names';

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

  write(name: PhotoName, bytes: Buffer): StoredObject {
    const path = this.filePath(name);
    const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, path);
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
