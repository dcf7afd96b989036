/*
 * Drives the photo slot's view model through fakes for the store, picker and compressor, then once
 * more against a running test server for each kind of store. Most tests build a fresh set with
 * `harness`, queue what the picker returns, call `pick` and then `upload`, since an upload without
 * a picked picture returns at once. They then compare the public getters with the calls and paths
 * the fake store recorded. The photo cache lives outside the view model and is shared by the
 * tests, so it is emptied before each one.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { allTextsEn } from '#tests/support/catalogue';
import { signInOwner } from '#tests/support/edit_flow';
import { listingArgs } from '#tests/support/listing_args';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { FakeImageCompressor } from '../../platform/images/fake_image_compressor';
import { FakeImagePicker } from '../../platform/images/fake_image_picker';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { type ObjectStore, ObjectStoreError } from '../../platform/storage/object_store';
import { RentEditFlowSession } from './rent_edit_flow';
import { RentPhotoUploadVm, turnedRotation } from './rent_photo_upload_vm';

const texts = allTextsEn;
const picture = { data: new Blob(['picked'], { type: 'image/jpeg' }), name: 'flat.jpg' };
/**
 * Both paths belong to slot 1 of listing 42: the number padded to twelve digits, then the slot's
 * letter. They have to match what the view model derives from the arguments in `harness`, or
 * failure rules keyed on `thumb` would not fire.
 */
const full = 'rent/000000000042B.jpg';
const thumb = 'rent/000000000042B_thumb.jpg';

/**
 * `confirm` is the answer the delete dialog gives. `store` comes back typed as the interface, so
 * tests cast it to the fake to reach its recorded calls.
 */
function harness(store: ObjectStore = new FakeObjectStore(), confirm = true) {
  const picker = new FakeImagePicker();
  const compressor = new FakeImageCompressor();
  const session = new RentEditFlowSession(42);
  const vm = new RentPhotoUploadVm(
    { store, picker, compressor, texts, confirmDelete: async () => confirm },
    { no: 42, slot: 1, session },
  );
  return { vm, picker, compressor, session, store };
}

// These tests share listing number 42, so a folder listing cached by one could otherwise answer in
// the next.
beforeEach(() => RentImageStorage.invalidateCache());

describe('turning', () => {
  // The remainder keeps the sign in JavaScript: 0 - 90 gives -90, and adding 360 before the second
  // remainder makes it 270. A full turn, 270 + 90 = 360, comes out as 0.
  it.each([
    [0, -90, 270],
    [270, 90, 0],
    [90, 90, 180],
    [180, -90, 90],
    [0, 360, 0],
  ])('%i turned by %i gives %i', (from, by, to) => expect(turnedRotation(from, by)).toBe(to));

  it('four right turns come back to 0, and a new pick starts unturned', async () => {
    const { vm, picker } = harness();
    picker.enqueue(picture, { ...picture, name: 'other.jpg' });
    await vm.pick('gallery');
    for (let i = 0; i < 3; i++) vm.rotate(90);
    expect(vm.rotation).toBe(270);
    vm.rotate(90);
    expect(vm.rotation).toBe(0);
    // Leaves the turn at 270, so the 0 expected after the second pick can come from the pick's own
    // reset and not from the four turns above.
    vm.rotate(-90);
    await vm.pick('camera');
    expect(vm.rotation).toBe(0);
    expect(vm.picked?.name).toBe('other.jpg');
    expect(picker.requests).toEqual(['gallery', 'camera']);
  });
});

describe('picking', () => {
  it('a closed picker keeps the earlier picture and its turn, and says Canceled', async () => {
    const { vm, picker } = harness();
    // The queued null stands for a picker closed without a choice. `pick` then changes the status
    // alone and leaves the picture and its turn as they were.
    picker.enqueue(picture, null);
    await vm.pick('gallery');
    vm.rotate(90);
    await vm.pick('gallery');
    expect(vm.picked).toBe(picture);
    expect(vm.rotation).toBe(90);
    expect(vm.status).toBe('Canceled');
    expect(vm.busy).toBe(false);
  });

  it('a failing picker is reported in the status', async () => {
    const { vm, picker } = harness();
    // A queued Error makes the picker fail. The status shows the general text for unknown
    // failures, while the original message survives in the failure's details.
    picker.enqueue(new Error('no camera'));
    await vm.pick('camera');
    expect(vm.status).toBe(`Pick failed: ${texts.unknown}`);
    expect(vm.statusFailure?.details).toBe('Error: no camera');
    expect(vm.busy).toBe(false);
  });
});

