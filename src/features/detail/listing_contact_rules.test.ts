/*
 * Runs literal listing texts through the contact finder, then through the two functions that
 * consume its result: the deduplicated action list and the cutter that splits a text around its
 * contacts. Both later groups call the real finder, so a mistake in finding can fail them too.
 * Accepted and rejected forms sit in two tables, one row per rule or spelling. Rows don't depend
 * on their order, because the finder resets its shared phone pattern at the start of each call.
 */
import { describe, expect, it } from 'vitest';

import { contactActions, findListingContacts, listingTextPieces } from './listing_contact_rules';

/** What the finder gives for a text, as `kind text → href`. */
function found(text: string): string[] {
  // Leaves out the offsets and the value, which the offset test below checks.
  return findListingContacts(text).map((contact) => `${contact.kind} ${contact.text} → ${contact.href}`);
}

describe('findListingContacts', () => {
  // Each row holds a name, a text and the expected contacts. In "+886 (0)2 2345 6789" the prefix
  // takes "+886 (0)", the rest gets a 0 in front and becomes 0223456789, and area code 02 with its
  // 8 digits gives tel:+886223456789. LINE ids keep their written case in the text but are
  // lowercased in the href.
  it.each<[string, string, string[]]>([
    // Mobile numbers.
    ['mobile with hyphens', '手機 0912-345-678 歡迎來電', ['phone 0912-345-678 → tel:+886912345678']],
    ['mobile with spaces', 'Call 0912 345 678 any time', ['phone 0912 345 678 → tel:+886912345678']],
    ['mobile in one run', '電話0912345678', ['phone 0912345678 → tel:+886912345678']],
    ['mobile as 4-6', 'tel:0912-345678', ['phone 0912-345678 → tel:+886912345678']],
    ['mobile with dots', '0912.345.678', ['phone 0912.345.678 → tel:+886912345678']],
    ['full-width mobile', '請撥０９１２－３４５－６７８', ['phone ０９１２－３４５－６７８ → tel:+886912345678']],
    // International forms.
    ['+886 mobile', 'WhatsApp +886 912 345 678', ['phone +886 912 345 678 → tel:+886912345678']],
    ['+886 mobile with hyphens', '+886-912-345-678', ['phone +886-912-345-678 → tel:+886912345678']],
    ['+886 (0) landline', '+886 (0)2 2345 6789', ['phone +886 (0)2 2345 6789 → tel:+886223456789']],
    ['+886 landline', '+886-2-2345-6789', ['phone +886-2-2345-6789 → tel:+886223456789']],
    ['full-width +886', '＋８８６９１２３４５６７８', ['phone ＋８８６９１２３４５６７８ → tel:+886912345678']],
    // Landlines with area codes.
    ['Taipei in parentheses', '(02)2345-6789', ['phone (02)2345-6789 → tel:+886223456789']],
    ['Taipei with hyphens', '市話 02-2345-6789', ['phone 02-2345-6789 → tel:+886223456789']],
    ['Taipei in one run', '0223456789', ['phone 0223456789 → tel:+886223456789']],
    ['Taichung with 8 digits', '04-2345-6789', ['phone 04-2345-6789 → tel:+886423456789']],
    ['Taoyuan with 7 digits', '03-345-6789', ['phone 03-345-6789 → tel:+88633456789']],
    ['Miaoli three-digit code', '(037)123-456', ['phone (037)123-456 → tel:+88637123456']],
    ['Kaohsiung', '07 345 6789', ['phone 07 345 6789 → tel:+88673456789']],
    ['full-width parentheses', '（０２）２３４５－６７８９', ['phone （０２）２３４５－６７８９ → tel:+886223456789']],
    // LINE ids and links.
    ['LINE: id', 'LINE: rent_abc', ['line rent_abc → https://line.me/ti/p/~rent_abc']],
    ['LINE ID with full-width colon', 'Line ID：Amy.Chen88', ['line Amy.Chen88 → https://line.me/ti/p/~amy.chen88']],
    ['LINE ID without a colon', '加 LINE ID amy2024', ['line amy2024 → https://line.me/ti/p/~amy2024']],
    ['official account', 'line：@goodrent', ['line @goodrent → https://line.me/R/ti/p/%40goodrent']],
    ['id at a sentence end', 'LINE: amy88. Thanks', ['line amy88 → https://line.me/ti/p/~amy88']],
    [
      'line.me link',
      '加好友 https://line.me/ti/p/~amy88',
      ['line https://line.me/ti/p/~amy88 → https://line.me/ti/p/~amy88'],
    ],
    [
      'line.me link without scheme',
      'line.me/R/ti/p/@goodrent',
      ['line line.me/R/ti/p/@goodrent → http://line.me/R/ti/p/@goodrent'],
    ],
    // E-mail and links.
    ['e-mail', 'Mail amy@example.com please', ['email amy@example.com → mailto:amy@example.com']],
    [
      'web link',
      '詳見 https://example.com/room?id=7',
      ['web https://example.com/room?id=7 → https://example.com/room?id=7'],
    ],
    ['www link', 'see www.example.org', ['web www.example.org → http://www.example.org/']],
  ])('%s', (_name, text, expected) => {
    // Compares the whole list, so a surplus contact fails a row just as a missing one does.
    expect(found(text)).toEqual(expected);
  });

  // Several rows are one step from a real number: 0223456789 passes above as a Taipei landline,
  // but here 坪 follows it and makes it a size. 04595252 fails by length, since code 04 leaves 6
  // digits where 7 or 8 are needed.
  it.each<[string, string]>([
    ['a rent', '租金 12000 元，押金兩個月'],
    ['a rent with a leading zero', '管理費 0900元/月'],
    ['a price with a sign', 'NT$0912345678'],
    ['a rent per month', '09123456/月'],
    ['a size', '25.5坪，約 84.3 m²'],
    ['a size written with a leading zero', '0223456789坪'],
    ['a decimal', '0.912345678'],
    ['a date', '2024-09-12 更新'],
    ['a tax id starting with 0', '統編 04595252'],
    ['too few digits', '0912-345'],
    ['too many digits', '091234567890'],
    ['inside a longer number', '10912345678'],
    ['after a letter', 'A0912345678'],
    ['an area code without its digits', '(02)1234'],
    ['a word ending in line', 'online: shop, deadline: 5/1, Lines: 3'],
    ['a LINE label on an address', 'LINE: amy@example.com'],
    ['a metro line', 'MRT Line: Bannan, 捷運 Line：tamsui-xinyi, bus line: 307'],
    ['a ftp address', 'ftp://example.com/file'],
    ['a relative address', '//example.com/x'],
  ])('does not take %s for a contact', (_name, text) => {
    // Web links count as failures too, which is what the ftp and "//" rows test.
    const kinds = findListingContacts(text).map((contact) => contact.kind);
    // Only a plain e-mail address may be found in the LINE-label case; never a phone or a LINE id.
    expect(kinds.filter((kind) => kind !== 'email')).toEqual([]);
  });

  it('finds several contacts in one text, in order', () => {
    // The two phones are parted only by a space, so the first candidate is "02 2345 6789 0912".
    // With four groups, 12 digits follow 02 and it is refused; with three, 8 follow and it is
    // accepted, and the search resumes before 0912. The finder collects links and addresses first,
    // so this order also depends on its final sort.
    const text = '月租 18000 元，25 坪。電話 02 2345 6789 0912-345-678；LINE: amy88；信箱 amy@example.com';
    expect(found(text)).toEqual([
      'phone 02 2345 6789 → tel:+886223456789',
      'phone 0912-345-678 → tel:+886912345678',
      'line amy88 → https://line.me/ti/p/~amy88',
      'email amy@example.com → mailto:amy@example.com',
    ]);
  });

  it('lets a link win over the digits inside it', () => {
    // Two rules keep the digits out: a phone may not begin right after "/", and links are ranked
    // before phones, so an overlapping phone would be dropped.
    expect(found('https://example.com/0912345678')).toEqual([
      'web https://example.com/0912345678 → https://example.com/0912345678',
    ]);
  });

  it('gives offsets into the text as written and half-width values', () => {
    // Three characters precede the ten digits, hence 3 and 13. Matching runs on the half-width
    // copy but slices the original, so the conversion must keep every character's position.
    const text = '手機：０９１２３４５６７８';
    const [contact] = findListingContacts(text);
    expect(contact).toMatchObject({ start: 3, end: 13, value: '0912345678' });
    expect(text.slice(contact!.start, contact!.end)).toBe('０９１２３４５６７８');
  });
});

