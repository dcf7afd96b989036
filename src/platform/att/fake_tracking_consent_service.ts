import type { AttAuthorizationStatus, TrackingConsentService } from './tracking_consent_service';

/** A consent prompt for tests: answers `answer`, or fails with `failure`. */
export class FakeTrackingConsentService implements TrackingConsentService {
  requestCalls = 0;
  failure: Error | null = null;

  constructor(
    public hasPrompt = true,
    public answer: AttAuthorizationStatus = 'authorized',
  ) {}

  async requestAuthorization(): Promise<AttAuthorizationStatus> {
    this.requestCalls++;
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
