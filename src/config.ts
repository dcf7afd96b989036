// Build-time settings (Vite env). Nothing here is user-editable.
import type { AppConfig } from './core/app_config';
import { DEV_APP_KEY } from './protocol/app_key';
import { DEFAULT_MAP_TILE_URL } from './protocol/map_tiles';

export const DEFAULT_MAP_ATTRIBUTION = '&copy; OpenStreetMap contributors';

type Env = Record<string, string | boolean | undefined>;

/**
 * A blank or whitespace-only value counts as unset, and so does a boolean, so each gives the
 * fallback; other strings come back trimmed.
 */
function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readAppConfig(env: Env): AppConfig {
  // Only the exact, lowercase 'firebase' selects that backend; a misspelling falls back to 'local'
  // without an error.
  const backend = text(env, 'VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local';
  // Trailing slashes are dropped from the API base: '/api//' becomes '/api'. Settings without a
  // default come out as '' when unset.
  return {
    backend,
    apiBaseUrl: text(env, 'VITE_API_BASE_URL').replace(/\/+$/, ''),
    appKey: text(env, 'VITE_APP_KEY', DEV_APP_KEY),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
    },
    contactEmail: text(env, 'VITE_CONTACT_EMAIL', 'support@pavona.app'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL', DEFAULT_MAP_TILE_URL),
    mapAttribution: text(env, 'VITE_MAP_ATTRIBUTION', DEFAULT_MAP_ATTRIBUTION),
    adsSdkKey: text(env, 'VITE_ADS_SDK_KEY'),
    adsBannerUnitId: text(env, 'VITE_ADS_BANNER_UNIT_ID'),
  };
}

/**
 * Read once, when the module is first imported; where `import.meta.env` is undefined, the empty
 * object yields the defaults.
 */
export const appConfig: AppConfig = readAppConfig((import.meta.env ?? {}) as Env);
