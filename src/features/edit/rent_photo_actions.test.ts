/*
 * Checks swapSlotPhotos against a fake store whose objects hold readable text, so an expectation
 * shows which picture ended up at which path. One helper fills the chosen slots of listing 7, the
 * swap runs, and another reads slots 0 and 2 back. The failure cases refuse an upload or a
 * download through the store's hook and check that the swap is undone or never starts writing.
 */
import { describe, expect, it } from 'vitest';

import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { ObjectStoreError } from '../../platform/storage/object_store';
import { rentPhotoPath, swapSlotPhotos } from './rent_photo_actions';

const bytes = (label: string) => new TextEncoder().encode(label);
const text = (data: Uint8Array | undefined) => (data === undefined ? null : new TextDecoder().decode(data));

/** A store with the given slots of listing 7, each object holding its slot and kind as text. */
function storeWith(slots: number[]): FakeObjectStore {
  const store = new FakeObjectStore();
  for (const slot of slots) {
    store.put(rentPhotoPath(7, slot, false), bytes(`full ${slot}`));
    store.put(rentPhotoPath(7, slot, true), bytes(`thumb ${slot}`));
  }
  return store;
}

/** What slots 0 and 2 hold: [full, thumb] of each. */
const held = (store: FakeObjectStore) =>
  [0, 2].map((slot) => [false, true].map((thumb) => text(store.get(rentPhotoPath(7, slot, thumb))?.data)));

describe('swapSlotPhotos', () => {
  it('swaps full image and thumbnail of two slots together', async () => {
    const store = storeWith([0, 2]);
    await swapSlotPhotos({ store }, 7, 0, 2);
    expect(held(store)).toEqual([
      ['full 2', 'thumb 2'],
      ['full 0', 'thumb 0'],
    ]);
  });

  it('moves a photo into an empty first slot', async () => {
    const store = storeWith([2]);
    await swapSlotPhotos({ store }, 7, 0, 2);
    // Slot 0 had nothing to give, so the swap deletes both objects of slot 2 and reading them
    // yields null.
    expect(held(store)).toEqual([
      ['full 2', 'thumb 2'],
      [null, null],
    ]);
  });

  it.each([1, 2, 3, 4])('puts everything back when write %i of 4 fails', async (failing) => {
    const store = storeWith([0, 2]);
    let writes = 0;
    // The count goes on through the rollback and refuses a single upload. With `failing` 3, two
    // paths are already swapped, the third is refused, and uploads 4 and 5 put those two back.
    const refuse = () => (++writes === failing ? new ObjectStoreError('unknown', 'reset') : undefined);
    store.failWhen('upload', refuse);
    const failure = await swapSlotPhotos({ store }, 7, 0, 2).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ObjectStoreError);
    expect(held(store)).toEqual([
      ['full 0', 'thumb 0'],
      ['full 2', 'thumb 2'],
    ]);
  });

  it('changes nothing when a photo cannot be read', async () => {
    const store = storeWith([0, 2]);
    store.failWhen('download', () => new ObjectStoreError('unknown', 'offline'));
    await expect(swapSlotPhotos({ store }, 7, 0, 2)).rejects.toBeInstanceOf(ObjectStoreError);
    // All four objects are read before the first write, so a failed read ends the swap with
    // nothing to undo.
    expect(store.counters.uploads + store.counters.deletes).toBe(0);
  });
});
