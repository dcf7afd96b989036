/*
 * Checks the wording of the delete-account page against fixed strings, for a running step, a
 * failed step and a failure result. Tables of inputs run through the three text functions, once
 * per language catalogue, and the results are compared character for character. The tables hold
 * one English and one Chinese column, so the Traditional and Simplified catalogues must return the
 * same string there. The last test is the exception: a failure attached to the result is worded by
 * each catalogue itself, and there the two Chinese results differ.
 */
import { describe, expect, it } from 'vitest';

import { allTextsEn, allTextsZh, allTextsZhHant } from '#tests/support/catalogue';

import { TimeoutFailure } from '../../../core/failures';
import {
  type DeleteAccountMessageArg,
  DeleteAccountProcedureResult,
  DeleteAccountStepFailureReason as Reason,
  DeleteAccountStepId as Step,
} from './delete_account_procedure';
import {
  deleteAccountFailedStepLabel,
  deleteAccountStepLabel,
  resolveDeleteAccountUserMessage,
} from './delete_account_texts';

const en = allTextsEn;
const zhHant = allTextsZhHant;

describe('deleteAccountStepLabel', () => {
  // The progress form needs both numbers and a total of at least 1. The rows 1/null, null/3 and
  // 0/0 each miss one condition and fall back to the plain text, while 2/3 gives "(2/3)".
  it.each<[Step, number | null, number | null, string, string]>([
    [Step.verifyPreconditions, null, null, 'Checking sign-in and network…', '正在檢查登入狀態與網路連線…'],
    [Step.deleteAllRentListings, null, null, 'Removing your rental listings…', '正在移除您的租屋物件…'],
    [Step.deleteAllRentListings, 1, null, 'Removing your rental listings…', '正在移除您的租屋物件…'],
    [Step.deleteAllRentListings, null, 3, 'Removing your rental listings…', '正在移除您的租屋物件…'],
    [Step.deleteAllRentListings, 0, 0, 'Removing your rental listings…', '正在移除您的租屋物件…'],
    [Step.deleteAllRentListings, 2, 3, 'Removing listings (2/3)…', '正在移除租屋物件（2/3）…'],
    [Step.confirmListingsCleared, null, null, 'Confirming all listings are removed…', '正在確認租屋物件已全部移除…'],
    [Step.signOutAndClearSession, null, null, 'Signing out and clearing local data…', '正在登出並清除本地資料…'],
  ])('%s %s/%s', (step, current, total, english, chinese) => {
    expect(deleteAccountStepLabel(en, step, current, total)).toBe(english);
    expect(deleteAccountStepLabel(zhHant, step, current, total)).toBe(chinese);
    // Simplified is held to the Traditional string, so translating these labels into simplified
    // characters means giving the table a column of its own.
    expect(deleteAccountStepLabel(allTextsZh, step, current, total)).toBe(chinese);
  });
});

describe('deleteAccountFailedStepLabel', () => {
  // The number is part of each text, not computed, so reordering the steps means editing these
  // strings in every catalogue.
  it.each<[Step, string, string]>([
    [Step.verifyPreconditions, 'Failed at step 1: pre-check', '步驟 1 失敗：前置檢查'],
    [Step.deleteAllRentListings, 'Failed at step 2: remove listings', '步驟 2 失敗：移除租屋物件'],
    [Step.confirmListingsCleared, 'Failed at step 3: confirm listings cleared', '步驟 3 失敗：確認物件已清空'],
    [Step.signOutAndClearSession, 'Failed at step 4: sign out', '步驟 4 失敗：登出'],
  ])('%s', (step, english, chinese) => {
    expect(deleteAccountFailedStepLabel(en, step)).toBe(english);
    expect(deleteAccountFailedStepLabel(zhHant, step)).toBe(chinese);
    expect(deleteAccountFailedStepLabel(allTextsZh, step)).toBe(chinese);
  });
});

