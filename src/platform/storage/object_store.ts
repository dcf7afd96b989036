// The cloud object store that holds listing photos: a flat namespace of objects addressed by full path.

/** Names one object or folder; building one fetches nothing. */
export interface ObjectRef {
  /** Path inside the bucket without leading or trailing "/", e.g. "rent/000000001234A.jpg". */
  readonly fullPath: string;
  /** Last component of the full path. */
  readonly name: string;
}

export interface ListPageOptions {
  maxResults: number;
  /** Absent for the first page. */
  pageToken?: string;
}

export interface ObjectListPage {
  items: ObjectRef[];
  /** Absent after the last page. */
  nextPageToken?: string;
}

/** Bytes of one object as the app has them: a Blob from the browser, raw bytes elsewhere. */
export type ObjectData = Blob | Uint8Array | ArrayBuffer;

export interface UploadMetadata {
  contentType: 'image/jpeg';
}

/**
 * A handle on the photo bucket. Every handle of the same backend reaches the same objects.
 * Every operation fails with an `ObjectStoreError`.
 */
export interface ObjectStore {
  ref(fullPath: string): ObjectRef;
  listPage(folder: ObjectRef, options: ListPageOptions): Promise<ObjectListPage>;
  /** An address a plain GET without extra headers can load. A missing object fails with "object-not-found". */
  getDownloadUrl(object: ObjectRef): Promise<string>;
  /** The object's bytes (to move a photo to another slot). A missing object fails with "object-not-found". */
  download(object: ObjectRef): Promise<Blob>;
  /** Stores the bytes, replacing any object already at that path. */
  upload(object: ObjectRef, data: ObjectData, metadata: UploadMetadata): Promise<void>;
  /** Removes the object; a missing one fails like any other error. */
  delete(object: ObjectRef): Promise<void>;
}

export const OBJECT_NOT_FOUND = 'object-not-found';

/** A failure reported by the store, with the store's code (e.g. "object-not-found", "unauthenticated"). */
export class ObjectStoreError extends Error {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ObjectStoreError';
    this.code = code;
  }

  override toString(): string {
    return `${this.message} (${this.code})`;
  }
}

export function isObjectStoreError(error: unknown): error is ObjectStoreError {
  return error instanceof ObjectStoreError;
}

/** Both spellings of the missing-object code mean the same case. */
export function isObjectNotFoundCode(code: string): boolean {
  return code === OBJECT_NOT_FOUND || code === 'object_not_found';
}

export function objectRef(fullPath: string): ObjectRef {
  const path = fullPath.replace(/^\/+|\/+$/g, '');
  const slash = path.lastIndexOf('/');
  return { fullPath: path, name: slash < 0 ? path : path.slice(slash + 1) };
}

/** Source of the signed-in user's ID token, which the local store sends with writes. */
export type IdTokenSource = () => Promise<string | null>;
