/*
 * Runs the photo slots holder and the "Done & Close" flow against a started test server, once for
 * each store kind the suite is given. Each case signs in an owner and saves a fresh listing, then
 * adds just the thumbnail or position it needs, so what the steps check finds depends on that
 * setup alone. The flow cases push pages onto a harness navigator and look at the route left on
 * top, the messages and the busy flag.
 */
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { flowHarness, recordingSleep, setPosition, signInOwner, uploadThumb } from '#tests/support/edit_flow';
import { listingArgs } from '#tests/support/listing_args';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { FakeImageCompressor } from '../../platform/images/fake_image_compressor';
import { FakeImagePicker } from '../../platform/images/fake_image_picker';
import { type NewListingStepsStatus, RentEditFlowSession } from './rent_edit_flow';
import { RentEditRoutes } from './rent_edit_routes';
import type { RentEditSaveResult } from './rent_edit_save_result';
import type { RentEditStepArgs } from './rent_edit_vm';
import { finishPhotoSelectFlow } from './rent_photo_select_actions';
import { RentPhotoSlotsVm } from './rent_photo_slots_vm';

describeEachStore('rent photo select actions on the reference server', (storeKind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind });
  });
  afterAll(async () => {
    // The image cache is reached through the class and not through an instance, so it would
    // outlive this server if it were not emptied here.
    RentImageStorage.invalidateCache();
    await server.close();
  });

  async function listing() {
    const owner = await signInOwner(server);
    const no = await owner.api.addOrUpdateRent(listingArgs(owner.uid));
    return { owner, no };
  }

  function stepArgs(no: number, isNewListing: boolean, progress: NewListingStepsStatus[] = []): RentEditStepArgs {
    return {
      no,
      lastResult: { no, title: 'Sunny room' } as RentEditSaveResult,
      isNewListing,
      session: new RentEditFlowSession(no),
      // Collects each status the flow reports, so a test can pass its own array and see both how
      // often and with what the form was told.
      onStepsProgress: (status) => progress.push(status),
      countryName: '',
      countryCode: '',
      postalCode: '',
    };
  }

  describe('the slot thumbnails', () => {
    const slotsOf = (owner: Awaited<ReturnType<typeof listing>>['owner'], args: RentEditStepArgs) =>
      new RentPhotoSlotsVm(
        { store: owner.store, picker: new FakeImagePicker(), compressor: new FakeImageCompressor() },
        { no: args.no, session: args.session },
      );

    it('nine empty slots for a listing without photos, and the session learns there is none', async () => {
      const { owner, no } = await listing();
      const args = stepArgs(no, true);
      const session = args.session as RentEditFlowSession;
      // Starts out wrong on purpose: the false expected at the end can then only come from the
      // reload, not from the session's initial value.
      session.hasPhotos = true;
      RentImageStorage.invalidateCache();
      const vm = slotsOf(owner, args);
      await vm.reload();
      expect(vm.slots.map((slot) => slot.thumbUrl)).toEqual(Array(9).fill(null));
      expect(session.hasPhotos).toBe(false);
    });

    it('the fifth row shows the photo uploaded to slot 4', async () => {
      const { owner, no } = await listing();
      // Only a thumbnail is stored, without a full image, and that is enough for a thumbnail URL.
      // Slots count from 0, so slot 4 is the fifth entry of the list.
      await uploadThumb(owner, no, 4);
      RentImageStorage.invalidateCache();
      const vm = slotsOf(owner, stepArgs(no, true));
      await vm.reload();
      expect(vm.slots.map((slot) => slot.thumbUrl !== null)).toEqual([
        false,
        false,
        false,
        false,
        true,
        false,
        false,
        false,
        false,
      ]);
    });
  });

  describe('Done & Close', () => {
    it('a new listing with a photo but no position unwinds to the form with the guidance', async () => {
      const { owner, no } = await listing();
      await uploadThumb(owner, no, 0);
      const h = flowHarness();
      // The pushed page stands for the photos screen. Its promise is left alone, because the test
      // goes on while the page is open.
      void h.navigator.pushPage(RentEditRoutes.photos, createElement('div'));
      const progress: NewListingStepsStatus[] = [];
      const busy: boolean[] = [];
      await finishPhotoSelectFlow(
        { api: owner.api, auth: owner.auth, store: owner.store, sleep: recordingSleep().sleep },
        stepArgs(no, true, progress),
        h.context,
        (value) => busy.push(value),
      );
      expect(h.navigator.current?.name).toBe(RentEditRoutes.form);
      expect(h.messages).toEqual(['Please set GPS first (tap "Next: Set GPS").']);
      // One report only: the position is missing and the photo was found, which is why the message
      // asks for GPS and not for a photo.
      expect(progress.map((s) => [s.gpsDone, s.hasPhotos])).toEqual([[false, true]]);
      // Busy is raised before the check and lowered in the flow's `finally`, so it is cleared on
      // the incomplete path too.
      expect(busy).toEqual([true, false]);
    });

    it.each([
      ['a complete new listing', true],
      ['an existing listing, without a check', false],
    ])('%s leaves the flow with its save result', async (_, isNewListing) => {
      const { owner, no } = await listing();
      // Only the new listing gets a position and a photo. The existing one has neither and must
      // still leave, which shows that the steps check is skipped for it.
      if (isNewListing) {
        await setPosition(owner, no);
        await uploadThumb(owner, no, 2);
      }
      const h = flowHarness();
      void h.navigator.pushPage(RentEditRoutes.gps, createElement('div'));
      void h.navigator.pushPage(RentEditRoutes.photos, createElement('div'));
      const args = stepArgs(no, isNewListing);
      await finishPhotoSelectFlow({ api: owner.api, auth: owner.auth, store: owner.store }, args, h.context, () => {});
      // `toBe` compares identity: the caller gets the very save result that was passed in the step
      // arguments, not a rebuilt one.
      expect(await h.opened).toBe(args.lastResult);
      // Both flow pages, GPS and photos, are gone, not just the top one.
      expect(h.navigator.stack.map((route) => route.name)).toEqual(['/main']);
    });
  });
});
