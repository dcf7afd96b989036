/*
 * Checks form decoding at the byte level: ordinary and odd escapes, repeated or empty names, and
 * values that are not UTF-8.
 */
import { describe, expect, it } from 'vitest';

import { FormFields } from './form_fields';

describe('FormFields.parse', () => {
  // Decoding happens once, so %25E5 becomes the text %E5, and an incomplete escape such as %4
  // stays as written.
  it.each([
    ['a=1&b=two+words', { a: '1', b: 'two words' }],
    ['t=%E5%A5%97%E6%88%BF+A%2BB+50%25', { t: '套房 A+B 50%' }],
    ['t=%25E5%25A5%2597', { t: '%E5%A5%97' }],
    ['odd=%zz%4&x=%', { odd: '%zz%4', x: '%' }],
    ['k=first&k=second', { k: 'first' }],
    ['empty=&flag&&=v', { empty: '', flag: '', '': 'v' }],
    ['na%C3%AFve=caf%C3%A9', { naïve: 'café' }],
  ])('reads %s as URLSearchParams does', (body, expected) => {
    const fields = FormFields.parse(body);
    for (const [name, value] of Object.entries(expected)) expect(fields.raw(name)).toBe(value);
  });

  // The bytes ED A0 80 would spell the surrogate U+D800, which UTF-8 does not allow, so decoding
  // fails instead of yielding a replacement character.
  it.each([
    ['a lone surrogate, percent-encoded', Buffer.from('title=a%ED%A0%80b&x=1')],
    ['a truncated sequence', Buffer.from('title=%E5%A5&x=1')],
    ['raw bytes that are not UTF-8', Buffer.concat([Buffer.from('title=a'), Buffer.from([0xff]), Buffer.from('&x=1')])],
  ])('marks a field holding %s as malformed and keeps the others', (_what, body) => {
    const fields = FormFields.parse(body);
    expect(fields.isMalformed('title')).toBe(true);
    expect(fields.raw('title')).toBeUndefined();
    expect(fields.raw('x')).toBe('1');
  });
});