describe('upload', () => {
  it('stores the full image, then the thumbnail, with the turn, and records the photo', async () => {
    const { vm, picker, compressor, session, store } = harness();
    const fake = store as FakeObjectStore;
    picker.enqueue(picture);
    await vm.pick('gallery');
    vm.rotate(90);
    await vm.upload();
    // The order matters: an upload cut off between the two leaves a full image without a
    // thumbnail, a state that `incomplete` detects and `retryThumbnail` can mend.
    expect(fake.calls.filter((c) => c.operation === 'upload').map((c) => c.fullPath)).toEqual([full, thumb]);
    // One compressor call makes both sizes, so a single rotation applies to the full image and the
    // thumbnail alike.
    expect(compressor.calls[0].rotation).toBe(90);
    expect(compressor.calls[0].targets.map((t) => [t.minWidth, t.minHeight, t.quality])).toEqual([
      [1500, 1500, 90],
      [250, 250, 90],
    ]);
    expect(vm.status).toBe('Upload done');
    expect(vm.uploadDone).toBe(true);
    expect(vm.picked).toBeNull();
    // The addresses are read back from the store by the refresh that ends an upload, after the
    // cached listing for 42 was dropped.
    expect(vm.thumbUrl).toBe(fake.addressOf(thumb));
    expect(vm.fullUrl).toBe(fake.addressOf(full));
    expect(session.hasPhotos).toBe(true);
  });

  // Outputs are in the order full, thumbnail, and null marks one that could not be made. The
  // second row shows that both are made before anything is sent: a good full image is not stored
  // when its thumbnail fails.
  it.each([
    ['full', [null, new Blob(['t'])], 'ImageCompressError: compress full failed'],
    ['thumb', [new Blob(['f']), null], 'ImageCompressError: compress thumb failed'],
  ])('a %s image that cannot be made stores nothing', async (_, outputs, details) => {
    const { vm, picker, compressor, store } = harness();
    picker.enqueue(picture);
    await vm.pick('gallery');
    compressor.next = outputs;
    await vm.upload();
    expect((store as FakeObjectStore).paths()).toEqual([]);
    expect(vm.status).toBe(`Upload failed: ${texts.notAPicture}`);
    expect(vm.statusFailure?.details).toBe(details);
    expect(vm.uploadDone).toBe(false);
    // The picture stays at hand after a failure, so the user can try again without picking anew.
    expect(vm.picked).toBe(picture);
  });

  it('leaving during the upload lets it finish, but changes neither the session nor the cache', async () => {
    const { vm, picker, session, store } = harness();
    const fake = store as FakeObjectStore;
    picker.enqueue(picture);
    await vm.pick('gallery');
    // Fills the cache with an empty listing for 42. Had the upload dropped it, the last load of
    // this test would find the two new objects instead of none.
    await RentImageStorage.loadUrlsForRent(fake, 42, {});
    // Holding the upload keeps it pending, so that `dispose` falls in the middle of it. Once
    // released, the work runs to its end, and the view model then returns before it touches the
    // session or the cache.
    const held = fake.hold('upload');
    const uploading = vm.upload();
    vm.dispose();
    held.release();
    await uploading;
    expect(fake.paths().sort()).toEqual([full, thumb]);
    expect(session.hasPhotos).toBe(false);
    // The cached folder listing from before the upload still answers: no invalidation happened.
    expect((await RentImageStorage.loadUrlsForRent(fake, 42, {})).size).toBe(0);
  });
});

