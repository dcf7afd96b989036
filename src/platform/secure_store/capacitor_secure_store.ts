// The secure store in the Android and iOS shells: the iOS keychain, and on Android values encrypted with
// AES-GCM under a key of the Android KeyStore (the Secure Storage plugin).
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStore } from './secure_store';

/** The plugin's item calls keep texts as given (its `get`/`set` would read and write JSON). */
export function createCapacitorSecureStore(plugin: SecureStoragePlugin = SecureStorage): SecureStore {
  return {
    read: (key) => plugin.getItem(key),
    write: (key, value) => plugin.setItem(key, value),
    delete: (key) => plugin.removeItem(key),
  };
}
