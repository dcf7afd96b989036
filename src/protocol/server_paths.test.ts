/*
 * Tables paths against isServerPath: a prefix counts only as the whole path or before a slash or
 * underscore, so /app_noauth/… matches and /apply does not.
 */
import { describe, expect, it } from 'vitest';

import { isServerPath } from './server_paths';

describe('isServerPath', () => {
  it.each([
    ['/app/pavona/rent/get_my_data.jsp', true],
    ['/app_noauth/pavona_get_all_data_new.jsp', true],
    ['/app', true],
    ['/identity/accounts', true],
    ['/objects/file/rent/000000000001A.jpg', true],
    ['/healthz', true],
    ['/', false],
    ['/main', false],
    ['/l/12', false],
    ['/apply', false],
    ['/objectsx', false],
    ['/assets/index-AbC123.js', false],
  ])('%s → %s', (path, expected) => {
    expect(isServerPath(path)).toBe(expected);
  });
});
