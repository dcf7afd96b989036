/*
 * Checks the built-in privacy policy and terms in three languages and for two builds, one with the
 * local backend and one with Firebase and another tile server. Titles are compared with fixed
 * lists, and bodies go through the same block parser as the document pages, to catch broken bullet
 * lists or unfilled values. Other tests pin where the two Chinese versions may differ and which
 * services the English privacy policy names. The facts that drive the wording come from real
 * configuration parsing, so a changed default can fail tests here too.
 */
import { describe, expect, it } from 'vitest';

import { allTextsEn, allTextsZh, allTextsZhHant } from '#tests/support/catalogue';

import { readAppConfig } from '../../../config';
import type { LegalServiceFacts } from '../../../l10n/sections/legal';
import { buildDocumentBodyBlocks } from '../manage_document_rules';
import { LegalContent, legalServiceFacts, mapTileHost } from './legal_content';

const locales = [
  { name: 'English', texts: allTextsEn },
  { name: 'Traditional Chinese', texts: allTextsZhHant },
  { name: 'Simplified Chinese', texts: allTextsZh },
];

/**
 * An empty environment stands for the defaults, which the tests below expect to mean the local
 * backend with OpenStreetMap tiles.
 */
const localFacts = legalServiceFacts(readAppConfig({}));
const firebaseFacts = legalServiceFacts(
  readAppConfig({ VITE_BACKEND: 'firebase', VITE_MAP_TILE_URL: 'https://tiles.example.net/{z}/{x}/{y}.png' }),
);
const factsCases: { name: string; facts: LegalServiceFacts }[] = [
  { name: 'local backend, OpenStreetMap tiles', facts: localFacts },
  { name: 'Firebase backend, other tiles', facts: firebaseFacts },
];

/**
 * The zh list serves Traditional and Simplified alike; the same holds for the terms, apart from
 * the title of section 7.
 */
const privacyTitles = {
  en: [
    '1. Introduction',
    '2. Who this applies to',
    '3. Information we collect',
    '4. How we use information',
    '5. Third parties and sharing',
    '6. Retention, security, and your rights',
    '7. Children and policy updates',
  ],
  zh: [
    '1. 簡介',
    '2. 適用對象',
    '3. 我們蒐集的資訊',
    '4. 資訊的使用目的',
    '5. 第三方服務與資料分享',
    '6. 保存期限、安全與您的權利',
    '7. 兒童隱私與政策修訂',
  ],
};
const termsTitles = {
  en: [
    '1. Acceptance',
    '2. Nature of the service',
    '3. Accounts and user duties',
    '4. Prohibited conduct',
    '5. Listings and license',
    '6. Disclaimer and risk notice',
    '7. Suspension, termination, and sign-out',
    '8. Changes and governing law',
  ],
  zh: [
    '1. 同意條款',
    '2. 服務性質',
    '3. 帳號與使用者義務',
    '4. 禁止行為',
    '5. 刊登內容與授權',
    '6. 免責與風險提醒',
    '7. 帳號暫停、終止與登出',
    '8. 條款修訂與準據法',
  ],
};

