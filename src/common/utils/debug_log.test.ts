/*
 * Checks when diagnostic lines reach the console and which of them keep e-mail addresses. The
 * console rule and the redaction are tested as plain functions; the last group drives debugLog
 * itself through a capture, with the build flag stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { captureDebugLog, debugLog, logsToConsole, redactEmails } from './debug_log';

describe('logsToConsole', () => {
  // In test mode the answer is false even with both the development flag and the opt-in true,
  // because the mode is tested first.
  it.each([
    ['a development build', 'development', true, false, true],
    ['a production build', 'production', false, false, false],
    ['a production build the user opted into', 'production', false, true, true],
    ['the tests', 'test', true, true, false],
  ])('%s', (_name, mode, dev, optedIn, expected) => {
    expect(logsToConsole(mode, dev, () => optedIn)).toBe(expected);
  });
});

describe('redactEmails', () => {
  it.each([
    ['a plain address', 'email=picked@example.com', 'email=<e-mail>'],
    ['one with a plus and sub-domain', 'to a.b+c@mail.example.co.uk.', 'to <e-mail>.'],
    ['one in brackets', 'from <x@y.tw>', 'from <<e-mail>>'],
    ['several', 'a@b.cc, d@e.ff', '<e-mail>, <e-mail>'],
    ['an unicode local part', '帳號@example.com', '<e-mail>'],
    ['no address', 'uid=42 tokenLen=812 @handle', 'uid=42 tokenLen=812 @handle'],
  ])('%s', (_name, line, expected) => {
    expect(redactEmails(line)).toBe(expected);
  });
});

describe('debugLog', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['keeps addresses in a development build', true, 'signInGoogle: account email=dev@example.com'],
    ['hides them in any other build', false, 'signInGoogle: account email=<e-mail>'],
  ])('%s', (_name, dev, expected) => {
    // debugLog reads the flag on every call, so stubbing it here takes effect at once; afterEach
    // restores it for the next row.
    vi.stubEnv('DEV', dev);
    const log = captureDebugLog();
    debugLog('signInGoogle: account email=dev@example.com');
    log.stop();
    expect(log.lines).toEqual([expected]);
  });
});
