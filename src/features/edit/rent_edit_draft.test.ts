/*
 * Checks that a rent edit draft survives encoding and decoding, that unusable text decodes to
 * null, and that the store merges quick saves. The store runs over in-memory preferences whose
 * writes are recorded, so the tests can tell what was merely waiting from what was really written.
 */
import { describe, expect, it } from 'vitest';

import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import {
  decodeRentEditDraft,
  encodeRentEditDraft,
  type RentEditDraft,
  rentEditDraftKey,
  RentEditDraftStore,
} from './rent_edit_draft';
import { type RentEditFieldTexts, rentEditTextFields } from './rent_edit_rules';

/**
 * Every text field starts as an empty string and only the title is filled, with Chinese characters
 * and an emoji so that the round trip covers non-ASCII text.
 */
const draft: RentEditDraft = {
  no: -1,
  savedAt: 1_767_600_000_000,
  form: {
    fields: {
      ...(Object.fromEntries(rentEditTextFields.map((field) => [field, ''])) as RentEditFieldTexts),
      title: '陽光套房 🏠',
    },
    open: true,
    rentTypeIndex: 2,
    houseTypeIndex: 4,
    furnitureEnabled: true,
    furnitureKeys: ['b_bed', 'b_tv'],
  },
  regionFieldsEdited: false,
  unacknowledged: null,
};

describe('draft encoding', () => {
  it('reads back what it wrote', () => {
    expect(decodeRentEditDraft(encodeRentEditDraft(draft))).toEqual(draft);
  });

  // The last three cases edit the encoded string, so they rely on its exact compact JSON. If a
  // replacement matched nothing, the draft would stay valid and the case would fail.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['damaged text', '{"version":1,'],
    ['another version', encodeRentEditDraft(draft).replace('"version":1', '"version":2')],
    ['a field that is not text', encodeRentEditDraft(draft).replace('"title":"陽光套房 🏠"', '"title":5')],
    ['an amenity the vocabulary does not have', encodeRentEditDraft(draft).replace('"b_tv"', '"b_pool"')],
  ])('reads %s as no draft', (_name, text) => {
    expect(decodeRentEditDraft(text)).toBeNull();
  });
});

describe('RentEditDraftStore', () => {
  it('writes one key at a time, the latest value of a key winning over those still waiting', async () => {
    const written: string[] = [];
    const inner = memoryPreferences();
    const preferences: PreferencesStore = {
      ...inner,
      setString: async (key, value) => {
        // Records the title before the real write; text that does not decode would show up as '?'.
        written.push(decodeRentEditDraft(value)?.form.fields.title ?? '?');
        await inner.setString(key, value);
      },
    };
    const store = new RentEditDraftStore(preferences);
    // The saves share one key and none is awaited, so 'a' and 'ab' are replaced while still
    // waiting and only 'abc' reaches `setString`.
    for (const title of ['a', 'ab', 'abc'])
      store.save(7, { ...draft, form: { ...draft.form, fields: { ...draft.form.fields, title } } });
    // Read back before it is written: the latest value.
    expect((await store.load(7, -1))?.form.fields.title).toBe('abc');
    await store.whenWritten();
    expect(written).toEqual(['abc']);
    store.remove(7, -1);
    await store.whenWritten();
    // Asks the inner preferences directly, because `load` can answer from values not yet written.
    expect(await inner.getString(rentEditDraftKey(7, -1))).toBeNull();
  });
});
