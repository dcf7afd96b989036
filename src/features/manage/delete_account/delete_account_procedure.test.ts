import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ownerWithListings, photosStillStored } from '../../../../tests/support/owner_listings';
import { startTestServer, type TestServer } from '../../../../tests/support/server';
import type { JspApi } from '../../../common/api/jsp_api';
import { RentWorker } from '../../../common/models/rent';
import { StateFailure } from '../../../core/failures';
import { FakeConnectivityService } from '../../../platform/connectivity/fake_connectivity_service';
import { hang } from '../../../platform/identity/fake_identity_services';
import {
  DeleteAccountProcedureProgress,
  type DeleteAccountProcedureResult,
  DeleteAccountProcedureRunner,
  DeleteAccountStepId as Step,
} from './delete_account_procedure';
import { DeleteAccountRentDeleter } from './delete_account_rent_deleter';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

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
  let queries = 0;
  let first: RentWorker[] | null = null;
  const deletions: number[] = [];
  return {
    deletions,
    async getMyData(args) {
      queries += 1;
      if (queries > 1 && faults.staleListings && first !== null) return first;
      const listings = await api.getMyData(args);
      first ??= faults.firstListing ? faults.firstListing(listings) : listings;
      return queries === 1 ? first : listings;
    },
    async deleteMyData(no, uid) {
      deletions.push(no);
      if (deletions.length === faults.refuseDeletion) return false;
      if (deletions.length === faults.hangDeletion) return hang<boolean>();
      return api.deleteMyData(no, uid);
    },
  };
}

async function setup(photoSlots: number[][], faults: Faults = {}, timeouts: { serverTimeoutMs?: number } = {}) {
  const owner = await ownerWithListings(server, photoSlots);
  const { api, auth } = owner.holders;
  const serverApi = faulty(api, faults);
  const connectivity = new FakeConnectivityService(['wifi']);
  const runner = new DeleteAccountProcedureRunner({
    api: serverApi,
    auth,
    deleter: new DeleteAccountRentDeleter(serverApi, owner.store, timeouts),
    connectivity,
  });
  const progress: DeleteAccountProcedureProgress[] = [];
  const run = (): Promise<DeleteAccountProcedureResult> => {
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
    expect([auth.loginType, auth.serverUid, auth.hasValidServerSession]).toEqual([0, -1, false]);
    expect(t.googleSignIn.signOutCalls).toBe(1);
  });

  it('passes at once with count 0 for a user without listings', async () => {
    const t = await setup([]);
    const result = await t.run();
    expect(result).toMatchObject({ success: true, deletedListingCount: 0, shouldNavigateToWelcome: true });
    expect(t.progress.map((p) => p.stepId)).toEqual([
      Step.verifyPreconditions,
      Step.deleteAllRentListings,
      Step.confirmListingsCleared,
      Step.signOutAndClearSession,
    ]);
  });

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
    expect(t.progress).toEqual([step(Step.verifyPreconditions)]);
    expect(t.serverApi.deletions).toEqual([]);
    expect(await t.remaining()).toHaveLength(3);
    expect(t.holders.auth.hasValidServerSession).toBe(true);
  });

  it('fails step 1 with notSignedIn without a valid server session', async () => {
    const t = await setup([[0]]);
    await t.holders.auth.signOut();
    const result = await t.run();
    expect(result).toMatchObject({
      failedStep: Step.verifyPreconditions,
      userMessageKey: 'deleteAccountFailNotSignedIn',
    });
    expect(t.serverApi.deletions).toEqual([]);
  });

  it('stops at the second of three deletions with count 1, naming that listing; a retry counts only its own', async () => {
    const t = await setup([[0], [0], [0]], { refuseDeletion: 2 });
    const failed = await t.run();
    expect(failed).toMatchObject({
      success: false,
      failedStep: Step.deleteAllRentListings,
      userMessageKey: 'deleteAccountFailDeleteListing',
      deletedListingCount: 1,
      userMessageArgs: [t.served[1], `Bad state: deleteMyData failed for no=${t.served[1]}`],
    });
    expect(t.progress.slice(-2)).toEqual([
      step(Step.deleteAllRentListings, 1, 3),
      step(Step.deleteAllRentListings, 2, 3),
    ]);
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
    const t = await setup([[], []], { hangDeletion: 1 }, { serverTimeoutMs: 50 });
    const result = await t.run();
    expect(result.failedStep).toBe(Step.deleteAllRentListings);
    expect(result.userMessageKey).toBe('deleteAccountFailDeleteListing');
    expect(result.userMessageArgs[0]).toBe(t.served[0]);
    expect(String(result.userMessageArgs[1])).toMatch(/^TimeoutException after/);
  });

  it('fails step 2 with loadListingsFailed on a listing number that is not a positive integer, before touching it', async () => {
    const t = await setup([[], []], {
      firstListing: (listings) => [listings[0], RentWorker.fromJson({ no: 'x7', title: 'Broken' })],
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
    const t = await setup([[0], []], { staleListings: true });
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
    expect(t.holders.auth.serverUid).toBe(t.uid);
  });
});
