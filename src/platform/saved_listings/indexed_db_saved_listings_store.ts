import { JPEG_DATA_URL_PREFIX } from '../../core/jpeg_data_url';
import { requestResult, transactionDone } from '../indexed_db/indexed_db_requests';
import type { SavedListingCover, SavedListingEntry, SavedListingsStore } from './saved_listings_store';

export const SAVED_LISTINGS_DATABASE = 'pavona-saved-listings';

const ENTRIES = 'entries';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPhotos(value: unknown): Readonly<Record<string, string>> | null {
  if (!isRecord(value)) return null;
  const photos: Record<string, string> = {};
  for (const [name, url] of Object.entries(value)) if (typeof url === 'string' && url !== '') photos[name] = url;
  return photos;
}

function readCover(value: unknown): SavedListingCover | null {
  if (!isRecord(value)) return null;
  const { url, data } = value;
  // Only a JPEG of our own making goes into a card's image.
  if (typeof url !== 'string' || typeof data !== 'string' || !data.startsWith(JPEG_DATA_URL_PREFIX)) return null;
  return { url, data };
}

/**
 * An entry read back from storage, or null when it is not one (written by a build that stored another form).
 * Fields added since the first form read as their defaults, so entries saved before them keep working.
 */
function readEntry(value: unknown): SavedListingEntry | null {
  if (!isRecord(value)) return null;
  const { no, savedAt, saved, lastSeen, missing, photos, cover, noticed } = value;
  if (typeof no !== 'number' || !Number.isInteger(no) || typeof savedAt !== 'number') return null;
  if (!isRecord(saved) || !isRecord(lastSeen)) return null;
  return {
    no,
    savedAt,
    saved,
    lastSeen,
    missing: missing === true,
    photos: readPhotos(photos),
    cover: readCover(cover),
    noticed: typeof noticed === 'string' ? noticed : '',
  };
}

/** Saved listings in one IndexedDB object store keyed by the listing number. */
export function createIndexedDbSavedListingsStore(
  factory: IDBFactory = globalThis.indexedDB,
  databaseName = SAVED_LISTINGS_DATABASE,
): SavedListingsStore {
  let database: Promise<IDBDatabase> | null = null;

  const db = (): Promise<IDBDatabase> => {
    database ??= (() => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(ENTRIES)) {
          request.result.createObjectStore(ENTRIES, { keyPath: 'no' });
        }
      };
      return requestResult(request);
    })().catch((failure: unknown) => {
      database = null;
      throw failure;
    });
    return database;
  };

  async function write(change: (entries: IDBObjectStore) => void): Promise<void> {
    const tx = (await db()).transaction(ENTRIES, 'readwrite');
    change(tx.objectStore(ENTRIES));
    await transactionDone(tx);
  }

  return {
    async list() {
      const handle = await db();
      const stored: unknown[] = await requestResult(handle.transaction(ENTRIES).objectStore(ENTRIES).getAll());
      return stored.map(readEntry).filter((entry): entry is SavedListingEntry => entry !== null);
    },
    put: (entry) => write((entries) => entries.put({ ...entry })),
    delete: (no) => write((entries) => entries.delete(no)),
  };
}
