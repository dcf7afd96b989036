/*
 * Checks how a thrown value becomes the text users read, its technical details and the offer to
 * sign in again. One table pairs each failure with the device's online state and the expected
 * case, and the main test runs each row against the texts of every locale. A second test reads the
 * same table to prove that no case lacks a row, so a new case needs a new row here. The rest cover
 * the wording of the texts, the chain of causes and values that are not errors.
 */
import { describe, expect, it } from 'vitest';

import { ArgumentFailure, StateFailure, TimeoutFailure, TransportFailure, TypeFailure } from '../../core/failures';
import { type FailureCase, failureTexts } from '../../l10n/sections/failures';
import { GoogleSignInFailure, IdentityFailure } from '../../platform/identity/identity_service';
import { LocalIdentityHttpError } from '../../platform/identity/local_identity_client';
import { ImageCompressError } from '../../platform/images/image_compressor';
import { ImagePickerFailure } from '../../platform/images/image_picker';
import { LocationServiceFailure } from '../../platform/location/location_failures';
import { ObjectStoreError } from '../../platform/storage/object_store';
import { LocationNotReadyException } from '../location/location_not_ready_exception';
import { failureMessage } from './failure_messages';

/**
 * The status is given twice: statusCode picks the case, while the message is what later shows up
 * in the details text.
 */
const bad = (status: number) => new TransportFailure('badResponse', `status ${status}`, { statusCode: status });
/**
 * No status code here: the connectionError type is decided before any status is looked at, and the
 * online flag then chooses between offline and serverUnreachable.
 */
const fetchFailed = () =>
  new TransportFailure('connectionError', 'Network request to /app_noauth/pavona_get_all_data_new.jsp failed');

/**
 * The cause is assigned after construction because each error must refer to the other. Following
 * it goes outer, inner, outer, inner, outer; at that fifth error the depth is 4, the limit, so the
 * case is unknown instead of endless recursion.
 */
function loopingCause(): Error {
  const outer = new Error('outer');
  outer.cause = new Error('inner', { cause: outer });
  return outer;
}

// [name, failure, online, the case users are told about]
const cases: [string, unknown, boolean, FailureCase][] = [
  ['connection error while offline', fetchFailed(), false, 'offline'],
  ['connection error while online', fetchFailed(), true, 'serverUnreachable'],
  ["the caller's time bound", new TimeoutFailure(15000), true, 'serverSilent'],
  ['401', bad(401), true, 'signInEnded'],
  ['403', bad(403), true, 'serverRefused'],
  ['404', bad(404), true, 'unreadableReply'],
  ['413', bad(413), true, 'photoTooLarge'],
  ['429', bad(429), true, 'tooManyRequests'],
  ['500', bad(500), true, 'serverProblem'],
  ['503', bad(503), true, 'serverProblem'],
  ['reply not an object', new TypeFailure('reply is a JSON array, not a JSON object'), true, 'unreadableReply'],
  ['server refusal', new StateFailure('Server uid invalid: null'), true, 'notAccepted'],
  ['argument refused', new ArgumentFailure('required', { argumentName: 'title' }), true, 'invalidEntries'],
  [
    'undecodable picture',
    new ImageCompressError('InvalidStateError: The source image could not be decoded.'),
    true,
    'notAPicture',
  ],
  ['camera refused', new ImagePickerFailure('permissionDenied', 'denied'), true, 'photoAccessDenied'],
  ['picker broke', new ImagePickerFailure('other', 'no picture'), true, 'pictureUnavailable'],
  ['photo missing', new ObjectStoreError('object-not-found', 'gone'), true, 'photoGone'],
  ['photo missing (other spelling)', new ObjectStoreError('object_not_found', 'gone'), true, 'photoGone'],
  ['photo store unreachable offline', new ObjectStoreError('network-error', 'x'), false, 'offline'],
  ['photo store unreachable online', new ObjectStoreError('network-error', 'x'), true, 'serverUnreachable'],
  ['photo store sign-in gone', new ObjectStoreError('unauthenticated', 'x'), true, 'signInEnded'],
  ["another owner's photos", new ObjectStoreError('unauthorized', 'x'), true, 'notYours'],
  ['cloud storage quota', new ObjectStoreError('quota-exceeded', 'x'), true, 'photoStorageFull'],
  ['local storage quota', new ObjectStoreError('over-quota', 'x'), true, 'photoStorageFull'],
  ['photo too large for the store', new ObjectStoreError('object-too-large', 'x'), true, 'photoTooLarge'],
  ['not a JPEG for the store', new ObjectStoreError('invalid-content-type', 'x'), true, 'notAPicture'],
  ['photo store rate limit', new ObjectStoreError('too-many-requests', 'x'), true, 'tooManyRequests'],
  ['cloud storage gave up retrying', new ObjectStoreError('retry-limit-exceeded', 'x'), true, 'serverSilent'],
  ['photo store reply unreadable', new ObjectStoreError('invalid-response', 'x'), true, 'unreadableReply'],
  ['other photo store failure', new ObjectStoreError('unknown', 'x'), true, 'photoStoreFailed'],
  ['no position yet', new LocationNotReadyException(), true, 'locationUnavailable'],
  ['location refused', new LocationServiceFailure('permissionDenied', 'denied'), true, 'locationDenied'],
  ['location off', new LocationServiceFailure('serviceOff', 'off'), true, 'locationOff'],
  ['position unavailable', new LocationServiceFailure('unavailable', 'x'), true, 'locationUnavailable'],
  ['Google sign-in cancelled', new GoogleSignInFailure('canceled'), true, 'signInCancelled'],
  ['Google sign-in failed', new GoogleSignInFailure('unknownError', 'x'), true, 'signInFailed'],
  ['identity offline', new IdentityFailure('auth/network-request-failed', 'x'), false, 'offline'],
  ['identity pop-up closed', new IdentityFailure('auth/popup-closed-by-user', 'x'), true, 'signInCancelled'],
  ['identity pop-up blocked', new IdentityFailure('auth/popup-blocked', 'x'), true, 'signInPopupBlocked'],
  ['identity token expired', new IdentityFailure('auth/user-token-expired', 'x'), true, 'signInEnded'],
  ['identity other', new IdentityFailure('auth/internal-error', 'x'), true, 'signInFailed'],
  ['identity provider unreachable', new LocalIdentityHttpError('Failed to fetch', null), true, 'serverUnreachable'],
  ['identity provider refused', new LocalIdentityHttpError('bad', 500), true, 'signInFailed'],
  [
    'device storage full',
    new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    true,
    'deviceStorageFull',
  ],
  ['a step that failed for a cause', new Error('steps check failed', { cause: fetchFailed() }), false, 'offline'],
  [
    'a cause two links deep',
    new Error('delete account failed', { cause: new Error('listing check failed', { cause: bad(500) }) }),
    true,
    'serverProblem',
  ],
  ['a cause of no kind', new Error('copy failed', { cause: new Error('no clipboard') }), true, 'unknown'],
  ['a cause that loops back', loopingCause(), true, 'unknown'],
  ['anything else', new Error('boom'), true, 'unknown'],
  ['a thrown object', { code: 'x' }, true, 'unknown'],
];

