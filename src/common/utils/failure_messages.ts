// The one mapping from failure values to what users read: a short text saying what happened and what to do,
// with the failure's technical text kept apart for "Details".
import {
  ArgumentFailure,
  failureText,
  StateFailure,
  TimeoutFailure,
  TransportFailure,
  TypeFailure,
} from '../../core/failures';
import type { FailureCase, FailureTexts } from '../../l10n/sections/failures';
import { GoogleSignInFailure, IdentityFailure } from '../../platform/identity/identity_service';
import { LocalIdentityHttpError } from '../../platform/identity/local_identity_client';
import { ImageCompressError } from '../../platform/images/image_compressor';
import { ImagePickerFailure } from '../../platform/images/image_picker';
import { LocationServiceFailure } from '../../platform/location/location_failures';
import { isObjectNotFoundCode, ObjectStoreError } from '../../platform/storage/object_store';
import { LocationNotReadyException } from '../location/location_not_ready_exception';

export interface FailureMessage {
  /** What happened and what to do, in the user's language. */
  readonly text: string;
  /** The failure's technical text, for support; null when the text is all there is to say. */
  readonly details: string | null;
  /** The server no longer knows the session: the screen offers "Sign in again". */
  readonly signInAgain: boolean;
}

/**
 * Sorts a failure into the case users are told about. `online` is the device's own view of its connection: a
 * request that could not be sent is "offline" only when the device says so.
 */
export function failureCase(error: unknown, online: boolean): FailureCase {
  return _caseOf(error, online, 0);
}

function _caseOf(error: unknown, online: boolean, depth: number): FailureCase {
  if (error instanceof TransportFailure) return _transportCase(error, online);
  if (error instanceof TimeoutFailure) return 'serverSilent';
  if (error instanceof TypeFailure) return 'unreadableReply';
  if (error instanceof StateFailure) return 'notAccepted';
  if (error instanceof ArgumentFailure) return 'invalidEntries';
  if (error instanceof ImageCompressError) return 'notAPicture';
  if (error instanceof ImagePickerFailure) {
    return error.kind === 'permissionDenied' ? 'photoAccessDenied' : 'pictureUnavailable';
  }
  if (error instanceof ObjectStoreError) return _objectStoreCase(error.code, online);
  if (error instanceof LocationNotReadyException) return 'locationUnavailable';
  if (error instanceof LocationServiceFailure) {
    if (error.kind === 'permissionDenied') return 'locationDenied';
    if (error.kind === 'serviceOff') return 'locationOff';
    return 'locationUnavailable';
  }
  if (error instanceof GoogleSignInFailure) return error.code === 'canceled' ? 'signInCancelled' : 'signInFailed';
  if (error instanceof IdentityFailure) return _identityCase(error.code, online);
  if (error instanceof LocalIdentityHttpError) return error.status === null ? _unreachable(online) : 'signInFailed';
  // The device's own stores (saved listings, the photo cache) refuse to grow.
  if (error instanceof Error && error.name === 'QuotaExceededError') return 'deviceStorageFull';
  // A wrapper of no kind of its own (a step that failed because of another failure) tells what its cause tells;
  // the chain is followed a few links deep, so a cause that loops back ends as unknown.
  if (error instanceof Error && error.cause !== undefined && depth < _causeDepth) {
    return _caseOf(error.cause, online, depth + 1);
  }
  return 'unknown';
}

const _causeDepth = 4;

/**
 * What users read for `error`. A text the app already wrote for people (a string, such as the sign-in's own
 * messages) is shown as it stands.
 */
export function failureMessage(error: unknown, texts: FailureTexts, online: boolean = _deviceOnline()): FailureMessage {
  if (typeof error === 'string' && error !== '') return { text: error, details: null, signInAgain: false };
  const kind = failureCase(error, online);
  const details = error === null || error === undefined ? null : _details(error);
  return { text: texts[kind], details, signInAgain: kind === 'signInEnded' };
}

/** The failure's text form, and each cause's that it does not already say. */
function _details(error: unknown): string {
  let details = failureText(error);
  let link = error;
  for (let depth = 0; depth < _causeDepth && link instanceof Error && link.cause !== undefined; depth++) {
    link = link.cause;
    const text = failureText(link);
    if (!details.includes(text)) details += `\nCause: ${text}`;
  }
  return details;
}

function _transportCase(error: TransportFailure, online: boolean): FailureCase {
  if (error.type === 'connectionError') return _unreachable(online);
  const status = error.statusCode ?? 0;
  if (status === 401) return 'signInEnded';
  if (status === 413) return 'photoTooLarge';
  if (status === 429) return 'tooManyRequests';
  if (status >= 500) return 'serverProblem';
  if (status === 403) return 'serverRefused';
  return 'unreadableReply';
}

function _objectStoreCase(code: string, online: boolean): FailureCase {
  if (isObjectNotFoundCode(code)) return 'photoGone';
  switch (code) {
    case 'network-error':
      return _unreachable(online);
    case 'unauthenticated':
      return 'signInEnded';
    case 'unauthorized':
      return 'notYours';
    case 'quota-exceeded':
    case 'over-quota':
      return 'photoStorageFull';
    case 'object-too-large':
      return 'photoTooLarge';
    case 'invalid-content-type':
      return 'notAPicture';
    case 'too-many-requests':
      return 'tooManyRequests';
    case 'retry-limit-exceeded':
      return 'serverSilent';
    case 'invalid-response':
      return 'unreadableReply';
    default:
      return 'photoStoreFailed';
  }
}

function _identityCase(code: string, online: boolean): FailureCase {
  switch (code) {
    case 'auth/network-request-failed':
      return _unreachable(online);
    case 'auth/popup-closed-by-user':
    case 'auth/cancelled-popup-request':
      return 'signInCancelled';
    case 'auth/popup-blocked':
      return 'signInPopupBlocked';
    case 'auth/user-token-expired':
    case 'auth/requires-recent-login':
      return 'signInEnded';
    default:
      return 'signInFailed';
  }
}

function _unreachable(online: boolean): FailureCase {
  return online ? 'serverUnreachable' : 'offline';
}

function _deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
