/*
 * Runs the account deletion procedure end to end against a reference server, once for each store
 * kind. Every case builds an owner with listings through setup, breaks one thing at most, runs the
 * procedure and compares the result, the reported progress and what is left on the server. Faults
 * are injected in a thin wrapper around the client, while checks of the remaining listings bypass
 * it. The first group uses the photo store that belongs to the server; the second passes a
 * separate one, so that the procedure has to remove the photos itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_LIMITS } from '#server/options';
import { ownerWithListings, photosStillStored } from '#tests/support/owner_listings';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import type { JspApi } from '../../../common/api/jsp_api';
import { RentWorker } from '../../../common/models/rent';
import { ImageTools } from '../../../common/utils/image_tools';
import { StateFailure } from '../../../core/failures';
import { FakeConnectivityService } from '../../../platform/connectivity/fake_connectivity_service';
import { hang } from '../../../platform/identity/fake_identity_services';
import { FakeObjectStore } from '../../../platform/storage/fake_object_store';
import type { ObjectStore } from '../../../platform/storage/object_store';
import {
  DeleteAccountProcedureProgress,
  type DeleteAccountProcedureResult,
  DeleteAccountProcedureRunner,
  DeleteAccountStepId as Step,
} from './delete_account_procedure';
import { DeleteAccountRentDeleter } from './delete_account_rent_deleter';

describeEachStore('delete account procedure on the reference server', (storeKind) => {
  let server: TestServer;
  // One server is shared by the cases of a store kind, so they are kept apart by their owners and
  // not by a restart. A case that needs other server settings starts its own.
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind });
  });
  afterAll(async () => {
    await server.close();
  });

  // These two calls are all the wrapper has to supply. The runner and the deleter get the same
  // wrapper, so its counters cover the calls of both.
  type ServerApi = Pick<JspApi, 'getMyData' | 'deleteMyData'>;

  interface Faults {
    /** The n-th server deletion (1-based) is refused. */
    refuseDeletion?: number;
    /** The n-th server deletion never answers. */
    hangDeletion?: number;
    /** Listing queries after the first answer what the first one did (the deletions had no effect). */
    staleListings?: boolean;
    /** The first query answers these listings instead. */
    firstListing?: (listings: RentWorker[]) => RentWorker[];
  }

  /** The real server client with faults injected around its two calls. */
  function faulty(api: JspApi, faults: Faults): ServerApi & { deletions: number[] } {
    // The counters live as long as the wrapper and are not reset between runs. With refuseDeletion
    // 2, the retry's deletions are numbers 3 and 4 and pass.
    let queries = 0;
    let first: RentWorker[] | null = null;
    const deletions: number[] = [];
    return {
      deletions,
      async getMyData(args) {
        queries += 1;
        // Replays the first answer. With two listings, query 1 returns both, the deletions really
        // happen, and query 2 still returns both. The null check covers a first query that threw
        // and left nothing to replay.
        if (queries > 1 && faults.staleListings && first !== null) return first;
        const listings = await api.getMyData(args);
        // Only query 1 hands out the altered list; later queries return what the server sent,
        // unless staleListings is set.
        first ??= faults.firstListing ? faults.firstListing(listings) : listings;
        return queries === 1 ? first : listings;
      },
      async deleteMyData(no, uid) {
        // Recorded before the fault checks, so a refused or hanging attempt is counted as well.
        // The position in this list is what the two fault numbers are compared with.
        deletions.push(no);
        // Answers without calling the server, so the listing really stays there and a retry can
        // find it.
        if (deletions.length === faults.refuseDeletion) return false;
        if (deletions.length === faults.hangDeletion) return hang<boolean>();
        return api.deleteMyData(no, uid);
      },
    };
  }

  interface Setup {
    faults?: Faults;
    timeouts?: { serverTimeoutMs?: number; photoTimeLimitMs?: number };
    /** The photo store the run deletes from; the server's own by default. */
    photoStore?: ObjectStore;
    on?: TestServer;
  }

  // Each inner array stands for one listing and names its photo slots: [[0, 1], [], [0]] makes
  // three listings, the middle one without photos.
  async function setup(photoSlots: number[][], { faults = {}, timeouts = {}, photoStore, on = server }: Setup = {}) {
    const owner = await ownerWithListings(on, photoSlots);
    const { api, auth } = owner.holders;
    // Only the procedure goes through the wrapper. The helpers below call the plain client, so
    // reading the remaining listings neither uses up the first query nor meets a fault.
    const serverApi = faulty(api, faults);
    const connectivity = new FakeConnectivityService(['wifi']);
    const runner = new DeleteAccountProcedureRunner({
      api: serverApi,
      auth,
      deleter: new DeleteAccountRentDeleter(serverApi, photoStore ?? owner.store, timeouts),
      connectivity,
    });
    const progress: DeleteAccountProcedureProgress[] = [];
    const run = (): Promise<DeleteAccountProcedureResult> => {
      // Emptied in place because callers hold this same array. After a retry it contains the
      // reports of the latest run alone.
      progress.length = 0;
      return runner.run((value) => progress.push(value));
    };
    /** The owner's listings as the server now has them. */
    const remaining = async () =>
      (await api.getMyData({ uid: owner.uid, googleIdToken: '', appleIdToken: '' })).map((item) => Number(item.no));
    /** The listing numbers in the order the server returns them (the order they are deleted in). */
    const served = await remaining();
    return { ...owner, served, serverApi, connectivity, runner, progress, run, remaining };
  }

  const step = (id: Step, current: number | null = null, total: number | null = null) =>
    new DeleteAccountProcedureProgress(id, current, total);

  describe('DeleteAccountProcedureRunner against the reference server', () => {
    it('removes every listing and its photos, checks none is left, and signs out', async () => {
      const t = await setup([[0, 1], [], [0]]);
      const result = await t.run();

      expect(result).toMatchObject({ success: true, deletedListingCount: 3, shouldNavigateToWelcome: true });
      expect(result.failedStep).toBeNull();
      // The deletion step is reported once without numbers, before the total is known, and then
      // once for each listing.
      expect(t.progress).toEqual([
        step(Step.verifyPreconditions),
        step(Step.deleteAllRentListings),
        step(Step.deleteAllRentListings, 1, 3),
        step(Step.deleteAllRentListings, 2, 3),
        step(Step.deleteAllRentListings, 3, 3),
        step(Step.confirmListingsCleared),
        step(Step.signOutAndClearSession),
      ]);
      expect(t.serverApi.deletions).toEqual(t.served);
      expect(await photosStillStored(t.store, t.photoPaths)).toEqual([]);
      const { auth } = t.holders;
      // These are the signed-out values of the session: login type 0, uid -1 and no valid server
      // session.
      expect([auth.loginType, auth.serverUid, auth.hasValidServerSession]).toEqual([0, -1, false]);
      expect(t.googleSignIn.signOutCalls).toBe(1);
    });

    it('passes at once with count 0 for a user without listings', async () => {
      const t = await setup([]);
      const result = await t.run();
      expect(result).toMatchObject({ success: true, deletedListingCount: 0, shouldNavigateToWelcome: true });
      // With nothing to delete, the deletion step gives just its report without numbers, and the
      // check and the sign-out still run.
      expect(t.progress.map((p) => p.stepId)).toEqual([
        Step.verifyPreconditions,
        Step.deleteAllRentListings,
        Step.confirmListingsCleared,
        Step.signOutAndClearSession,
      ]);
    });

    // An empty answer and a probe that throws are treated like a reported lack of connection, so
    // doubt about the network stops the run before anything is deleted.
    it.each<[string, (c: FakeConnectivityService) => void]>([
      ['the probe reports no connection', (c) => (c.results = ['none'])],
      ['the probe reports nothing', (c) => (c.results = [])],
      ['the probe fails', (c) => (c.checkFailure = new Error('probe broken'))],
    ])('fails step 1 with noNetwork when %s, and deletes nothing', async (_name, breakNetwork) => {
      const t = await setup([[0], [], []]);
      breakNetwork(t.connectivity);
      const result = await t.run();
      expect(result).toMatchObject({
        success: false,
        failedStep: Step.verifyPreconditions,
        userMessageKey: 'deleteAccountFailNoNetwork',
        deletedListingCount: 0,
        userMessageArgs: [],
      });
      // A step is reported before its work starts, so a failure in the first step leaves exactly
      // one entry.
      expect(t.progress).toEqual([step(Step.verifyPreconditions)]);
      expect(t.serverApi.deletions).toEqual([]);
      expect(await t.remaining()).toHaveLength(3);
      expect(t.holders.auth.hasValidServerSession).toBe(true);
    });

    it('fails step 1 with notSignedIn without a valid server session', async () => {
      const t = await setup([[0]]);
      // Signed out only after setup, since creating the listing and reading it back need the
      // session.
      await t.holders.auth.signOut();
      const result = await t.run();
      expect(result).toMatchObject({
        failedStep: Step.verifyPreconditions,
        userMessageKey: 'deleteAccountFailNotSignedIn',
      });
      expect(t.serverApi.deletions).toEqual([]);
    });

    it('stops at the second of three deletions with count 1, naming that listing; a retry counts only its own', async () => {
      const t = await setup([[0], [0], [0]], { faults: { refuseDeletion: 2 } });
      const failed = await t.run();
      expect(failed).toMatchObject({
        success: false,
        failedStep: Step.deleteAllRentListings,
        userMessageKey: 'deleteAccountFailDeleteListing',
        deletedListingCount: 1,
        userMessageArgs: [t.served[1], `Bad state: deleteMyData failed for no=${t.served[1]}`],
      });
      expect(String(failed.cause)).toBe(`Bad state: deleteMyData failed for no=${t.served[1]}`);
      // The report comes before the deletion it announces: 2 of 3 is the last entry although that
      // deletion was refused, and deletedListingCount stays at 1.
      expect(t.progress.slice(-2)).toEqual([
        step(Step.deleteAllRentListings, 1, 3),
        step(Step.deleteAllRentListings, 2, 3),
      ]);
      // The run stops at the refusal, so the third listing was not tried and remains beside the
      // second.
      expect(await t.remaining()).toEqual([t.served[1], t.served[2]]);
      expect(t.holders.auth.hasValidServerSession).toBe(true);

      // Try again: all four steps run once more; only the two listings left are found and counted.
      const retried = await t.run();
      expect(retried).toMatchObject({ success: true, deletedListingCount: 2, shouldNavigateToWelcome: true });
      expect(t.progress[0]).toEqual(step(Step.verifyPreconditions));
      expect(t.progress).toContainEqual(step(Step.deleteAllRentListings, 2, 2));
      expect(await photosStillStored(t.store, t.photoPaths)).toEqual([]);
    });

    it('fails step 2 with the failure text when the server call itself fails', async () => {
      const t = await setup([[], []]);
      // Replacing the method after setup works because the runner and the deleter were given this
      // very object.
      t.serverApi.deleteMyData = async () => {
        throw new StateFailure('server gone');
      };
      const result = await t.run();
      expect(result).toMatchObject({
        failedStep: Step.deleteAllRentListings,
        userMessageKey: 'deleteAccountFailDeleteListing',
        deletedListingCount: 0,
        userMessageArgs: [t.served[0], 'Bad state: server gone'],
      });
    });

    it('ends a deletion that never answers with its own failure instead of holding the run', async () => {
      // The hanging promise never settles, so only the deleter's time limit can end the run. 50 ms
      // keeps the case short.
      const t = await setup([[], []], { faults: { hangDeletion: 1 }, timeouts: { serverTimeoutMs: 50 } });
      const result = await t.run();
      expect(result.failedStep).toBe(Step.deleteAllRentListings);
      expect(result.userMessageKey).toBe('deleteAccountFailDeleteListing');
      expect(result.userMessageArgs[0]).toBe(t.served[0]);
      expect(String(result.userMessageArgs[1])).toMatch(/^TimeoutException after/);
    });

    it('fails step 2 with loadListingsFailed on a listing number that is not a positive integer, before touching it', async () => {
      // The second listing is swapped for one numbered "x7" while the first stays genuine. The
      // expected count of 1 shows that numbers are checked as each listing is reached and not for
      // the whole list in advance.
      const t = await setup([[], []], {
        faults: { firstListing: (listings) => [listings[0], RentWorker.fromJson({ no: 'x7', title: 'Broken' })] },
      });
      const result = await t.run();
      expect(result).toMatchObject({
        failedStep: Step.deleteAllRentListings,
        userMessageKey: 'deleteAccountFailLoadListings',
        deletedListingCount: 1,
      });
      expect(t.serverApi.deletions).toEqual([t.served[0]]);
    });

    it('fails step 2 with loadListingsFailed when the listings cannot be loaded', async () => {
      const t = await setup([[]]);
      // The connectivity fake is separate from the transport and still reports wifi, so the first
      // step passes and the failure appears when the listings are queried.
      t.transport.mode = 'offline';
      const result = await t.run();
      expect(result).toMatchObject({
        failedStep: Step.deleteAllRentListings,
        userMessageKey: 'deleteAccountFailLoadListings',
        deletedListingCount: 0,
      });
      t.transport.mode = 'online';
      expect(await t.remaining()).toHaveLength(1);
    });

    it('fails step 3 with listingsStillRemain when the server still returns listings, with the count of step 2', async () => {
      // Both deletions succeed on the server, and only the repeated answer makes the confirming
      // query see listings. The result therefore keeps the count of 2, and the session stays
      // because sign-out comes after this check.
      const t = await setup([[0], []], { faults: { staleListings: true } });
      const result = await t.run();
      expect(result).toMatchObject({
        success: false,
        failedStep: Step.confirmListingsCleared,
        userMessageKey: 'deleteAccountFailListingsRemain',
        deletedListingCount: 2,
      });
      expect(t.holders.auth.hasValidServerSession).toBe(true);
    });

    it('fails step 4 with signOutFailed when sign-out fails; the listings are already gone', async () => {
      const t = await setup([[0], [1]]);
      t.googleSignIn.onSignOut = async () => {
        throw new Error('sign-out refused');
      };
      const result = await t.run();
      expect(result).toMatchObject({
        success: false,
        failedStep: Step.signOutAndClearSession,
        userMessageKey: 'deleteAccountFailSignOut',
        deletedListingCount: 2,
        shouldNavigateToWelcome: false,
      });
      expect(await t.remaining()).toEqual([]);
      expect(await photosStillStored(t.store, t.photoPaths)).toEqual([]);
      // A failed sign-out leaves the session's uid in place, although the listings can no longer
      // be brought back.
      expect(t.holders.auth.serverUid).toBe(t.uid);
    });

    it.each([40, 100])(
      'deletes an owner with %i listings in one run at the default limits, sending no photo deletions the server made needless',
      async (count) => {
        // Uses its own server with the default limits passed in explicitly, so that requests of
        // other cases do not use up its allowance.
        const limited = await startTestServer({
          store: storeKind,
          accountsPerHour: DEFAULT_LIMITS.accountsPerHour,
          signInsPerMinute: DEFAULT_LIMITS.signInsPerMinute,
          writesPerMinute: DEFAULT_LIMITS.writesPerMinute,
          readsPerMinute: DEFAULT_LIMITS.readsPerMinute,
        });
        try {
          const t = await setup(
            Array.from({ length: count }, () => [0]),
            { on: limited },
          );
          const result = await t.run();
          expect(result).toMatchObject({
            success: true,
            deletedListingCount: count,
            listingsWithPhotosLeft: 0,
            shouldNavigateToWelcome: true,
          });
          expect(t.serverApi.deletions).toHaveLength(count);
          expect(await photosStillStored(t.store, t.photoPaths)).toEqual([]);
        } finally {
          // The shared afterAll closes only the common server, so this one is closed here, even
          // when an expectation throws.
          await limited.close();
        }
      },
      60_000,
    );
  });

  describe('DeleteAccountProcedureRunner with a photo store the server does not clean', () => {
    /** A separate store (as Firebase Storage is) holding the listings' photos in the given slots. */
    function photoStoreFor(nos: readonly number[], slots: readonly number[]): FakeObjectStore {
      // Adds a full image and a thumbnail for each pair of listing and slot; the last argument of
      // generateFilename selects the thumbnail. Two listings with slots 0 and 1 give 2 × 2 × 2 = 8
      // files.
      const store = new FakeObjectStore();
      for (const no of nos) {
        for (const slot of slots) {
          store.put(`rent/${ImageTools.generateFilename(no, slot, false)}`);
          store.put(`rent/${ImageTools.generateFilename(no, slot, true)}`);
        }
      }
      return store;
    }

    it('deletes what the store holds after one folder listing', async () => {
      // Passed in empty and filled after setup, because the photo names contain listing numbers
      // that exist only once the server has created the listings.
      const photoStore = new FakeObjectStore();
      const t = await setup([[], [], []], { photoStore });
      // Each listing gets its photo in a different slot: the first in 0, the second in 1, the
      // third in 2. Looking at slot 0 alone would miss two of them.
      for (const [index, no] of t.served.entries()) {
        for (const path of photoStoreFor([no], [index]).paths()) photoStore.put(path);
      }
      const result = await t.run();
      expect(result).toMatchObject({ success: true, deletedListingCount: 3, listingsWithPhotosLeft: 0 });
      expect(photoStore.paths()).toEqual([]);
      // Six deletes are three listings with two files each, so no request went to an empty slot,
      // and one folder listing served the whole run.
      expect(photoStore.counters).toMatchObject({ listings: 1, deletes: 6 });
    });

    it('continues without the photos of a store that never answers, within one limit, and says so', async () => {
      const photoStore = new FakeObjectStore();
      const t = await setup([[], []], { photoStore, timeouts: { photoTimeLimitMs: 30 } });
      for (const path of photoStoreFor(t.served, [0, 1]).paths()) photoStore.put(path);
      // The hold has to be in place before the run starts. It is released only after the result
      // has arrived, which shows that the run did not wait for the store.
      const held = photoStore.hold('delete');
      const result = await t.run();
      held.release();
      expect(result).toMatchObject({
        success: true,
        deletedListingCount: 2,
        listingsWithPhotosLeft: 2,
        shouldNavigateToWelcome: true,
      });
      // Of eight stored files only one delete was sent. The limit covers the photo work of the
      // whole run, so after it expires no further file is tried and both listings count as having
      // photos left.
      expect(photoStore.counters.deletes).toBe(1);
    });

    it('cleans the photos of the listings removed before a failure, and reports what it left', async () => {
      const photoStore = new FakeObjectStore();
      const t = await setup([[], [], []], { photoStore, faults: { refuseDeletion: 2 } });
      for (const path of photoStoreFor(t.served, [0]).paths()) photoStore.put(path);
      // Returning an error makes that delete fail, and undefined lets it through, so full images
      // can be removed while thumbnails cannot.
      photoStore.failWhen('delete', (call) =>
        call.fullPath.endsWith('_thumb.jpg') ? new Error('refused') : undefined,
      );
      const result = await t.run();
      // Just the first listing was removed, so it alone can count as having photos left. The other
      // two still exist and keep their photos by right.
      expect(result).toMatchObject({
        failedStep: Step.deleteAllRentListings,
        deletedListingCount: 1,
        listingsWithPhotosLeft: 1,
      });
      // The first listing's full image went; its thumbnail was refused; the others' photos are untouched.
      expect(photoStore.paths()).toEqual(
        [
          `rent/${ImageTools.generateFilename(t.served[0], 0, true)}`,
          ...photoStoreFor(t.served.slice(1), [0]).paths(),
        ].sort(),
      );
    });
  });
});