describe('contactActions', () => {
  it('offers each contact once, phones first, then LINE, e-mail and links', () => {
    // The three phone spellings share the href tel:+886912345678, which is what identifies a
    // phone, so only the first written one stays. The kinds stand in reverse of the expected
    // order, so text order alone would fail.
    const text = 'https://example.com amy@example.com LINE: amy88 0912-345-678 或 0912345678 或 +886 912 345 678';
    expect(contactActions(findListingContacts(text)).map((contact) => `${contact.kind} ${contact.value}`)).toEqual([
      'phone 0912-345-678',
      'line amy88',
      'email amy@example.com',
      'web https://example.com',
    ]);
  });
});

describe('listingTextPieces', () => {
  it('keeps every character, with contacts as their own pieces', () => {
    const text = 'Call 0912345678 or mail a@example.com.';
    // The cutter walks forward with one position and relies on contacts being sorted and not
    // overlapping, as the finder returns them. The closing full stop is no part of the address, so
    // it becomes the fifth piece.
    const pieces = listingTextPieces(text, findListingContacts(text));
    expect(pieces.map((piece) => piece.text).join('')).toBe(text);
    expect(pieces.map((piece) => piece.contact?.kind ?? null)).toEqual([null, 'phone', null, 'email', null]);
  });
});