/**
 * Pairs of locale and texts, taken from the table itself, so a locale added there is tested
 * without a change here.
 */
const locales = Object.entries(failureTexts);

describe('failureMessage', () => {
  it.each(cases)('%s', (_name, error, online, kind) => {
    for (const [locale, texts] of locales) {
      const message = failureMessage(error, texts, online);
      // The locale sits in both objects so that a mismatch names the language it happened in; the
      // loop would otherwise hide it.
      expect({ locale, text: message.text }).toEqual({ locale, text: texts[kind] });
      // Errors with a cause get extra "Cause:" lines in their details, so the plain text form
      // would not match; those are checked in a test of their own further down.
      if (!(error instanceof Error && error.cause !== undefined)) {
        // An error is expected as its String form, and a thrown plain object as JSON, so { code:
        // 'x' } reads {"code":"x"}.
        expect(message.details).toBe(String(error instanceof Error ? error : JSON.stringify(error)));
      }
      // Tied to the case and not to the failure's class: a 401, an unauthenticated photo store and
      // an expired identity token all offer it, and no other case may.
      expect(message.signInAgain).toBe(kind === 'signInEnded');
    }
  });

  it('has a row above for every case there is', () => {
    const reached = new Set(cases.map(([, , , kind]) => kind));
    // failureSignInAgain is left out because it is a text in the same table that failureCase never
    // returns. The cast is needed since Object.keys is typed as plain strings.
    const untested = (Object.keys(failureTexts.en) as (keyof typeof failureTexts.en)[]).filter(
      (key) => key !== 'failureSignInAgain' && !reached.has(key),
    );
    expect(untested).toEqual([]);
  });

  it('writes every case in every locale, none of them in technical terms', () => {
    const english = failureTexts.en;
    // The English keys drive the loop, so a text missing from another locale fails here, as does a
    // blank one.
    for (const [locale, texts] of locales) {
      for (const key of Object.keys(english) as (keyof typeof english)[]) {
        expect({ locale, key, empty: texts[key].trim() === '' }).toEqual({ locale, key, empty: false });
        // Case-sensitive on purpose of matching class-like words: "Error" fails while "error"
        // inside a sentence passes, and null counts only as a whole word.
        expect(texts[key]).not.toMatch(/Failure|Exception|Error|HTTP|\bnull\b/);
      }
    }
  });

  // Details start with the failure's own text and gain a line for each cause whose text is not yet
  // contained in them.
  it("keeps each cause's text form behind Details, once, and stops where the causes loop", () => {
    const texts = failureTexts.en;
    const wrapped = new Error('delete account failed', {
      cause: new Error('listing check failed', { cause: bad(500) }),
    });
    // Two steps down the chain add two lines, outermost first. The last one shows the text form of
    // a TransportFailure, which begins with HttpFailure.
    expect(failureMessage(wrapped, texts, true).details).toBe(
      'Error: delete account failed\nCause: Error: listing check failed\nCause: HttpFailure [bad response]: status 500',
    );
    // The wrapper's message already contains its cause's text, so the substring check finds it and
    // adds no "Cause:" line.
    const saidAlready = new Error(`upload failed: ${String(fetchFailed())}`, { cause: fetchFailed() });
    expect(failureMessage(saidAlready, texts, true).details).toBe(String(saidAlready));
    // The walk takes up to four steps round the loop, but from the second step on both texts are
    // already present, so each error is listed once.
    expect(failureMessage(loopingCause(), texts, true).details).toBe('Error: outer\nCause: Error: inner');
  });

  it('shows a text written for people as it stands, and nothing as the unknown case without details', () => {
    const texts = failureTexts.en;
    // A non-empty string returns before any sorting into cases, so the online flag plays no part
    // and there is nothing to put behind Details.
    expect(failureMessage('無法重新連線，請改用 Google 登入', texts, true)).toEqual({
      text: '無法重新連線，請改用 Google 登入',
      details: null,
      signInAgain: false,
    });
    // Null does go through the sorting and ends as unknown; its details are null, so the word
    // "null" is not shown as technical text.
    expect(failureMessage(null, texts, true)).toEqual({ text: texts.unknown, details: null, signInAgain: false });
  });
});
