/*
 * Checks the preferences over Map-backed storage: key prefixing, integer checks on reading and
 * writing, and storage failures reaching the caller.
 */
import { describe, expect, it } from 'vitest';

import { localStoragePreferences, PREFERENCES_KEY_PREFIX } from './local_storage_preferences';
import { memoryPreferences } from './memory_preferences';

function mapStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('preferences', () => {
  it('keeps integers and texts under the app prefix in localStorage', async () => {
    const storage = mapStorage();
    const prefs = localStoragePreferences(storage);
    await prefs.setInt('uid', 42);
    await prefs.setString('name', 'x');
    // Looks into the raw map, so the prefix and the decimal text are both pinned down, which a
    // round trip alone would not show.
    expect(storage.items.get(`${PREFERENCES_KEY_PREFIX}uid`)).toBe('42');
    expect(await prefs.getInt('uid')).toBe(42);
    expect(await prefs.getString('name')).toBe('x');
    await prefs.remove('uid');
    expect(await prefs.getInt('uid')).toBeNull();
  });

  // The texts abc and 4.5 fail the digit pattern; the long run of nines matches it but is beyond
  // the safe-integer range.
  it.each([['abc'], ['4.5'], [''], ['99999999999999999999']])(
    'reads the non-integer text %j as a missing integer',
    async (raw) => {
      const prefs = memoryPreferences({ n: raw });
      expect(await prefs.getInt('n')).toBeNull();
    },
  );

  it('refuses to store a non-integer as an integer', async () => {
    await expect(memoryPreferences().setInt('n', 1.5)).rejects.toThrow(RangeError);
  });

  it('passes a storage failure to the caller', async () => {
    const storage = mapStorage();
    // Throws synchronously, as localStorage does; setString is async, so the caller sees a
    // rejected promise.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(localStoragePreferences(storage).setString('a', 'b')).rejects.toThrow('full');
  });
});