describe('progress and incomplete slots', () => {
  it('reports its steps: compressing, uploading the full image, uploading the thumbnail', async () => {
    const { vm, picker } = harness();
    picker.enqueue(picture);
    await vm.pick('gallery');
    const steps: (string | null)[] = [vm.step];
    // Listeners also hear of status and busy changes, so a step is noted just when it differs from
    // the last. The closing null comes from the step being cleared before the final notifications.
    vm.addListener(() => {
      if (steps.at(-1) !== vm.step) steps.push(vm.step);
    });
    await vm.upload();
    expect(steps).toEqual([null, 'compressing', 'uploadingFull', 'uploadingThumb', null]);
  });

  it('tries a failed thumbnail once more, then shows the slot as incomplete with a retry', async () => {
    const { vm, picker, store, session } = harness();
    const fake = store as FakeObjectStore;
    let thumbTries = 0;
    // The path is tested first, so uploads of the full image do not raise the counter. Tries 1 and
    // 2 of the thumbnail fail and use up what `upload` allows; try 3, made by `retryThumbnail`,
    // gets through.
    fake.failWhen('upload', (call) =>
      call.fullPath === thumb && ++thumbTries <= 2 ? new ObjectStoreError('unknown', 'reset') : undefined,
    );
    picker.enqueue(picture);
    await vm.pick('gallery');
    await vm.upload();
    expect(thumbTries).toBe(2);
    expect(vm.status).toBe(`The full image is stored, the thumbnail is not. ${texts.photoStoreFailed}`);
    // The failure that marks a half-stored photo carries the store's own error as its reason, and
    // it is this reason that the details show.
    expect(vm.statusFailure?.details).toBe('reset (unknown)');
    expect([vm.incomplete, vm.uploadDone, session.hasPhotos]).toEqual([true, false, false]);
    expect(vm.picked).toBe(picture);

    // The picked picture was kept, so the thumbnail is made from it with its turn, not from the
    // stored full image.
    await vm.retryThumbnail();
    expect(fake.paths()).toEqual([full, thumb]);
    expect([vm.incomplete, vm.uploadDone, session.hasPhotos]).toEqual([false, true, true]);
  });

  it('a thumbnail that one more try stores leaves the slot complete', async () => {
    const { vm, picker, store } = harness();
    const fake = store as FakeObjectStore;
    let thumbTries = 0;
    // Here the first try alone fails, so the second, still within the same `upload`, completes the
    // slot and no error reaches the status.
    fake.failWhen('upload', (call) =>
      call.fullPath === thumb && ++thumbTries === 1 ? new ObjectStoreError('unknown', 'reset') : undefined,
    );
    picker.enqueue(picture);
    await vm.pick('gallery');
    await vm.upload();
    expect([vm.status, vm.incomplete]).toEqual(['Upload done', false]);
  });

  it('makes the thumbnail of an incomplete slot from its stored full image', async () => {
    const { vm, store, compressor } = harness();
    const fake = store as FakeObjectStore;
    // Nothing is picked in this test, so the stored full image has to be the source; its bytes are
    // compared with the compressor's input below.
    fake.put(full, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 0xff, 0xd9]));
    await vm.refreshRemote();
    expect(vm.incomplete).toBe(true);
    await vm.retryThumbnail();
    expect(fake.paths()).toEqual([full, thumb]);
    // The stored image already had its turn applied when it was uploaded; turning it again would
    // leave the thumbnail at odds with it.
    expect(compressor.calls[0].rotation).toBe(0);
    expect(new Uint8Array(await compressor.calls[0].image.arrayBuffer())).toEqual(fake.get(full)?.data);
    expect(vm.incomplete).toBe(false);
  });
});

