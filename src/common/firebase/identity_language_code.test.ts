/*
 * Checks how a device tag becomes an identity language code; for Chinese the region alone decides,
 * so zh-Hans-CN gives zh-CN while zh-SG and bare zh give zh-TW.
 */
import { describe, expect, it } from 'vitest';

import { identityLanguageCode } from './identity_language_code';

describe('identityLanguageCode', () => {
  it.each([
    ['zh-Hans-CN', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-Hant-TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['zh-MO', 'zh-TW'],
    ['zh-SG', 'zh-TW'],
    ['zh', 'zh-TW'],
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['in-ID', 'id'],
    ['en-US', 'en'],
    ['fr-CA', 'fr'],
    ['', 'en'],
    ['   ', 'en'],
  ])('%j gives %j', (tag, code) => {
    expect(identityLanguageCode(tag)).toBe(code);
  });
});
