/*
 * Checks the text failureText gives for failures, plain errors and thrown values that are not
 * errors, from one table of name, input and expected text. A separate case checks that isFailure
 * accepts a StateFailure but not a plain Error.
 */
import { describe, expect, it } from 'vitest';

import {
  ArgumentFailure,
  failureText,
  isFailure,
  StateFailure,
  TimeoutFailure,
  TransportFailure,
  TypeFailure,
} from './failures';

describe('failure text forms', () => {
  // The long timeout splits 3,723,500 ms into 1 h, 2 min, 3 s and 500,000 microseconds, hence
  // 1:02:03.500000. An argument's value is printed whenever the invalidValue key is present, so
  // the 'required' row ends after its message.
  it.each<[string, unknown, string]>([
    ['state', new StateFailure('Server uid invalid: null'), 'Bad state: Server uid invalid: null'],
    [
      'named argument with value',
      new ArgumentFailure('must be 0 or 1', { argumentName: 'open', invalidValue: 2 }),
      'Invalid argument (open): must be 0 or 1: 2',
    ],
    [
      'named argument without value',
      new ArgumentFailure('required', { argumentName: 'title' }),
      'Invalid argument (title): required',
    ],
    [
      'unnamed argument',
      new ArgumentFailure('floor must be 1..floorTotal'),
      'Invalid argument(s): floor must be 1..floorTotal',
    ],
    ['timeout', new TimeoutFailure(15000), 'TimeoutException after 0:00:15.000000: Future not completed'],
    ['long timeout', new TimeoutFailure(3_723_500, 'login'), 'TimeoutException after 1:02:03.500000: login'],
    [
      'type',
      new TypeFailure('reply is a JSON array, not a JSON object'),
      'TypeError: reply is a JSON array, not a JSON object',
    ],
    [
      'bad response',
      new TransportFailure('badResponse', 'status 500', { statusCode: 500 }),
      'HttpFailure [bad response]: status 500',
    ],
    [
      'connection error',
      new TransportFailure('connectionError', 'Network request failed'),
      'HttpFailure [connection error]: Network request failed',
    ],
    ['plain error', new Error('boom'), 'Error: boom'],
    ['text', 'LocationNotReadyException', 'LocationNotReadyException'],
    ['null', null, 'null'],
    ['plain object', { code: 'x' }, '{"code":"x"}'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
    // String() goes through toString, so an error placed in a template must read the same. Rows
    // that are not errors skip this: String would turn the plain object into [object Object].
    if (error instanceof Error) expect(String(error)).toBe(text);
  });

  it('recognises failure values', () => {
    expect(isFailure(new StateFailure('x'))).toBe(true);
    expect(isFailure(new Error('x'))).toBe(false);
  });
});