describe('LegalContent', () => {
  it.each(factsCases)('titles are numbered in order in each locale ($name)', ({ facts }) => {
    expect(LegalContent.privacyPolicy(allTextsEn, facts).map((s) => s.title)).toEqual(privacyTitles.en);
    expect(LegalContent.termsOfService(allTextsEn, facts).map((s) => s.title)).toEqual(termsTitles.en);
    expect(LegalContent.privacyPolicy(allTextsZhHant, facts).map((s) => s.title)).toEqual(privacyTitles.zh);
    expect(LegalContent.termsOfService(allTextsZhHant, facts).map((s) => s.title)).toEqual(termsTitles.zh);
    // Simplified repeats the Traditional documents but for terms section 7, written in simplified characters.
    expect(LegalContent.privacyPolicy(allTextsZh, facts).map((s) => s.title)).toEqual(privacyTitles.zh);
    const simplifiedTerms = LegalContent.termsOfService(allTextsZh, facts).map((s) => s.title);
    // Indexes run one behind the section numbers: slice(0, 6) covers sections 1 to 6, then comes
    // the simplified title of 7, and index 7 is section 8.
    expect(simplifiedTerms).toEqual([...termsTitles.zh.slice(0, 6), '7. 账号暂停、终止与退出登录', termsTitles.zh[7]]);
  });

  it('Simplified Chinese differs from Traditional only in privacy section 6 and terms section 7', () => {
    // Returns the numbers, counted from 1, of the sections whose bodies differ; titles are not
    // compared. It walks the first list only, so it relies on both having equal length, which the
    // title test establishes.
    const differing = (a: readonly { body: string }[], b: readonly { body: string }[]) =>
      a.flatMap((section, index) => (section.body === b[index].body ? [] : [index + 1]));
    const privacy = [allTextsZh, allTextsZhHant].map((t) => LegalContent.privacyPolicy(t, localFacts));
    const terms = [allTextsZh, allTextsZhHant].map((t) => LegalContent.termsOfService(t, localFacts));
    expect(differing(privacy[0], privacy[1])).toEqual([6]);
    expect(differing(terms[0], terms[1])).toEqual([7]);
  });

  describe.each(locales)('in $name', ({ texts }) => {
    it.each(factsCases)('every body parses into blocks without a stray marker ($name)', ({ facts }) => {
      const sections = [...LegalContent.privacyPolicy(texts, facts), ...LegalContent.termsOfService(texts, facts)];
      for (const section of sections) {
        const blocks = buildDocumentBodyBlocks(section.body);
        // Must come before the next check, which reads the last block and would throw on an empty
        // list.
        expect(blocks.length, section.title).toBeGreaterThan(0);
        expect(blocks[blocks.length - 1].kind, section.title).not.toBe('gap');
        for (const block of blocks) {
          if (block.kind === 'gap') continue;
          // A bullet's text still begins with its marker and a space, so those two characters are
          // cut off before the search for stray markers.
          const text = block.kind === 'bullet' ? block.text.slice(2) : block.text;
          expect(block.text.trim(), section.title).not.toBe('');
          // A marker inside a paragraph means a bullet list was glued to its lead-in line.
          expect(text, section.title).not.toMatch(/[•·]/);
          // Braces or the word "undefined" in the text would mean that a value was never filled
          // in.
          expect(text, section.title).not.toMatch(/\{|\}|undefined/);
        }
      }
    });

    it('the bullet sections hold bullets', () => {
      const bulletsOf = (body: string) => buildDocumentBodyBlocks(body).filter((b) => b.kind === 'bullet').length;
      const privacy = LegalContent.privacyPolicy(texts, localFacts);
      const terms = LegalContent.termsOfService(texts, localFacts);
      // Section n sits at index n - 1, so privacy sections 2, 3, 4 and 5 must hold 3, 5, 5 and 3
      // bullets in every language. Adding or removing a bullet means changing these counts.
      expect([2, 3, 4, 5].map((n) => bulletsOf(privacy[n - 1].body))).toEqual([3, 5, 5, 3]);
      expect([3, 4].map((n) => bulletsOf(terms[n - 1].body))).toEqual([4, 5]);
    });
  });

  // Each build is tested both ways: its own services must be named, and phrases belonging to the
  // other build must not appear.
  it.each([
    {
      facts: localFacts,
      present: ["listing server's own sign-in service", 'OpenStreetMap'],
      absent: ['Firebase Storage holds'],
    },
    {
      facts: firebaseFacts,
      present: ['Firebase Authentication', 'Firebase Storage', 'tiles.example.net'],
      absent: ['OpenStreetMap', "listing server's own photo store"],
    },
  ])('the privacy policy names the services of the build ($facts.backend)', ({ facts, present, absent }) => {
    const text = LegalContent.privacyPolicy(allTextsEn, facts)
      .map((s) => s.body)
      .join('\n');
    for (const phrase of present) expect(text).toContain(phrase);
    for (const phrase of absent) expect(text).not.toContain(phrase);
    // These two phrases do not depend on the build, so they stand outside the table and are
    // checked for both.
    expect(text).toContain('"Remove listings & sign out"');
    expect(text).toContain('does not delete your account record');
  });
});

describe('mapTileHost', () => {
  // In the first row every {…} becomes "x", giving the host x.tile.openstreetmap.org, and the
  // leading "x." is then dropped. In the second the braces are only in the path, so the host is
  // unaffected. The third makes the URL constructor throw, which is answered with an empty host.
  it.each([
    { url: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', host: 'tile.openstreetmap.org' },
    { url: 'https://tiles.example.net/{z}/{x}/{y}.png?key=1', host: 'tiles.example.net' },
    { url: 'not a url', host: '' },
  ])('$url', ({ url, host }) => expect(mapTileHost(url)).toBe(host));
});
