import type { AttAuthorizationStatus, TrackingConsentService } from '../../platform/att/tracking_consent_service';
import { debugLog } from '../utils/debug_log';

/** Asks for tracking consent where the platform has a prompt, and remembers the last answer. */
export class AttBootstrap {
  private _lastStatus: AttAuthorizationStatus | null = null;
  private _request: Promise<AttAuthorizationStatus> | null = null;

  constructor(private readonly service: TrackingConsentService) {}

  /** The platform has a consent prompt to show. */
  get hasPrompt(): boolean {
    return this.service.hasPrompt;
  }

  /** The last status obtained, or null before the first request. */
  get lastStatus(): AttAuthorizationStatus | null {
    return this._lastStatus;
  }

  ensureAuthorizationRequested(): Promise<AttAuthorizationStatus> {
    if (!this.service.hasPrompt) {
      this._lastStatus = 'notApplicable';
      debugLog('[ATT] ensureAuthorizationRequested: bypassed');
      return Promise.resolve('notApplicable');
    }
    // The prompt is asked once; later calls share its answer.
    this._request ??= this.service.requestAuthorization().then((status) => {
      this._lastStatus = status;
      debugLog(`[ATT] ensureAuthorizationRequested: status=${status}`);
      return status;
    });
    return this._request;
  }
}

/** Starts the consent request once for the app; every caller gets the same result. */
export class AttCoordinator {
  private _started: Promise<AttAuthorizationStatus> | null = null;

  constructor(readonly bootstrap: AttBootstrap) {}

  ensureStarted(): Promise<AttAuthorizationStatus> {
    this._started ??= this.bootstrap.ensureAuthorizationRequested();
    return this._started;
  }
}
