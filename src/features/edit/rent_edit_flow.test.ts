// The flow's steps check against the real server and photo store, and how the flow unwinds its pages.
import { createElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { allTextsEn, allTextsZhHant } from '#tests/support/catalogue';
import {
  type EditOwner,
  flowHarness,
  recordingSleep,
  setPosition,
  signInOwner,
  uploadThumb,
} from '#tests/support/edit_flow';
import { listingArgs } from '#tests/support/listing_args';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import type { GetMyDataArgs } from '../../common/api/jsp_api';
import { RentWorker } from '../../common/models/rent';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { TransportFailure } from '../../core/failures';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import {
  finishRentEditFlow,
  loadNewListingStepsStatus,
  NewListingStepsStatus,
  RentEditFlowSession,
  showNewListingIncompleteGuidance,
  syncPhotoSessionFromUrls,
} from './rent_edit_flow';
import { RentEditRoutes } from './rent_edit_routes';

// Checks when a new listing counts as complete and how the flow's pages come off the stack, once
// for each store kind. The check reads the listing's position through the API and its thumbnails
// through the store, then weighs them against the session's two flags. Waits go through a recorded
// sleep, so the polling tests assert the exact delays without spending them. Tests that need a
// listing sign in an owner and save one through the real API, while the unwinding tests need only
// a navigator harness.
describeEachStore('rent edit flow on the reference server', (storeKind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind });
  });
  afterAll(async () => {
    // The image cache is static on RentImageStorage, so it would otherwise outlive this server and
    // reach whatever runs next in the process.
    RentImageStorage.invalidateCache();
    await server.close();
  });

  async function ownerWithListing(): Promise<{ owner: EditOwner; no: number }> {
    const owner = await signInOwner(server);
    const no = await owner.api.addOrUpdateRent(listingArgs(owner.uid));
    return { owner, no };
  }

  // Sets the flags directly, so a test can have the session claim a step that neither the server
  // nor the store shows. That disagreement is what makes the check poll.
  function session(no: number, gpsDone: boolean, hasPhotos: boolean): RentEditFlowSession {
    const made = new RentEditFlowSession(no);
    made.gpsDone = gpsDone;
    made.hasPhotos = hasPhotos;
    return made;
  }

  describe('NewListingStepsStatus.message', () => {
    // The two cases with one step done would both fail if the constructor's arguments or the
    // message branches were swapped, since the text names the step still to do and not the
    // finished one.
    it.each([
      { gps: true, photos: false, en: 'Please upload at least one photo first (tap "Next: Add/Edit photos").' },
      { gps: false, photos: true, en: 'Please set GPS first (tap "Next: Set GPS").' },
      {
        gps: false,
        photos: false,
        en: 'Please complete GPS setup and upload at least one photo before finishing.',
      },
    ])('names what is missing (gps $gps, photos $photos)', ({ gps, photos, en }) => {
      const status = new NewListingStepsStatus(gps, photos);
      expect(status.complete).toBe(false);
      expect(status.message(allTextsEn)).toBe(en);
    });

    it('has the Chinese guidance, and is complete with both steps', () => {
      expect(new NewListingStepsStatus(true, false).message(allTextsZhHant)).toBe(
        '請先上傳至少一張照片（請按「下一步：新增/編輯照片」）',
      );
      // With both steps done only the flag is checked, because message answers an empty string
      // then.
      expect(new NewListingStepsStatus(true, true).complete).toBe(true);
    });
  });

  describe('loadNewListingStepsStatus', () => {
    it('answers from the server and the store at once when both show the steps, and records them', async () => {
      const { owner, no } = await ownerWithListing();
      await setPosition(owner, no);
      await uploadThumb(owner, no, 4);
      const { sleep, waits } = recordingSleep();
      // Both flags start false, so the two true values asserted on the flow at the end can only
      // come from the check writing its findings back.
      const flow = new RentEditFlowSession(no);

      const status = await loadNewListingStepsStatus({ ...owner, sleep }, no, flow);
      expect([status.gpsDone, status.hasPhotos]).toEqual([true, true]);
      expect(waits).toEqual([]);
      expect([flow.gpsDone, flow.hasPhotos]).toEqual([true, true]);
    });

    it('without a session flag and nothing on the server, answers false at once', async () => {
      const { owner, no } = await ownerWithListing();
      const { sleep, waits } = recordingSleep();
      // With no session there is no claim to wait for: each source is asked once, a miss is final
      // and nothing is written back.
      const status = await loadNewListingStepsStatus({ ...owner, sleep }, no, null);
      expect([status.gpsDone, status.hasPhotos]).toEqual([false, false]);
      expect(waits).toEqual([]);
    });

    it('polls after 350, 700 and 1050 ms when the session has a step the server does not show, then trusts it', async () => {
      const { owner, no } = await ownerWithListing();
      const { sleep, waits } = recordingSleep();
      let fetches = 0;
      // Counts the fetches and passes them to the real API. It is spread after the owner below, so
      // it replaces the owner's own api.
      const api = {
        getMyData: (args: GetMyDataArgs) => {
          fetches += 1;
          return owner.api.getMyData(args);
        },
      };
      const flow = session(no, true, true);

      const status = await loadNewListingStepsStatus({ ...owner, api, sleep }, no, flow);
      expect([status.gpsDone, status.hasPhotos]).toEqual([true, true]);
      // The position is polled to the end before the photos are looked at, and each poll sleeps
      // attempt times 350 ms, so the same three waits appear twice in a row.
      expect(waits).toEqual([350, 700, 1050, 350, 700, 1050]);
      // One first look and three polls for the position. The photo polls ask the store and add no
      // fetch.
      expect(fetches).toBe(4);
      expect([flow.gpsDone, flow.hasPhotos]).toEqual([true, true]);
    });

    it('stops polling as soon as the server shows the position', async () => {
      const { owner, no } = await ownerWithListing();
      await uploadThumb(owner, no);
      const { sleep, waits } = recordingSleep();
      let fetches = 0;
      const api = {
        getMyData: async (args: GetMyDataArgs) => {
          fetches += 1;
          // The answer is taken before the position is set, so the first look still misses it and
          // the poll after 350 ms finds it.
          const items = await owner.api.getMyData(args);
          // The position arrives on the server between the first look and the first poll.
          if (fetches === 1) await setPosition(owner, no);
          return items;
        },
      };
      // The session claims no photo, yet the result has one: the store shows it at the first look,
      // so the single wait belongs to the position.
      const status = await loadNewListingStepsStatus({ ...owner, api, sleep }, no, session(no, true, false));
      expect([status.gpsDone, status.hasPhotos]).toEqual([true, true]);
      expect(waits).toEqual([350]);
    });

    it('leaves the session as a step changed it while the check ran', async () => {
      const { owner, no } = await ownerWithListing();
      const flow = session(no, false, false);
      // The real store stays as the prototype and only listPage is overridden, which leaves the
      // owner's store itself untouched.
      const store = Object.create(owner.store) as typeof owner.store;
      store.listPage = (...args) => {
        // The position step finishes while the photo lookup runs.
        flow.gpsDone = true;
        return owner.store.listPage(...args);
      };
      const status = await loadNewListingStepsStatus({ ...owner, store }, no, flow);
      // The position was already decided as false when the photo lookup began. The flag then
      // differs from its value at the start, so the check skips its write-back; writing would turn
      // the finished step back to false.
      expect(status.gpsDone).toBe(false);
      expect(flow.gpsDone).toBe(true);
    });

    it('passes a failed record fetch to the caller', async () => {
      const { owner, no } = await ownerWithListing();
      // Goes offline only after the listing exists, so the check's own fetch is what fails. The
      // session's true flags do not hide the failure.
      owner.transport.mode = 'offline';
      await expect(loadNewListingStepsStatus(owner, no, session(no, true, true))).rejects.toBeInstanceOf(
        TransportFailure,
      );
    });

    // One non-zero coordinate is enough, so latitude 0 with longitude 121.5 counts, while 0 and 0
    // reads as no position. Empty or unparsable texts end up as 0 too. In the last row the
    // coordinates are good but "4x2" does not match 42, so no record is found.
    it.each([
      { name: 'a number with blanks around it', no: ' 42 ', latitude: '25.0', longitude: '121.5', gps: true },
      { name: 'latitude 0 with a longitude', no: '42', latitude: '0', longitude: '121.5', gps: true },
      { name: 'both coordinates 0', no: '42', latitude: '0', longitude: '0', gps: false },
      { name: 'empty coordinates', no: '42', latitude: '', longitude: '', gps: false },
      { name: 'unparsable coordinates', no: '42', latitude: 'north', longitude: 'east', gps: false },
      { name: 'a number that is not a number', no: '4x2', latitude: '25.0', longitude: '121.5', gps: false },
    ])('reads $name', async ({ no, latitude, longitude, gps }) => {
      const record = RentWorker.fromJson({ no, latitude, longitude, title: 'x' });
      const api = { getMyData: async () => [record] };
      const auth = { serverUid: 3, loginType: 1, idToken: 'tok' };
      // The null session keeps a row without a position from polling, which matters here because
      // no sleep is passed and the real timer would run.
      const status = await loadNewListingStepsStatus({ api, auth, store: new FakeObjectStore() }, 42, null);
      expect(status.gpsDone).toBe(gps);
    });
  });

  describe('syncPhotoSessionFromUrls', () => {
    it.each([
      { urls: [null, '', '  ', null, null, null, null, null, null], expected: false },
      { urls: [null, null, 'https://photos/x.jpg', null, null, null, null, null, null], expected: true },
    ])('records a photo only for a non-blank address', ({ urls, expected }) => {
      // The flag starts as the opposite of what is expected, so the sync has to clear it in the
      // first row and set it in the second; leaving it alone fails both.
      const flow = session(1, false, !expected);
      syncPhotoSessionFromUrls(flow, urls);
      expect(flow.hasPhotos).toBe(expected);
      expect(() => syncPhotoSessionFromUrls(null, urls)).not.toThrow();
    });
  });

  describe('unwinding the flow', () => {
    it('finishing from an inner page pops every flow page and hands the result to the opener', async () => {
      const harness = flowHarness();
      void harness.navigator.pushPage(RentEditRoutes.gps, createElement('div'));
      void harness.navigator.pushPage(RentEditRoutes.photos, createElement('div'));
      // Only the identity of this object is checked, so it needs no real result's shape.
      const result = { no: 7 } as never;

      finishRentEditFlow(harness.navigator, result);
      // The form goes as well as the pages above it, and it is popped last, with the result, which
      // is what settles the opener's promise.
      expect(harness.navigator.stack.map((route) => route.name)).toEqual(['/main']);
      await expect(harness.opened).resolves.toBe(result);
    });

    it('finishing outside a flow pops nothing', () => {
      const harness = flowHarness();
      // This first call takes the form off the stack. The second then runs with no form below
      // "/detail", where popping until the form would otherwise unwind the main page as well.
      finishRentEditFlow(harness.navigator, null);
      void harness.navigator.pushPage('/detail', createElement('div'));
      finishRentEditFlow(harness.navigator, null);
      expect(harness.navigator.stack.map((route) => route.name)).toEqual(['/main', '/detail']);
    });

    it('the guidance returns to the form first, then shows what is missing', () => {
      const harness = flowHarness();
      void harness.navigator.pushPage(RentEditRoutes.photos, createElement('div'));
      // The photos page asking is popped on the way, yet the message still appears, because the
      // text and the function showing it are taken before the pops. Unlike finishing, this leaves
      // the form open.
      showNewListingIncompleteGuidance(harness.context, new NewListingStepsStatus(false, true));
      expect(harness.navigator.current?.name).toBe(RentEditRoutes.form);
      expect(harness.messages).toEqual(['Please set GPS first (tap "Next: Set GPS").']);
    });
  });
});
