/*
 * Exercises the photo slots view model against fakes for the store, the picker and the compressor.
 * A test loads the slots with `reload`, queues pictures on the picker and calls `addPhotos`, which
 * resolves once the uploads are queued; `whenIdle` then waits for them to end. Failures and stalls
 * come from the fake store, through `failWhen` and `hold`, and results are read from slot states
 * and stored bytes.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { FakeImageCompressor } from '../../platform/images/fake_image_compressor';
import { FakeImagePicker } from '../../platform/images/fake_image_picker';
import type { PickedImage } from '../../platform/images/image_picker';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { ObjectStoreError } from '../../platform/storage/object_store';
import { RentEditFlowSession } from './rent_edit_flow';
import { rentPhotoPath } from './rent_photo_actions';
import { RentPhotoSlotsVm, slotState } from './rent_photo_slots_vm';

const NO = 42;
const picture = (name: string): PickedImage => ({ data: new Blob([name], { type: 'image/jpeg' }), name });

function harness(filled: number[] = []) {
  const store = new FakeObjectStore();
  for (const slot of filled) {
    store.put(rentPhotoPath(NO, slot, false));
    store.put(rentPhotoPath(NO, slot, true));
  }
  const picker = new FakeImagePicker();
  const compressor = new FakeImageCompressor();
  const session = new RentEditFlowSession(NO);
  const vm = new RentPhotoSlotsVm({ store, picker, compressor }, { no: NO, session });
  return { vm, store, picker, compressor, session };
}

const states = (vm: RentPhotoSlotsVm) => vm.slots.map(slotState);
/** Where each upload went, in the order they were sent. */
const uploads = (store: FakeObjectStore) =>
  store.calls.filter((call) => call.operation === 'upload').map((call) => call.fullPath.slice(5));

// The cache sits on the class and outlives a test, while each test uses the same `NO` with a fresh
// store. Without this, a `reload` could answer with addresses left by the test before.
beforeEach(() => RentImageStorage.invalidateCache());

describe('several photos at once', () => {
  it('fills the empty slots in order, one upload after another, and the session records a photo', async () => {
    const { vm, store, picker, session } = harness([0, 2]);
    await vm.reload();
    picker.enqueue([picture('a'), picture('b'), picture('c')]);
    expect(await vm.addPhotos()).toBe(3);
    // Two of the nine slots are filled, so the picker is asked for at most seven pictures.
    expect(picker.requests).toEqual([{ several: 7 }]);
    // Read before the uploads have ended: a, b and c were given slots 1, 3 and 4, and both waiting
    // and working jobs count as 'busy'.
    expect(states(vm).slice(0, 5)).toEqual(['photo', 'busy', 'photo', 'busy', 'busy']);
    await vm.whenIdle();
    expect(uploads(store)).toEqual([
      '000000000042B.jpg',
      '000000000042B_thumb.jpg',
      '000000000042D.jpg',
      '000000000042D_thumb.jpg',
      '000000000042E.jpg',
      '000000000042E_thumb.jpg',
    ]);
    expect(states(vm)).toEqual(['photo', 'photo', 'photo', 'photo', 'photo', 'empty', 'empty', 'empty', 'empty']);
    expect([vm.working, session.hasPhotos]).toEqual([false, true]);
  });

  it('shows each upload in turn: waiting, then its steps', async () => {
    const { vm, store, picker } = harness();
    await vm.reload();
    const held = store.hold('upload');
    picker.enqueue([picture('a'), picture('b')]);
    await vm.addPhotos();
    // Polled because `addPhotos` does not wait for the queue to reach the upload step. The held
    // store then keeps the first picture there, which keeps the second one waiting behind it.
    await expect.poll(() => vm.slots[0].job).toMatchObject({ kind: 'working', step: 'uploadingFull' });
    expect(vm.slots[1].job).toMatchObject({ kind: 'waiting' });
    held.release();
    await vm.whenIdle();
    expect(states(vm).slice(0, 2)).toEqual(['photo', 'photo']);
  });

  it('asks for nothing when every slot has a photo, and closing the picker adds nothing', async () => {
    const full = harness([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    await full.vm.reload();
    // With no empty slot `addPhotos` returns before it opens the picker, hence the empty request
    // list below.
    expect(await full.vm.addPhotos()).toBe(0);
    expect(full.picker.requests).toEqual([]);

    const closed = harness();
    await closed.vm.reload();
    closed.picker.enqueue([]);
    expect(await closed.vm.addPhotos()).toBe(0);
    expect(closed.vm.working).toBe(false);
  });

  it('keeps a failed upload with its picture until retried, and goes on with the others', async () => {
    const { vm, store, picker } = harness();
    await vm.reload();
    let refused = false;
    store.failWhen('upload', (call) => {
      // Refuses just the first upload of slot 0's full image, so the later retry passes. The
      // thumbnail's path ends in '_thumb.jpg' and never matches.
      if (refused || !call.fullPath.endsWith('A.jpg')) return undefined;
      refused = true;
      return new ObjectStoreError('unknown', 'reset');
    });
    picker.enqueue([picture('a'), picture('b')]);
    await vm.addPhotos();
    await vm.whenIdle();
    // `_upload` catches its own error, so the queue's promise is not rejected and the second
    // picture still runs.
    expect(states(vm).slice(0, 2)).toEqual(['failed', 'photo']);

    vm.retry(0);
    await vm.whenIdle();
    expect(states(vm).slice(0, 2)).toEqual(['photo', 'photo']);
  });

  it('tries a failed thumbnail once more, then shows the slot incomplete; a retry makes it from the picture', async () => {
    const { vm, store, picker, compressor } = harness();
    await vm.reload();
    let thumbTries = 0;
    // The counter moves only for thumbnail paths. Tries 1 and 2 fail within the one upload, which
    // makes the slot incomplete; try 3 comes from `retry` and succeeds.
    store.failWhen('upload', (call) =>
      call.fullPath.endsWith('_thumb.jpg') && ++thumbTries <= 2 ? new ObjectStoreError('unknown', 'reset') : undefined,
    );
    picker.enqueue([picture('a')]);
    await vm.addPhotos();
    await vm.whenIdle();
    expect([thumbTries, slotState(vm.slots[0])]).toEqual([2, 'incomplete']);
    expect(vm.slots[0].fullUrl).not.toBeNull();

    vm.retry(0);
    await vm.whenIdle();
    expect(slotState(vm.slots[0])).toBe('photo');
    // A picture's bytes are its name, so 'a' proves the source was the kept picture and not the
    // stored full image.
    expect(await compressor.calls.at(-1)?.image.text()).toBe('a');
  });

  it('makes the missing thumbnail of an incomplete slot it found from the stored full image', async () => {
    const { vm, store, compressor } = harness();
    // Only the full image exists and no job was started here, so `retry` has no picture to pass on
    // and the stored bytes must reach the compressor.
    store.put(rentPhotoPath(NO, 3, false), new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]));
    await vm.reload();
    expect(slotState(vm.slots[3])).toBe('incomplete');
    vm.retry(3);
    await vm.whenIdle();
    expect(slotState(vm.slots[3])).toBe('photo');
    expect(new Uint8Array(await compressor.calls[0].image.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]),
    );
  });
});

