import type { AppConfig } from '../../core/app_config';
import type { IdentityService } from '../../platform/identity/identity_service';
import { debugLog } from '../utils/debug_log';
import { identityLanguageCode } from './identity_language_code';

const requiredFirebaseSettings = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'appId'] as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function deviceLocaleTag(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}

/** Start-up of the cloud platform and the identity service's language. */
export class FirebaseBootstrap {
  private static _ready: Promise<void> | undefined;

  /**
   * Completes when the cloud platform is ready. With the `firebase` backend it creates the
   * default Firebase app (loaded on demand, so local builds do not carry the SDK); with the
   * `local` backend there is nothing to start. Runs once per process.
   */
  static ensureInitialized(config: AppConfig): Promise<void> {
    FirebaseBootstrap._ready ??= FirebaseBootstrap._initialize(config);
    return FirebaseBootstrap._ready;
  }

  /** Sets the identity service's language from the device locale; never fails. */
  static async configureAuthLocale(identity: IdentityService, localeTag: string = deviceLocaleTag()): Promise<void> {
    try {
      await identity.setLanguageCode(identityLanguageCode(localeTag));
    } catch (error) {
      debugLog(`FirebaseAuth setLanguageCode failed: ${errorText(error)}`);
    }
  }

  private static async _initialize(config: AppConfig): Promise<void> {
    if (config.backend !== 'firebase') return;
    try {
      const missing = requiredFirebaseSettings.filter((key) => config.firebase[key] === '');
      if (missing.length > 0) throw new Error(`missing Firebase settings: ${missing.join(', ')}`);
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp({ ...config.firebase });
    } catch (error) {
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      debugLog(`Firebase initializeApp failed: ${errorText(error)}${stack}`);
      throw error;
    }
  }
}
