/*
 * Checks where the session store puts its values, by running it over two in-memory stores and then
 * looking into their `entries` maps. The token gets the closest look, because its key
 * `auth_token_id` can exist in both stores: loading may move it, while saving and clearing drop
 * the clear copy. Test cases build their own stores through `setup`, so nothing carries over from
 * one to the next.
 */
import { describe, expect, it } from 'vitest';

import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { memorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { AuthSessionStore } from './auth_session_store';

/**
 * Seeds are raw strings, numbers included: `uid: '42'` comes back from `load` as 42. The stores
 * are returned beside the session store so that a test can inspect or alter them.
 */
function setup(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const preferences = memoryPreferences(prefs);
  const secureStore = memorySecureStore(secure);
  return { preferences, secureStore, store: new AuthSessionStore(preferences, secureStore) };
}

const empty = { loginType: 0, uid: -1, idToken: '', appleUserId: '' };

describe('AuthSessionStore', () => {
  it('loads the defaults on a first run', async () => {
    expect(await setup().store.load()).toEqual(empty);
  });

  it('moves a token left in clear preferences into the secure store', async () => {
    const { store, preferences, secureStore } = setup({ i_login_type: '1', uid: '42', auth_token_id: 'legacy' });
    expect(await store.load()).toEqual({ loginType: 1, uid: 42, idToken: 'legacy', appleUserId: '' });
    expect(preferences.entries.has('auth_token_id')).toBe(false);
    expect(secureStore.entries.get('auth_token_id')).toBe('legacy');
    // The clear copy is gone by now, so this second load can only find the token in the secure
    // store.
    expect((await store.load()).idToken).toBe('legacy');
  });

  it('prefers the secure token and leaves the legacy copy alone when both exist', async () => {
    // `load` looks at the clear preferences only when the secure read gives no token, so 'old'
    // stays until a save or a clear.
    const { store, preferences } = setup({ auth_token_id: 'old' }, { auth_token_id: 'new' });
    expect((await store.load()).idToken).toBe('new');
    expect(preferences.entries.get('auth_token_id')).toBe('old');
  });

  it('saves numbers in preferences, texts only in the secure store, and drops the legacy copy', async () => {
    const { store, preferences, secureStore } = setup({ auth_token_id: 'legacy' });
    await store.save('apple-1', 'tok', 2, 7);
    expect(Object.fromEntries(preferences.entries)).toEqual({ i_login_type: '2', uid: '7' });
    expect(Object.fromEntries(secureStore.entries)).toEqual({ auth_token_id: 'tok', apple_user_id: 'apple-1' });
    expect(await store.load()).toEqual({ loginType: 2, uid: 7, idToken: 'tok', appleUserId: 'apple-1' });
  });

  it('deletes the secure entries when saving empty texts', async () => {
    const { store, preferences, secureStore } = setup({}, { auth_token_id: 'tok', apple_user_id: 'a' });
    await store.save('', '', 1, 42);
    expect(secureStore.entries.size).toBe(0);
    expect(Object.fromEntries(preferences.entries)).toEqual({ i_login_type: '1', uid: '42' });
  });

  it('clears everything, legacy copy included', async () => {
    const { store, preferences, secureStore } = setup({ auth_token_id: 'legacy' });
    await store.save('a', 'tok', 1, 42);
    // `save` has just removed this key; putting it back gives `clear` a legacy copy to delete. If
    // one survived, the next load would bring the token back.
    await preferences.setString('auth_token_id', 'legacy');
    await store.clear();
    expect(preferences.entries.size).toBe(0);
    expect(secureStore.entries.size).toBe(0);
    expect(await store.load()).toEqual(empty);
  });

  it('fails the call at the failing step and keeps the steps already done', async () => {
    const { store, preferences, secureStore } = setup();
    // Replaces the method on this one instance. `save` writes both numbers before it reaches the
    // token, so uid 42 is already stored when the write rejects, and nothing rolls it back.
    secureStore.write = async () => {
      throw new Error('keystore locked');
    };
    await expect(store.save('', 'tok', 1, 42)).rejects.toThrow('keystore locked');
    expect(await preferences.getInt('uid')).toBe(42);
  });
});
