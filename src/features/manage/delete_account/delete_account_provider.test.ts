/*
 * Takes one provider through a failed run and then a retry against a test server, for each store
 * kind the helper supplies. The connectivity fake decides whether step 1 passes, and the owner's
 * transport can hold requests so that a run can be looked at midway. The failed run has to come
 * first, because the retry is checked for clearing its result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ownerWithListings } from '#tests/support/owner_listings';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import { FakeConnectivityService } from '../../../platform/connectivity/fake_connectivity_service';
import { DeleteAccountStepId as Step } from './delete_account_procedure';
import { DeleteAccountProvider, type DeleteAccountUiPhase } from './delete_account_provider';

describeEachStore('delete account provider on the reference server', (storeKind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind });
  });
  afterAll(async () => {
    await server.close();
  });

  describe('DeleteAccountProvider', () => {
    it('refuses a second start while one runs, keeps the last progress after a failure, and runs anew on retry', async () => {
      const owner = await ownerWithListings(server, [[], []]);
      const connectivity = new FakeConnectivityService(['none']);
      const provider = new DeleteAccountProvider({
        api: owner.holders.api,
        auth: owner.holders.auth,
        objectStore: owner.store,
        connectivity,
      });
      const phases: DeleteAccountUiPhase[] = [];
      provider.addListener(() => phases.push(provider.phase));

      const failed = await provider.startDeletion();
      expect(failed.userMessageKey).toBe('deleteAccountFailNoNetwork');
      expect(provider.phase).toBe('failed');
      expect(provider.progress?.stepId).toBe(Step.verifyPreconditions);
      // The first 'running' is startDeletion's own notification, the second is the runner's report
      // on entering step 1. With no network the run ends there, so 'failed' follows without a
      // report for step 2.
      expect(phases).toEqual(['running', 'running', 'failed']);

      connectivity.results = ['wifi'];
      owner.transport.mode = 'hang';
      const running = provider.retryDeletion();
      // Checked without awaiting: startDeletion sets the phase and clears the result before its
      // first await. The cleared result is also why the refused starts below get the unknown
      // failure and not the earlier network one.
      expect(provider.phase).toBe('running');
      expect(provider.result).toBeNull();
      // While it runs, neither start begins anything: both answer the unknown failure of step 1.
      for (const refused of [await provider.startDeletion(), await provider.retryDeletion()]) {
        expect(refused).toMatchObject({
          failedStep: Step.verifyPreconditions,
          userMessageKey: 'deleteAccountFailUnknown',
        });
      }
      owner.transport.release();
      const done = await running;
      expect(done).toMatchObject({ success: true, deletedListingCount: 2, shouldNavigateToWelcome: true });
      expect(provider.phase).toBe('succeeded');
      expect(provider.result).toBe(done);
    });
  });
});
