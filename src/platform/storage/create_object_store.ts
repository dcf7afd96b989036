import type { AppConfig } from '../../core/app_config';
import type { IdentityService } from '../identity/identity_service';
import type { ObjectStore } from './object_store';

/** Builds the store of the configured backend. The Firebase SDK is loaded only in firebase mode. */
export async function createObjectStore(config: AppConfig, identity: IdentityService): Promise<ObjectStore> {
  if (config.backend === 'firebase') {
    const { createFirebaseObjectStore } = await import('./firebase_object_store');
    return createFirebaseObjectStore(config.firebase);
  }
  const { createLocalObjectStore } = await import('./local_object_store');
  return createLocalObjectStore(config.apiBaseUrl, () => identity.getIdToken());
}
