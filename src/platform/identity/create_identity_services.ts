import type { AppConfig } from '../../config';
import type { SecureStore } from '../secure_store/secure_store';
import type { IdentityServices } from './identity_service';

export async function createIdentityServices(_config: AppConfig, _secureStore: SecureStore): Promise<IdentityServices> {
  return { identity: { setLanguageCode: async () => {} }, googleSignIn: {} };
}
