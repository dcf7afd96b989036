/*
 * Checks how the consent request settles with and without a platform prompt, and that repeated
 * starts share one request. The log capture is installed once for the module, so its lines are
 * emptied after each test to keep the exact log comparison valid.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeTrackingConsentService } from '../../platform/att/fake_tracking_consent_service';
import { webTrackingConsentService } from '../../platform/att/tracking_consent_service';
import { captureDebugLog } from '../utils/debug_log';
import { AttBootstrap, AttCoordinator } from './att_bootstrap';

const log = captureDebugLog();
afterEach(() => {
  log.lines.length = 0;
});

describe('AttBootstrap', () => {
  it('bypasses the request where no prompt exists', async () => {
    const bootstrap = new AttBootstrap(webTrackingConsentService);
    expect(bootstrap.lastStatus).toBeNull();
    expect(await bootstrap.ensureAuthorizationRequested()).toBe('notApplicable');
    expect(bootstrap.lastStatus).toBe('notApplicable');
    expect(log.lines).toEqual(['[ATT] ensureAuthorizationRequested: bypassed']);
  });

  it('asks a platform prompt once, however often the app starts the request', async () => {
    const prompt = new FakeTrackingConsentService(true, 'denied');
    const coordinator = new AttCoordinator(new AttBootstrap(prompt));
    // Both calls start before an answer arrives and get the coordinator's stored promise; the
    // direct bootstrap call below reuses the bootstrap's own, so requestCalls stays at 1.
    const answers = await Promise.all([coordinator.ensureStarted(), coordinator.ensureStarted()]);
    expect(answers).toEqual(['denied', 'denied']);
    expect(await coordinator.bootstrap.ensureAuthorizationRequested()).toBe('denied');
    expect(prompt.requestCalls).toBe(1);
    expect(coordinator.bootstrap.lastStatus).toBe('denied');
  });
});
