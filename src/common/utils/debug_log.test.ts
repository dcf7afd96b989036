import { describe, expect, it } from 'vitest';

import { logsToConsole } from './debug_log';

describe('logsToConsole', () => {
  it.each([
    ['a development build', 'development', true, false, true],
    ['a production build', 'production', false, false, false],
    ['a production build the user opted into', 'production', false, true, true],
    ['the tests', 'test', true, true, false],
  ])('%s', (_name, mode, dev, optedIn, expected) => {
    expect(logsToConsole(mode, dev, () => optedIn)).toBe(expected);
  });
});
