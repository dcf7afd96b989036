// The manage holder against the in-process reference server (real HTTP, real cookie jar).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { realApi, type SwitchableTransport } from '#tests/auth/auth_test_support';
import { listingArgs } from '#tests/support/listing_args';
import { startTestServer, type TestServer } from '#tests/support/server';
import { describeEachStore } from '#tests/support/stores';

import type { AddOrUpdateRentArgs, GetMyDataArgs, JspApi } from '../../common/api/jsp_api';
import { RentFurnitureFlags, type RentWorker } from '../../common/models/rent';
import { StateFailure, TransportFailure } from '../../core/failures';
import { deferred } from '../../platform/identity/fake_identity_services';
import { isRentEditResult, type RentEditSaveResult } from '../edit/rent_edit_save_result';
import {
  isUnauthorizedFailure,
  type RentManageApi,
  rentManageCredentials,
  RentManageProvider,
} from './rent_manage_provider';

// Runs the holder's tests once for each kind of store, with one server per run. Owners sign in
// through real API clients, add listings and hand them to a `RentManageProvider`, whose items,
// error, loading flag and notifications are then checked. Failures come from switching an owner's
// transport or from a stub in place of the API. The tests share the server but sign in owners of
// their own, so one test's listings do not show up in another's.
describeEachStore('rent manage provider on the reference server', (storeKind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind });
  });
  afterAll(async () => {
    await server.close();
  });

  // One signed-in client with its own transport and session: taking one owner offline leaves the
  // others connected, and one owner's session does not open another's listings.
  interface Owner {
    api: JspApi;
    transport: SwitchableTransport;
    uid: number;
    token: string;
  }

  // Goes up with each sign-in and is not reset between tests, so the addresses stay distinct on
  // the shared server.
  let owners = 0;
  // The account is created before the login, whose reply carries the account number as `no`. That
  // number is the uid the server later compares with the session.
  async function signIn(): Promise<Owner> {
    owners += 1;
    const email = `manage.owner${owners}@example.com`;
    const { api, transport } = realApi(server.baseUrl);
    const token = await server.server.issueLocalIdToken(email, `Manage Owner ${owners}`);
    await api.createOrUpdateGoogleAccount({ displayName: '', email, googleIdToken: token, photoUrl: '' });
    const uid = Number((await api.loginWithGoogleToken(token)).no);
    return { api, transport, uid, token };
  }

  // Resolves to the new listing's number, which tests use to find, delete or expect it. Without
  // overrides the listing gets the defaults of `listingArgs`.
  const addListing = (owner: Owner, overrides: Partial<AddOrUpdateRentArgs> = {}) =>
    owner.api.addOrUpdateRent(listingArgs(owner.uid, overrides));

  // `load` takes the Apple token first and the Google token second. These owners sign in with
  // Google, so the first stays empty; swapping the two would still compile, since both are
  // strings.
  function load(provider: RentManageProvider, owner: Owner): Promise<void> {
    return provider.load('', owner.token, owner.uid);
  }

  // Sorted so that a test does not depend on the order the server returns. The compare function
  // matters: the default sort works on text and would put 10 before 9.
  const numbers = (items: readonly RentWorker[]) => items.map((item) => Number(item.no)).sort((a, b) => a - b);

  // Counts from the moment it is called, so notifications of an earlier load are left out. It
  // returns a reader, not a number, because the count keeps changing.
  function counting(provider: RentManageProvider): () => number {
    let count = 0;
    provider.addListener(() => (count += 1));
    return () => count;
  }

  describe('rentManageCredentials', () => {
    // Type 1 fills the Google field and type 2 the Apple field. Type 0 fills neither, even though
    // the session holds `tok`; the uid is passed on in all three rows.
    it.each([
      { loginType: 1, expected: { appleIdToken: '', googleIdToken: 'tok', uid: 7 } },
      { loginType: 2, expected: { appleIdToken: 'tok', googleIdToken: '', uid: 7 } },
      { loginType: 0, expected: { appleIdToken: '', googleIdToken: '', uid: 7 } },
    ])('puts the token of login type $loginType in its own field', ({ loginType, expected }) => {
      expect(rentManageCredentials({ loginType, idToken: 'tok', serverUid: 7 })).toEqual(expected);
    });
  });

  describe('RentManageProvider.load', () => {
    it("loads the owner's listings, passing through loading", async () => {
      const owner = await signIn();
      const first = await addListing(owner, { title: 'First' });
      const second = await addListing(owner, { title: 'Second' });
      const provider = new RentManageProvider(owner.api);
      const seen: boolean[] = [];
      // Listens before the load starts, to catch both notifications: `true` when it begins and
      // `false` when its result is in place.
      provider.addListener(() => seen.push(provider.loading));

      await load(provider, owner);
      expect(seen).toEqual([true, false]);
      expect(provider.error).toBeNull();
      expect(numbers(provider.items)).toEqual([first, second].sort((a, b) => a - b));
    });

    it('gives an empty list to an owner without listings', async () => {
      const owner = await signIn();
      const provider = new RentManageProvider(owner.api);
      await load(provider, owner);
      expect(provider.items).toEqual([]);
      expect(provider.error).toBeNull();
    });

    it('keeps the previous items when a load fails, and clears the failure on the next success', async () => {
      const owner = await signIn();
      const no = await addListing(owner);
      const provider = new RentManageProvider(owner.api);
      await load(provider, owner);
      const before = provider.items;

      owner.transport.mode = 'offline';
      await load(provider, owner);
      expect(provider.error).toBeInstanceOf(TransportFailure);
      expect(provider.loading).toBe(false);
      // `toBe` compares the array itself. A successful load stores a new array, so the same
      // reference shows that the failed one left the items alone.
      expect(provider.items).toBe(before);

      owner.transport.mode = 'online';
      await load(provider, owner);
      expect(provider.error).toBeNull();
      expect(numbers(provider.items)).toEqual([no]);
    });

    it('tells a refused session (401) apart from other failures', async () => {
      const owner = await signIn();
      const stranger = await signIn();
      const provider = new RentManageProvider(owner.api);
      // The owner's session is not the stranger's: the server refuses with 401.
      await provider.load('', owner.token, stranger.uid);
      expect(isUnauthorizedFailure(provider.error)).toBe(true);

      owner.transport.mode = 'offline';
      await load(provider, owner);
      // `isUnauthorizedFailure(null)` is false too, so this line makes sure there really is a
      // failure before the next one says it is not a 401.
      expect(provider.error).not.toBeNull();
      expect(isUnauthorizedFailure(provider.error)).toBe(false);
    });

    it('wraps a thrown non-error into a failure value', async () => {
      // Rejects with a bare string, which is not an `Error`. The holder wraps such a value in a
      // `StateFailure`, so `error` keeps its promise of being an `Error` or null.
      const api: RentManageApi = { getMyData: () => Promise.reject('refused') };
      const provider = new RentManageProvider(api);
      await provider.load('', 'tok', 1);
      expect(provider.error).toBeInstanceOf(StateFailure);
    });

    // `release` lists positions in `gates` and `loads`, in the order they are let through. With
    // [1, 0] the second load stores its list first; then the first load finds its generation 1
    // behind the current 2 and returns without storing anything.
    it.each([
      { order: 'the earlier load answers last', release: [1, 0] },
      { order: 'the earlier load answers first', release: [0, 1] },
    ])('lets the newest load win when $order', async ({ release }) => {
      const owner = await signIn();
      const kept = await addListing(owner);
      const deleted = await addListing(owner);
      // The server answers each request at once; its reply is held until the test lets it through.
      const gates: Array<ReturnType<typeof deferred<void>>> = [];
      const gated: RentManageApi = {
        // The reply is fetched before the gate is made, so it is fixed at that moment. The first
        // load therefore carries the deleted listing however late it is released.
        getMyData: async (args: GetMyDataArgs) => {
          const reply = await owner.api.getMyData(args);
          const gate = deferred<void>();
          gates.push(gate);
          await gate.promise;
          return reply;
        },
      };
      const provider = new RentManageProvider(gated);
      const loads = [load(provider, owner)];
      // The first reply must be in hand before the delete, or both loads would bring the same list
      // and the test could not tell them apart. It also makes `gates[0]` belong to `loads[0]`.
      await vi.waitFor(() => expect(gates).toHaveLength(1));
      expect(await owner.api.deleteMyData(deleted, owner.uid)).toBe(true);
      loads.push(load(provider, owner));
      await vi.waitFor(() => expect(gates).toHaveLength(2));

      const [answersFirst, answersLast] = release;
      gates[answersFirst].resolve();
      // Waits for the load and not just its gate, so what the holder does with the answer is
      // finished before the checks.
      await loads[answersFirst];
      if (answersFirst === 0) {
        // The newest load is still out: the list keeps loading and takes nothing of the stale answer.
        expect(provider.loading).toBe(true);
        expect(provider.items).toEqual([]);
      }
      gates[answersLast].resolve();
      await loads[answersLast];
      expect(numbers(provider.items)).toEqual([kept]);
      expect(provider.loading).toBe(false);
    });

    it('notifies nobody once disposed, also when a running load finishes', async () => {
      const owner = await signIn();
      const provider = new RentManageProvider(owner.api);
      const notified = counting(provider);
      const running = load(provider, owner);
      // `load` notifies before its first `await`, so the count is already 1 although nothing has
      // answered yet.
      expect(notified()).toBe(1);
      provider.dispose();
      await running;
      expect(notified()).toBe(1);
      provider.applyEditResult(editResultFor(1));
      expect(notified()).toBe(1);
    });
  });

  // A complete edit with all fields filled. `changes` is spread last, so it wins over the
  // defaults, as in `{ open: false }`.
  function editResultFor(no: number, changes: Partial<RentEditSaveResult> = {}): RentEditSaveResult {
    return {
      no,
      title: 'Edited title',
      description: 'Edited description',
      open: true,
      price: '20000',
      priceUnit: 'NT$',
      rentType: '3',
      houseType: '4',
      size: '10.5',
      sizeUnit: 'm²',
      floor: '2',
      floorTotal: '9',
      adminArea: '新北市',
      locality: '板橋區',
      postalCode: '220',
      countryName: 'Taiwan',
      countryCode: 'TW',
      furniture: new RentFurnitureFlags(true, { b_bed: true }),
      ...changes,
    };
  }

  describe('RentManageProvider.applyEditResult', () => {
    let owner: Owner;
    let closedNo: number;
    let openNo: number;
    // One owner with two listings serves all tests of this block. `applyEditResult` patches the
    // holder's list and sends nothing, so the server's listings stay as created here.
    beforeAll(async () => {
      owner = await signIn();
      closedNo = await addListing(owner, { open: 0, title: 'Closed one' });
      openNo = await addListing(owner, { open: 1, title: 'Open one' });
    });

    // `target` is a function because the table is built while the tests are collected, before
    // `beforeAll` has set the numbers. The edit's boolean `open` must come out as the text '1' or
    // '0' that a listing uses.
    it.each([
      { name: 'an open edit of a closed listing', target: () => closedNo, open: true, expectedOpen: '1' },
      { name: 'a closing edit of an open listing', target: () => openNo, open: false, expectedOpen: '0' },
    ])('replaces the edited fields for $name, in a new list', async ({ target, open, expectedOpen }) => {
      const provider = new RentManageProvider(owner.api);
      await load(provider, owner);
      const before = provider.items;
      // Looked up by number, since the position of either listing is not fixed. With two listings,
      // `1 - index` below is the other one.
      const index = before.findIndex((item) => Number(item.no) === target());
      const original = before[index];
      const notified = counting(provider);

      const result = editResultFor(target(), { open });
      provider.applyEditResult(result);

      expect(notified()).toBe(1);
      expect(provider.items).not.toBe(before);
      // The earlier array still holds the original object, so the edit went into a copy and
      // whoever kept the old list sees no change.
      expect(before[index]).toBe(original);
      const edited = provider.items[index];
      // `toEqual` ignores properties that are undefined, so `no: undefined` takes the number out
      // of the comparison, while `open` is swapped for its text form. The other fields must equal
      // the edit's own values.
      expect({
        open: edited.open,
        title: edited.title,
        description: edited.description,
        price: edited.price,
        priceUnit: edited.priceUnit,
        rentType: edited.rentType,
        houseType: edited.houseType,
        size: edited.size,
        sizeUnit: edited.sizeUnit,
        floor: edited.floor,
        floorTotal: edited.floorTotal,
        adminArea: edited.adminArea,
        locality: edited.locality,
        postalCode: edited.postalCode,
        countryName: edited.countryName,
        countryCode: edited.countryCode,
        furniture: edited.furniture,
      }).toEqual({ ...result, no: undefined, open: expectedOpen });
      // Identity and position stay the listing's own.
      expect([edited.no, edited.uid, edited.latitude, edited.longitude]).toEqual([
        original.no,
        original.uid,
        original.latitude,
        original.longitude,
      ]);
      // The other listing is untouched.
      expect(provider.items[1 - index]).toBe(before[1 - index]);
    });

    // Neither number is found among the owner's items, so the method returns before it copies the
    // list: the array stays the same one and no listener is called.
    it.each([
      { name: 'a listing not in the list (a new one)', no: () => 999_999 },
      { name: 'an unsaved listing number', no: () => -1 },
    ])('changes nothing and notifies nobody for $name', async ({ no }) => {
      const provider = new RentManageProvider(owner.api);
      await load(provider, owner);
      const before = provider.items;
      const notified = counting(provider);
      provider.applyEditResult(editResultFor(no()));
      expect(provider.items).toBe(before);
      expect(notified()).toBe(0);
    });
  });

  describe('isRentEditResult', () => {
    // A page can return an edit, `true` after a deletion, or nothing, and just the first may be
    // applied to a card. A number alone is not enough, and `no` must be a number: the text '3' is
    // refused.
    it.each([
      { name: 'a saved edit', value: editResultFor(3), expected: true },
      { name: 'a deletion confirmation', value: true, expected: false },
      { name: 'nothing', value: undefined, expected: false },
      { name: 'null', value: null, expected: false },
      { name: 'an object with only a number', value: { no: 3 }, expected: false },
      { name: 'an edit whose number is text', value: { ...editResultFor(3), no: '3' }, expected: false },
    ])('$name: $expected', ({ value, expected }) => {
      expect(isRentEditResult(value)).toBe(expected);
    });
  });
});
