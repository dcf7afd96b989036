import { requestResult, transactionDone } from '../indexed_db/indexed_db_requests';
import type { SecureStore } from './secure_store';

export interface BrowserSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  databaseName?: string;
}

export const SECURE_STORE_DATABASE = 'pavona-secure-store';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface EncryptedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return requestResult(request);
}

function isEncryptedValue(value: unknown): value is EncryptedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<EncryptedValue>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

/**
 * Secure store of the browser: each value is encrypted with AES-GCM under one
 * non-extractable key that lives in IndexedDB, so storage holds only ciphertext
 * and the key itself can never be read out by script. The key name is bound to
 * its ciphertext as additional data, so records cannot be swapped between keys.
 */
export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureStore {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const randomBytes =
    options.randomBytes ?? ((length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  const databaseName = options.databaseName ?? SECURE_STORE_DATABASE;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  const db = (): Promise<IDBDatabase> => {
    database ??= openDatabase(factory, databaseName).catch((failure: unknown) => {
      database = null;
      throw failure;
    });
    return database;
  };

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const handle = await db();
    const existing = await requestResult(handle.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: keep whichever landed first.
    const tx = handle.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const current = await requestResult(keys.get(MASTER_KEY_ID));
    if (current instanceof CryptoKey) chosen = current;
    else keys.put(fresh, MASTER_KEY_ID);
    await transactionDone(tx);
    return chosen;
  }

  const key = (): Promise<CryptoKey> => {
    masterKey ??= loadOrCreateKey().catch((failure: unknown) => {
      masterKey = null;
      throw failure;
    });
    return masterKey;
  };

  async function putValue(name: string, value: EncryptedValue | null): Promise<void> {
    const tx = (await db()).transaction(VALUES, 'readwrite');
    if (value === null) tx.objectStore(VALUES).delete(name);
    else tx.objectStore(VALUES).put(value, name);
    await transactionDone(tx);
  }

  return {
    async read(name) {
      const handle = await db();
      const stored: unknown = await requestResult(handle.transaction(VALUES).objectStore(VALUES).get(name));
      if (stored === undefined) return null;
      if (!isEncryptedValue(stored)) {
        await putValue(name, null);
        return null;
      }
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(name) },
          await key(),
          stored.data,
        );
      } catch (failure) {
        // A value sealed under a lost key can never be read again; drop it so the
        // app starts clean instead of failing on every start.
        if (failure instanceof DOMException && failure.name === 'OperationError') {
          await putValue(name, null);
          return null;
        }
        throw failure;
      }
      return decoder.decode(plain);
    },
    async write(name, value) {
      const iv = randomBytes(IV_BYTES);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await putValue(name, { iv, data });
    },
    async delete(name) {
      await putValue(name, null);
    },
  };
}
