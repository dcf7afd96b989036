import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { SecureStore } from '../../platform/secure_store/secure_store';

const LOGIN_TYPE_KEY = 'i_login_type';
const UID_KEY = 'uid';
const TOKEN_KEY = 'auth_token_id';
const APPLE_USER_ID_KEY = 'apple_user_id';

export const LOGIN_TYPE_NONE = 0;
export const LOGIN_TYPE_GOOGLE = 1;
export const LOGIN_TYPE_APPLE = 2;

/** The owner requests' two token fields: the identity token goes in the field of the login type, the other stays empty. */
export function ownerTokenFields(session: { loginType: number; idToken: string }): {
  googleIdToken: string;
  appleIdToken: string;
} {
  return {
    googleIdToken: session.loginType === LOGIN_TYPE_GOOGLE ? session.idToken : '',
    appleIdToken: session.loginType === LOGIN_TYPE_APPLE ? session.idToken : '',
  };
}

export interface AuthSessionSnapshot {
  loginType: number;
  uid: number;
  idToken: string;
  appleUserId: string;
}

/**
 * The server session persisted across starts: the two numbers in the plain
 * preferences, the token and the Apple identifier in the secure store. Every
 * call goes to the stores; their failures pass to the caller.
 */
export class AuthSessionStore {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly secureStore: SecureStore,
  ) {}

  async load(): Promise<AuthSessionSnapshot> {
    const loginType = (await this.preferences.getInt(LOGIN_TYPE_KEY)) ?? LOGIN_TYPE_NONE;
    const uid = (await this.preferences.getInt(UID_KEY)) ?? -1;
    let idToken = (await this.secureStore.read(TOKEN_KEY)) ?? '';
    if (idToken === '') {
      // Earlier versions kept the token in clear preferences: move it to the secure store.
      const legacy = (await this.preferences.getString(TOKEN_KEY)) ?? '';
      if (legacy !== '') {
        await this.secureStore.write(TOKEN_KEY, legacy);
        await this.preferences.remove(TOKEN_KEY);
        idToken = legacy;
      }
    }
    const appleUserId = (await this.secureStore.read(APPLE_USER_ID_KEY)) ?? '';
    return { loginType, uid, idToken, appleUserId };
  }

  async save(appleUserId: string, idToken: string, loginType: number, uid: number): Promise<void> {
    await this.preferences.setInt(LOGIN_TYPE_KEY, loginType);
    await this.preferences.setInt(UID_KEY, uid);
    await this.preferences.remove(TOKEN_KEY);
    if (idToken !== '') await this.secureStore.write(TOKEN_KEY, idToken);
    else await this.secureStore.delete(TOKEN_KEY);
    if (appleUserId !== '') await this.secureStore.write(APPLE_USER_ID_KEY, appleUserId);
    else await this.secureStore.delete(APPLE_USER_ID_KEY);
  }

  async clear(): Promise<void> {
    await this.preferences.remove(LOGIN_TYPE_KEY);
    await this.preferences.remove(UID_KEY);
    await this.preferences.remove(TOKEN_KEY);
    await this.secureStore.delete(TOKEN_KEY);
    await this.secureStore.delete(APPLE_USER_ID_KEY);
  }
}
