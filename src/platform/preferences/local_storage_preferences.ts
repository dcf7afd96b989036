import { type TextStorage, textStoragePreferences } from './key_value_preferences';
import type { PreferencesStore } from './preferences_store';

/** Prefix that keeps the app's keys apart from anything else on the same origin. */
export const PREFERENCES_KEY_PREFIX = 'pavona.';

/** Preferences in the browser's `localStorage`. */
export function localStoragePreferences(storage: TextStorage = globalThis.localStorage): PreferencesStore {
  return textStoragePreferences(storage, PREFERENCES_KEY_PREFIX);
}
