/**
 * The outcome of a tracking-consent request. `notApplicable`: the platform has no consent prompt; the
 * others are the prompt's answers where one exists.
 */
export type AttAuthorizationStatus = 'notApplicable' | 'notDetermined' | 'restricted' | 'denied' | 'authorized';

/** The platform's tracking-consent prompt (App Tracking Transparency on iOS). */
export interface TrackingConsentService {
  /** False where no prompt exists; the request is then bypassed. */
  readonly hasPrompt: boolean;
  /** Shows the prompt (the platform asks at most once) and answers the user's choice. */
  requestAuthorization(): Promise<AttAuthorizationStatus>;
}

/** The web has no tracking-consent prompt. */
export const webTrackingConsentService: TrackingConsentService = Object.freeze({
  hasPrompt: false,
  requestAuthorization: async (): Promise<AttAuthorizationStatus> => 'notApplicable',
});

export function createTrackingConsentService(): TrackingConsentService {
  return webTrackingConsentService;
}