describe('resolveDeleteAccountUserMessage', () => {
  const unknownEn = 'An unknown error occurred. Please try again later.';
  const unknownZh = '發生未知錯誤，請稍後再試。';
  // The step is the same for every reason because the resolver never reads it; only the message
  // key, the arguments and the cause affect the text.
  const failure = (reason: Reason, userMessageArgs: readonly DeleteAccountMessageArg[] = []) =>
    DeleteAccountProcedureResult.failure(Step.deleteAllRentListings, reason, { userMessageArgs });

  // The first and last rows reach the default branch: a success has no key, and the `as never`
  // cast lets a key through that the types forbid. With the arguments missing, both gaps become
  // empty text, leaving "#: " rather than the word "undefined".
  it.each<[string, Pick<DeleteAccountProcedureResult, 'userMessageKey' | 'userMessageArgs'>, string, string]>([
    ['no key (a success)', DeleteAccountProcedureResult.success(), unknownEn, unknownZh],
    [
      'not signed in',
      failure(Reason.notSignedIn),
      'You are not signed in. Please sign in and try again.',
      '您尚未登入，請先登入後再試。',
    ],
    [
      'no network',
      failure(Reason.noNetwork),
      'No network connection. Please check your connection and try again.',
      '目前無網路連線，請檢查網路後再試。',
    ],
    [
      'listings not loaded',
      failure(Reason.loadListingsFailed),
      'Could not load your listings. Please try again later.',
      '無法載入您的租屋列表，請稍後再試。',
    ],
    [
      'a listing not deleted, with its number and the failure',
      failure(Reason.deleteListingFailed, [42, 'Bad state: deleteMyData failed for no=42']),
      'Failed to delete listing #42: Bad state: deleteMyData failed for no=42',
      '刪除租屋物件 #42 失敗：Bad state: deleteMyData failed for no=42',
    ],
    [
      'a listing not deleted, arguments missing',
      failure(Reason.deleteListingFailed),
      'Failed to delete listing #: ',
      '刪除租屋物件 # 失敗：',
    ],
    [
      'listings remain',
      failure(Reason.listingsStillRemain),
      'Some listings could not be removed. Please try again.',
      '仍有租屋物件未能移除，請再試一次。',
    ],
    [
      'sign-out failed',
      failure(Reason.signOutFailed),
      'Could not sign out. Please try again.',
      '登出失敗，請再試一次。',
    ],
    ['the unknown reason', failure(Reason.unknown), unknownEn, unknownZh],
    ['a key of no reason', { userMessageKey: 'somethingElse' as never, userMessageArgs: [] }, unknownEn, unknownZh],
  ])('%s', (_name, result, english, chinese) => {
    expect(resolveDeleteAccountUserMessage(en, result)).toBe(english);
    expect(resolveDeleteAccountUserMessage(zhHant, result)).toBe(chinese);
    expect(resolveDeleteAccountUserMessage(allTextsZh, result)).toBe(chinese);
  });

  // When a cause is present it replaces the second argument, while the first still supplies the
  // 42. The stringified failure passed here must therefore not show up in any expected message.
  it('tells the failure behind a listing that was not deleted in the words of each locale', () => {
    // The text form stays in the result for logs; the screen tells the failure itself.
    const result = DeleteAccountProcedureResult.failure(Step.deleteAllRentListings, Reason.deleteListingFailed, {
      userMessageArgs: [42, String(new TimeoutFailure(30_000))],
      cause: new TimeoutFailure(30_000),
    });
    expect(resolveDeleteAccountUserMessage(en, result)).toBe(
      'Failed to delete listing #42: The server did not answer. Try again in a moment.',
    );
    expect(resolveDeleteAccountUserMessage(zhHant, result)).toBe('刪除租屋物件 #42 失敗：伺服器沒有回應。請稍後再試。');
    // The sentence around the failure is still Traditional, but the failure's own words are
    // simplified, so this expectation mixes both scripts.
    expect(resolveDeleteAccountUserMessage(allTextsZh, result)).toBe(
      '刪除租屋物件 #42 失敗：服务器没有响应。请稍后再试。',
    );
  });
});