describe('make cover', () => {
  it('swaps the photo with the first slot and shows the new order', async () => {
    const { vm, store } = harness([0, 2]);
    // Marks slot 2's thumbnail with bytes of its own, so it can be recognised in slot 0 after the
    // swap. A null answer alone would not do, as `makeCover` also gives null when it declines to
    // run.
    store.put(rentPhotoPath(NO, 2, true), new Uint8Array([0xff, 0xd8, 3, 0xff, 0xd9]));
    await vm.reload();
    expect(await vm.makeCover(2)).toBeNull();
    expect(store.get(rentPhotoPath(NO, 0, true))?.data).toEqual(new Uint8Array([0xff, 0xd8, 3, 0xff, 0xd9]));
    expect([vm.swapping, vm.working]).toEqual([null, false]);
  });

  it('answers the failure and leaves both slots as they were', async () => {
    const { vm, store } = harness([0, 2]);
    for (const slot of [0, 2]) {
      for (const thumb of [false, true]) {
        // Each of the four objects gets different bytes, so a mix-up of slots or of full image and
        // thumbnail would show.
        store.put(rentPhotoPath(NO, slot, thumb), new Uint8Array([0xff, 0xd8, slot, thumb ? 1 : 0, 0xff, 0xd9]));
      }
    }
    const before = [0, 2].flatMap((slot) => [false, true].map((t) => store.get(rentPhotoPath(NO, slot, t))?.data));
    await vm.reload();
    let writes = 0;
    // Only the third write fails, with the swap already under way; later writes succeed, so the
    // earlier contents can be put back.
    store.failWhen('upload', () => (++writes === 3 ? new ObjectStoreError('unknown', 'reset') : undefined));
    expect(await vm.makeCover(2)).toBeInstanceOf(ObjectStoreError);
    const after = [0, 2].flatMap((slot) => [false, true].map((t) => store.get(rentPhotoPath(NO, slot, t))?.data));
    expect(after).toEqual(before);
    expect(states(vm).slice(0, 3)).toEqual(['photo', 'empty', 'photo']);
  });
});

describe('a photo store that never answers', () => {
  it('fails the upload within its time limit, so the slot offers a retry and nothing waits for good', async () => {
    const store = new FakeObjectStore();
    const picker = new FakeImagePicker();
    const vm = new RentPhotoSlotsVm(
      { store, picker, compressor: new FakeImageCompressor(), transferTimeLimitMs: 30 },
      { no: NO, session: null },
    );
    await vm.reload();
    const held = store.hold('upload');
    picker.enqueue([picture('a')]);
    await vm.addPhotos();
    await vm.whenIdle();
    // Released only after `whenIdle` has resolved, which shows that the 30 ms limit ended the
    // upload and not an answer from the store.
    held.release();
    expect(slotState(vm.slots[0])).toBe('failed');
    expect(vm.working).toBe(false);
  });
});
