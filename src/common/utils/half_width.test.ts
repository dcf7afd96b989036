import { describe, expect, it } from 'vitest';

import { halfWidthText } from './half_width';

describe('halfWidthText', () => {
  it.each([
    ['１２０００', '12000'],
    ['９．５', '9.5'],
    ['－３', '-3'],
    ['１２，０００', '12,000'],
    ['\u3000８\u3000', ' 8 '],
    ['12F', '12F'],
    ['１２Ｆ', '12F'],
    // Only the full-width forms change: other CJK text and the ideographic full stop stay as they are.
    ['約３坪。', '約3坪。'],
    ['０９（０２）＋－\u3000Ａ', '09(02)+- A'],
  ])('%s reads as %s', (typed, read) => expect(halfWidthText(typed)).toBe(read));

  it('keeps the length, so offsets found in the result stand in the text as written', () => {
    // "㎡" would become two characters under a compatibility normalization.
    const typed = '３０㎡，電話：０９１２－３４５\u3000６７８。';
    expect(halfWidthText(typed)).toHaveLength(typed.length);
  });
});
