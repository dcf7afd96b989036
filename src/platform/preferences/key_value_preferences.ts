import type { PreferencesStore } from './preferences_store';

/** The few operations of a Web `Storage` that preferences need; a native store answers them asynchronously. */
export interface TextStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

const INT_PATTERN = /^-?\d+$/;

/**
 * Preferences kept as texts in a storage. Integers are written as
 * decimal texts; a value that is not an integer reads back as missing.
 * Storage failures (quota, blocked storage) reject the call.
 */
export function textStoragePreferences(storage: TextStorage, prefix: string): PreferencesStore {
  const name = (key: string) => prefix + key;
  return {
    async getString(key) {
      return storage.getItem(name(key));
    },
    async getInt(key) {
      const raw = await storage.getItem(name(key));
      if (raw === null || !INT_PATTERN.test(raw)) return null;
      const value = Number(raw);
      return Number.isSafeInteger(value) ? value : null;
    },
    async setString(key, value) {
      await storage.setItem(name(key), value);
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`preference ${key} must be an integer, got ${value}`);
      await storage.setItem(name(key), String(value));
    },
    async remove(key) {
      await storage.removeItem(name(key));
    },
  };
}