describe('delete', () => {
  it('deletes the full image, then the thumbnail, and asks the store whether a photo is left', async () => {
    const { vm, session, store } = harness();
    const fake = store as FakeObjectStore;
    fake.put(full);
    fake.put(thumb);
    // Another slot of the same listing still has an image, so deleting slot 1 must leave
    // `hasPhotos` true. With that one removed as well, the second delete turns it false.
    fake.put('rent/000000000042A_thumb.jpg');
    session.hasPhotos = true;
    await vm.refreshRemote();
    await vm.deleteRemote();
    expect(fake.calls.filter((c) => c.operation === 'delete').map((c) => c.fullPath)).toEqual([full, thumb]);
    expect(vm.status).toBe('Deleted');
    expect(vm.hasRemoteImage).toBe(false);
    expect(session.hasPhotos).toBe(true);
    fake.remove('rent/000000000042A_thumb.jpg');
    fake.put(full);
    await vm.deleteRemote();
    expect(session.hasPhotos).toBe(false);
  });

  it('a thumbnail left without its full image can still be deleted', async () => {
    const { vm, store } = harness();
    const fake = store as FakeObjectStore;
    fake.put(thumb);
    // The full image is missing, and a not-found answer counts as deleted, so the thumbnail's turn
    // still comes. No refresh is needed first, because the delete does not look at the known
    // addresses.
    await vm.deleteRemote();
    expect(fake.paths()).toEqual([]);
    expect(vm.status).toBe('Deleted');
  });

  it('a failure of the full image skips the thumbnail and is reported', async () => {
    const { vm, store } = harness();
    const fake = store as FakeObjectStore;
    fake.put(full);
    fake.put(thumb);
    // The rule fails any delete. The first error leaves the `try` block, which is why one call is
    // recorded and not two.
    fake.failWhen('delete', () => new Error('offline'));
    await vm.deleteRemote();
    expect(fake.calls.filter((c) => c.operation === 'delete')).toHaveLength(1);
    expect(vm.status).toBe(`Delete failed: ${texts.unknown}`);
    expect(vm.busy).toBe(false);
  });

  it('a store that no longer knows the sign-in offers signing in again; the next status drops it', async () => {
    const { vm, picker, store } = harness();
    (store as FakeObjectStore).failWhen('upload', () => new ObjectStoreError('unauthenticated', 'token expired'));
    picker.enqueue(picture, picture);
    await vm.pick('gallery');
    await vm.upload();
    expect(vm.status).toBe(`Upload failed: ${texts.signInEnded}`);
    expect(vm.statusFailure).toMatchObject({ signInAgain: true, details: 'token expired (unauthenticated)' });
    // Starting a pick sets a new status, and setting a status clears the failure, so the offer to
    // sign in again does not outlast the message it belongs to.
    await vm.pick('gallery');
    expect([vm.status, vm.statusFailure]).toEqual(['Ready', null]);
  });

  it('nothing is deleted without confirmation', async () => {
    const { vm, store } = harness(new FakeObjectStore(), false);
    (store as FakeObjectStore).put(full);
    // A refusal returns before the busy flag or the status is set, so the screen stays as it was.
    await vm.deleteRemote();
    expect((store as FakeObjectStore).paths()).toEqual([full]);
    expect(vm.status).toBe('');
  });
});

describeEachStore('against the reference server', (storeKind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind });
  });
  afterAll(async () => {
    await server.close();
  });

  // Encodes a small JPEG of one colour. The four colours used below give images whose bytes
  // differ, so a replaced object can be told from the earlier one.
  const jpeg = (colour: string) =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: colour } })
      .jpeg()
      .toBuffer()
      .then((bytes) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));

  it('a second upload to the same slot replaces both objects', async () => {
    const owner = await signInOwner(server);
    const no = await owner.api.addOrUpdateRent(listingArgs(owner.uid));
    const picker = new FakeImagePicker().enqueue(picture, picture);
    const compressor = new FakeImageCompressor();
    // Without a session the upload skips the `hasPhotos` flag; the rest of the flow is the same.
    const vm = new RentPhotoUploadVm(
      { store: owner.store, picker, compressor, texts, confirmDelete: async () => true },
      { no, slot: 0, session: null },
    );
    // Fetches the bytes behind both addresses, full image at index 0 and thumbnail at index 1.
    // Comparing bytes proves the replacement whether or not the addresses change.
    const read = async () => {
      const urls = [vm.fullUrl, vm.thumbUrl].map((url) => url ?? '');
      return Promise.all(urls.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())));
    };
    compressor.next = [await jpeg('#ff0000'), await jpeg('#00ff00')];
    await vm.pick('gallery');
    await vm.upload();
    const first = await read();
    compressor.next = [await jpeg('#0000ff'), await jpeg('#ffff00')];
    await vm.pick('gallery');
    await vm.upload();
    const second = await read();
    expect(vm.status).toBe('Upload done');
    expect(second[0]).not.toEqual(first[0]);
    expect(second[1]).not.toEqual(first[1]);
  });
});
