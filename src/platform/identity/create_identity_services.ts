import type { AppConfig } from '../../core/app_config';
import { isNativeShell } from '../native_shell';
import type { SecureStore } from '../secure_store/secure_store';
import type { IdentityServices } from './identity_service';
import { localAccountPickerChannel } from './local_account_picker_channel';
import type { LocalAccountPicker } from './local_identity_services';

/** The in-app account picker: asked through the channel, shown by the host the app root mounts. */
const showPicker: LocalAccountPicker = (accounts, signal) => localAccountPickerChannel.request(accounts, signal);

/**
 * Identity and Google Sign-In of the configured backend; the Firebase SDK is loaded only in firebase mode, and in the
 * shells Google's account sheet is the system's. The local backend's in-app picker serves the shells as it is.
 */
export async function createIdentityServices(config: AppConfig, secureStore: SecureStore): Promise<IdentityServices> {
  if (config.backend === 'firebase') {
    const { createFirebaseIdentityServices } = await import('./firebase_identity_services');
    const services = createFirebaseIdentityServices(config.firebase);
    if (!isNativeShell()) return services;
    const { createCapacitorGoogleSignIn } = await import('./capacitor_google_sign_in');
    return { ...services, googleSignIn: createCapacitorGoogleSignIn() };
  }
  const { createLocalIdentityServices } = await import('./local_identity_services');
  return createLocalIdentityServices({ baseUrl: config.apiBaseUrl, secureStore, picker: showPicker });
}
