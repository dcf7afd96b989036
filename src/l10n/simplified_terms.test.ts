import { describe, expect, it } from 'vitest';

import { allTextsZh, allTextsZhHant } from '#tests/support/catalogue';

/** Every text of a catalogue by its path; text-building entries with placeholder arguments. */
function flatTexts(root: object): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (path: string, value: unknown) => {
    if (typeof value === 'string') texts.set(path, value);
    else if (typeof value === 'function')
      texts.set(path, String((value as (...args: string[]) => unknown)('1', '2', '3')));
    else if (typeof value === 'object' && value !== null) {
      for (const [key, child] of Object.entries(value)) walk(path === '' ? key : `${path}.${key}`, child);
    }
  };
  walk('', root);
  return texts;
}

// The Simplified catalogue repeats the Traditional text for most entries; those it writes in simplified
// characters use one term per thing.
const simplified = (() => {
  const traditional = flatTexts(allTextsZhHant);
  return [...flatTexts(allTextsZh)].filter(([path, text]) => traditional.get(path) !== text);
})();

// [the term used, other names of the same thing]; a quoted label ("检举刊登") may keep its own words.
const terms: [string, RegExp][] = [
  ['账号', /帐号|帐户/],
  ['服务器', /伺服器/],
  ['登录 / 退出登录', /登入|登出/],
  ['设备', /装置/],
  ['房源', /物件|(?<!检举)刊登/],
  ['用户', /使用者/],
  ['邮箱', /信箱/],
  ['邮件', /信件/],
  ['数据', /资料/],
  ['联系', /联络/],
  ['打开', /开启/],
  ['重新加载', /刷新|重新整理/],
  ['缓存', /暂存/],
  ['点击', /点选/],
  ['信息', /讯息/],
  ['重置', /重设/],
];

describe('Simplified Chinese terms', () => {
  it('the catalogue writes some texts of its own in simplified characters', () => {
    expect(simplified.length).toBeGreaterThan(0);
  });

  it.each(terms)('names it %s and nothing else', (_term, others) => {
    expect(simplified.filter(([, text]) => others.test(text)).map(([path, text]) => `${path}: ${text}`)).toEqual([]);
  });
});
