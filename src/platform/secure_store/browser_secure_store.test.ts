/*
 * Checks the encrypted store over fake-indexeddb with Node's Web Crypto, so keys and ciphertext
 * are real. A second store on the same factory stands for a page reload: it shares the database
 * but not the key held in memory by the first. Two helpers reach past the store to inspect the raw
 * records or to remove the key.
 */
import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import { createBrowserSecureStore, SECURE_STORE_DATABASE } from './browser_secure_store';

const subtle = webcrypto.subtle as SubtleCrypto;

/**
 * Returns the raw keys first, then the raw values. Both requests belong to one transaction, so
 * their results are ready once it completes. The store must have opened the database before, since
 * this open creates no object stores.
 */
function dumpDatabase(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open(SECURE_STORE_DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['keys', 'values']);
      const out: unknown[] = [];
      const keys = tx.objectStore('keys').getAll();
      const values = tx.objectStore('values').getAll();
      tx.oncomplete = () => {
        out.push(...keys.result, ...values.result);
        db.close();
        resolve(out);
      };
    };
  });
}

/**
 * Removes the stored key but leaves the encrypted values, which can then no longer be decrypted.
 */
function clearKeys(factory: IDBFactory): Promise<void> {
  return new Promise((resolve) => {
    const open = factory.open(SECURE_STORE_DATABASE);
    open.onsuccess = () => {
      const tx = open.result.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

describe('browser secure store', () => {
  it('round-trips values and survives a new store instance (a reload)', async () => {
    const indexedDB = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB, subtle });
    await store.write('auth_token_id', 'eyJ-secret-token');
    await store.write('apple_user_id', '001.apple');
    expect(await store.read('auth_token_id')).toBe('eyJ-secret-token');

    const reloaded = createBrowserSecureStore({ indexedDB, subtle });
    expect(await reloaded.read('auth_token_id')).toBe('eyJ-secret-token');
    expect(await reloaded.read('apple_user_id')).toBe('001.apple');
    await reloaded.delete('auth_token_id');
    // The first store sees the other one's delete because values are read from the database each
    // time; only the connection and the key are cached.
    expect(await store.read('auth_token_id')).toBeNull();
    expect(await store.read('never-written')).toBeNull();
  });

  it('keeps nothing readable in clear and a key that cannot be exported', async () => {
    const indexedDB = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB, subtle });
    await store.write('auth_token_id', 'plain-secret-value');

    const records = await dumpDatabase(indexedDB);
    const cryptoKey = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    await expect(subtle.exportKey('raw', cryptoKey)).rejects.toThrow();

    // Only one value was written, so the first record that is not a key is that value.
    const stored = records.find((r) => !(r instanceof CryptoKey)) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = Buffer.concat([Buffer.from(stored.iv), Buffer.from(stored.data)]);
    expect(bytes.includes(Buffer.from('plain-secret-value'))).toBe(false);
    // Latin-1 maps each byte to one character, so this also finds a fragment of the text, not just
    // the whole value.
    expect(bytes.toString('latin1')).not.toContain('secret');
  });

  it('uses a fresh nonce for every write of the same value', async () => {
    const indexedDB = new IDBFactory();
    const store = createBrowserSecureStore({ indexedDB, subtle });
    await store.write('a', 'same');
    // Both writes use the name `a`, so the second replaces the first and each dump holds a single
    // value.
    const first = (await dumpDatabase(indexedDB)).find((r) => !(r instanceof CryptoKey)) as { iv: Uint8Array };
    await store.write('a', 'same');
    const second = (await dumpDatabase(indexedDB)).find((r) => !(r instanceof CryptoKey)) as { iv: Uint8Array };
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('drops a value whose key was lost instead of failing every start', async () => {
    const indexedDB = new IDBFactory();
    await createBrowserSecureStore({ indexedDB, subtle }).write('auth_token_id', 'tok');
    await clearKeys(indexedDB);
    // A new instance is needed, as the first still holds its key in memory and could decrypt the
    // value. This one finds no key and generates another, decryption fails, and the value is
    // deleted and read as null.
    const reloaded = createBrowserSecureStore({ indexedDB, subtle });
    expect(await reloaded.read('auth_token_id')).toBeNull();
    await reloaded.write('auth_token_id', 'new');
    expect(await reloaded.read('auth_token_id')).toBe('new');
  });
});
