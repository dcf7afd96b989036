import type { SecureStore } from './secure_store';

/** In-memory secure store for tests; `entries` shows exactly what was stored. */
export function memorySecureStore(
  initial: Record<string, string> = {},
): SecureStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async read(key) {
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      entries.set(key, value);
    },
    async delete(key) {
      entries.delete(key);
    },
  };
}
