// Preferences in the Android and iOS shells: the Preferences plugin (SharedPreferences, UserDefaults).
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

import { textStoragePreferences } from './key_value_preferences';
import type { PreferencesStore } from './preferences_store';

/** The plugin keeps its own group of keys, so no prefix is needed to keep ours apart. */
export function createCapacitorPreferences(plugin: PreferencesPlugin = Preferences): PreferencesStore {
  return textStoragePreferences(
    {
      getItem: async (key) => (await plugin.get({ key })).value,
      setItem: (key, value) => plugin.set({ key, value }),
      removeItem: (key) => plugin.remove({ key }),
    },
    '',
  );
}
