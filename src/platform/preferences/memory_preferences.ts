/*
 * Runs the shared text-storage preferences over a Map, so key handling and integer checks are the
 * real ones.
 */
import { textStoragePreferences } from './key_value_preferences';
import type { PreferencesStore } from './preferences_store';

/** In-memory preferences for tests; `entries` shows exactly what was stored. */
export function memoryPreferences(
  initial: Record<string, string> = {},
): PreferencesStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  const store = textStoragePreferences(
    {
      // A Map returns undefined for an absent key, but the storage contract promises null.
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => void entries.set(key, value),
      removeItem: (key) => void entries.delete(key),
    },
    '',
  );
  return Object.assign(store, { entries });
}
