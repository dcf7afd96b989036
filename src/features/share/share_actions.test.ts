/*
 * Checks how a link is shared, with fakes for the share sheet and the clipboard, and which
 * listings get a link at all. The same address is the input of the first group and the expected
 * result of the second.
 */
import { describe, expect, it } from 'vitest';

import { RentWorker } from '../../common/models/rent';
import { FakeClipboardService } from '../../platform/clipboard/fake_clipboard_service';
import { FakeShareSheetService } from '../../platform/share_sheet/fake_share_sheet_service';
import { listingShareLink, shareLink } from './share_actions';

const url = 'https://pavona.example/l/12?at=25.03,121.56';

describe('shareLink', () => {
  // The last two columns are the shares the sheet recorded and the text copied. Closing the sheet
  // counts as an answer, so nothing is copied; a refusal or a missing sheet falls back to the
  // clipboard.
  it.each([
    ['the sheet shares', { available: true }, false, 'shared', 1, null],
    ['the user closes the sheet', { available: true, answer: 'cancelled' as const }, false, 'cancelled', 1, null],
    ['the sheet refuses: copied', { available: true, failure: new Error('NotAllowedError') }, false, 'copied', 0, url],
    ['no sheet: copied', { available: false }, false, 'copied', 0, url],
    ['no sheet and no clipboard', { available: false }, true, 'failed', 0, null],
  ])('%s', async (_name, sheetSetup, clipboardFails, kind, sheets, copied) => {
    const shareSheet = Object.assign(new FakeShareSheetService(), sheetSetup);
    const clipboard = new FakeClipboardService();
    if (clipboardFails) clipboard.failure = new Error('denied');
    const outcome = await shareLink({ shareSheet, clipboard }, 'Flat', url);
    expect(outcome.kind).toBe(kind);
    expect(shareSheet.shared).toHaveLength(sheets);
    expect(clipboard.text).toBe(copied);
  });
});

describe('listingShareLink', () => {
  it.each([
    [{ no: '12', latitude: '25.03', longitude: '121.56' }, url],
    [{ no: '12', latitude: '0', longitude: '0' }, null],
    [{ no: '12', latitude: '', longitude: '121.56' }, null],
    [{ no: 'x', latitude: '25.03', longitude: '121.56' }, null],
  ])('%o', (fields, expected) => {
    // A link needs a numeric listing number and a real point; zero for both coordinates counts as
    // no point.
    expect(listingShareLink('https://pavona.example', RentWorker.fromJson(fields))).toBe(expected);
  });
});
