/*
 * Covers Firebase start-up and the identity language with the debug log captured. The settings
 * check throws before the SDK import, so no Firebase app is created here. The result of
 * ensureInitialized is kept in a static field, so a second call in this file would get the same
 * promise whatever config it passed.
 */
import { describe, expect, it } from 'vitest';

import { readAppConfig } from '../../config';
import type { IdentityService } from '../../platform/identity/identity_service';
import { captureDebugLog } from '../utils/debug_log';
import { FirebaseBootstrap } from './firebase_bootstrap';

describe('FirebaseBootstrap', () => {
  it('fails with a logged reason when the firebase backend has no settings', async () => {
    const log = captureDebugLog();
    await expect(FirebaseBootstrap.ensureInitialized(readAppConfig({ VITE_BACKEND: 'firebase' }))).rejects.toThrow(
      'missing Firebase settings: apiKey, authDomain, projectId, storageBucket, appId',
    );
    log.stop();
    // Only the start is matched, because the error's stack follows the message when it has one.
    expect(log.lines[0]).toMatch(/^Firebase initializeApp failed: missing Firebase settings/);
  });

  it('sets the identity language from the locale and only logs when that fails', async () => {
    const codes: string[] = [];
    await FirebaseBootstrap.configureAuthLocale(
      { setLanguageCode: async (code: string) => void codes.push(code) } as unknown as IdentityService,
      'zh-HK',
    );
    expect(codes).toEqual(['zh-TW']);

    const log = captureDebugLog();
    const failing = { setLanguageCode: async () => Promise.reject(new Error('offline')) };
    // The rejected call must end as a log line, not as a rejection for the caller.
    await expect(
      FirebaseBootstrap.configureAuthLocale(failing as unknown as IdentityService, 'en'),
    ).resolves.toBeUndefined();
    log.stop();
    expect(log.lines).toEqual(['FirebaseAuth setLanguageCode failed: offline']);
  });
});
