// The edit form's holder against the real server: starting values, field rules and save checks, saving a new
// listing twice, region defaults following the position, amenities, leaving the flow, and refused saves.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { allTextsEn } from '#tests/support/catalogue';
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

import type { AddOrUpdateRentArgs } from '../../common/api/jsp_api';
import type { AppLocale } from '../../common/l10n/app_locale';
import { LocationProvider } from '../../common/location/location_provider';
import { RentFurnitureFlags, RentWorker } from '../../common/models/rent';
import { captureDebugLog } from '../../common/utils/debug_log';
import { RentImageStorage } from '../../common/utils/rent_image_storage';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { memoryPreferences } from '../../platform/preferences/memory_preferences';
import { rentEditDraftKey, RentEditDraftStore } from './rent_edit_draft';
import type { RentEditTextField } from './rent_edit_rules';
import { RentEditVm, type RentEditVmDeps } from './rent_edit_vm';

// The suite body runs once per store kind, with one server shared by the tests of that run. Tests
// stay apart by signing in an owner of their own, so assertions that count an owner's listings,
// such as `toHaveLength(1)`, depend on that account starting without any.
describeEachStore('rent edit vm on the reference server', (storeKind) => {
  let server: TestServer;
  // Holders built by `buildVm` are collected here, so that `afterEach` can dispose of them even
  // when a test fails halfway.
  const made: RentEditVm[] = [];
  beforeAll(async () => {
    server = await startTestServer({ store: storeKind });
  });
  afterAll(async () => {
    // The cache is reached through a static call and so belongs to no single server. Clearing it
    // here keeps entries of this run away from the next store's run.
    RentImageStorage.invalidateCache();
    await server.close();
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing back its contents, so a holder is not carried
    // into the next test. The draft tests also dispose of their first holder themselves, which
    // means `dispose` must tolerate a second call.
    for (const vm of made.splice(0)) vm.dispose();
  });

  const en: AppLocale = { languageCode: 'en' };
  const zhHant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };
  // The two positions are the region test's inputs: the first is expected to give TW, Taiwan and
  // TWD, the second JP, Japan and JPY.
  const taipei = { latitude: 25.03, longitude: 121.56 };
  const tokyo = { latitude: 35.68, longitude: 139.69 };

  /** The owner's server calls, with every listing number a save sends. */
  function recording(owner: EditOwner) {
    const sentNos: number[] = [];
    const sent: AddOrUpdateRentArgs[] = [];
    const api = {
      addOrUpdateRent: (args: AddOrUpdateRentArgs) => {
        // The number is noted before the request goes out, so a save that fails on the way counts
        // too. That is why a failed first save followed by a retry can show up as `[-1, -1]`.
        sentNos.push(args.no);
        sent.push(args);
        return owner.api.addOrUpdateRent(args);
      },
      getMyData: owner.api.getMyData.bind(owner.api),
    };
    return { api, sentNos, sent };
  }

  // Passing null gives a device with neither a last known nor a current position. The default
  // applies only when the argument is left out, because null does not trigger a default parameter.
  function location(position: { latitude: number; longitude: number } | null = taipei) {
    const service = new FakeLocationService();
    service.lastKnown = position;
    service.currentPosition = position;
    return { service, provider: new LocationProvider(service) };
  }

  // Builds a holder with working defaults. Overrides are spread last and replace a dependency
  // whole. The returned `loc` is the default one made here, so a test that passes its own
  // `location` must keep its own reference to drive it.
  async function buildVm(owner: EditOwner, overrides: Partial<RentEditVmDeps> = {}) {
    const rec = recording(owner);
    const loc = location();
    // The position has to be there before the holder is constructed, because tests read the region
    // fields straight after building and expect Taiwan's values.
    await loc.provider.tryRestore();
    const { sleep } = recordingSleep();
    const vm = new RentEditVm({
      api: rec.api,
      auth: owner.auth,
      store: owner.store,
      location: loc.provider,
      locale: en,
      sleep,
      ...overrides,
    });
    made.push(vm);
    return { vm, ...rec, loc };
  }

  // Goes through `setField` like typing does, so length limits and the tracking of edited region
  // fields apply. `Object.entries` widens the keys to plain strings, hence the cast.
  function fill(vm: RentEditVm, fields: Partial<Record<RentEditTextField, string>>): void {
    for (const [field, text] of Object.entries(fields)) vm.setField(field as RentEditTextField, text);
  }

  // The two required texts a new form starts without. The starting size and price of "0" pass the
  // field rules but fail the number checks, so a test that needs a successful save adds a size and
  // a price above zero.
  const complete = { title: 'Sunny room', description: 'Near the station' };

  /** Resolves once the holder is no longer saving or checking. */
  function settled(vm: RentEditVm): Promise<void> {
    // The listener is added before the first check, so an idle holder removes it again at once.
    // Checking first would leave a listener behind. Tests end with this wait because `saveAndNext`
    // may return while the steps check is still loading, and that request should finish before the
    // holder is disposed of.
    return new Promise((resolve) => {
      const check = () => {
        if (vm.saving || vm.stepsLoading) return;
        vm.removeListener(check);
        resolve();
      };
      vm.addListener(check);
      check();
    });
  }

  describe('starting values', () => {
    it('a new listing starts with the defaults and the region of the device position', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      // The whole object is compared, so a field added to the form fails here until its starting
      // value is listed.
      expect(vm.fields).toEqual({
        title: '',
        description: '',
        price: '0',
        priceUnit: 'TWD',
        size: '0',
        sizeUnit: 'Ping',
        floor: '1',
        floorTotal: '5',
        adminArea: '',
        locality: '',
        postalCode: '',
        countryName: 'Taiwan',
        countryCode: 'TW',
      });
      expect([vm.open, vm.rentTypeIndex, vm.houseTypeIndex, vm.furniture.bFurniture]).toEqual([true, 0, 0, false]);
      expect([vm.isNewListing, vm.isModify, vm.showNewListingProgress]).toEqual([true, false, false]);
    });

    it('in Chinese the size unit is 坪 and the region texts are Chinese', async () => {
      const owner = await signInOwner(server);
      // The position is still Taipei; just the locale differs. Country and currency are therefore
      // worded by the form's language, while the place decides which country it is.
      const { vm } = await buildVm(owner, { locale: zhHant });
      expect([vm.fields.sizeUnit, vm.fields.countryName, vm.fields.priceUnit]).toEqual(['坪', '台灣', '台幣']);
      expect(vm.rentTypeLabels).toHaveLength(12);
      expect(vm.houseTypeLabels).toHaveLength(21);
    });

    it('an existing listing starts from its record', async () => {
      const owner = await signInOwner(server);
      // The record is untidy on purpose: padded, with a trailing zero, a unit behind a number, a
      // word where a number belongs, and codes outside the vocabulary. The form must open with it
      // all the same.
      const item = RentWorker.fromJson({
        no: '42',
        title: 'Old title',
        description: 'Old text',
        price: ' 15000 ',
        price_unit: '元/月',
        size: '12.0',
        size_unit: '坪',
        floor: '3F',
        floor_total: 'top',
        rent_type: '15',
        house_type: 'villa',
        open: '0',
        countryName: '',
        countryCode: '',
        b_furniture: '0',
        b_bed: '1',
      });
      const { vm } = await buildVm(owner, { rentNo: 42, item });
      // Numbers are tidied where one can be read: " 15000 " becomes "15000", "12.0" becomes "12"
      // and "3F" becomes "3". "top" holds no number and stays as it is, so the user sees it; the
      // whole number rule would then answer it with the "enter number" message.
      expect(vm.fields).toMatchObject({
        title: 'Old title',
        price: '15000',
        size: '12',
        floor: '3',
        floorTotal: 'top',
        // No country on the record: the region fills it, the listing's own currency stays.
        countryCode: 'TW',
        countryName: 'Taiwan',
        priceUnit: '元/月',
      });
      // There are 12 rent types, so code 15 is clamped to the last index: min(15, 12 - 1) = 11.
      // "villa" is no number and falls back to index 0.
      expect([vm.rentTypeIndex, vm.houseTypeIndex, vm.open]).toEqual([11, 0, false]);
      // Amenities set on a record that says it has none are shown switched on.
      expect([vm.furniture.bFurniture, vm.furnitureFlag('b_bed')]).toEqual([true, true]);
      expect([vm.isNewListing, vm.isModify, vm.effectiveNo]).toEqual([false, true, 42]);
    });
  });

  describe('field rules and save checks', () => {
    // Null is the `errorText` expected after a save that went through. The test body branches on
    // the same value to choose between the sent and the refused assertions.
    const sentOk = null;
    // Cases with `fieldErrors` fail a field's own rule. The others, apart from the missing
    // session, pass those rules and fail the number checks, which run floors, then size, then
    // price. A case must therefore satisfy the earlier checks to reach its own: "rent 0" sets size
    // 8, since the starting size of 0 would be reported first. Floor 5 of 3 fails because 3 >= 5
    // is false, although both are valid whole numbers.
    it.each<{
      name: string;
      fields: Partial<Record<RentEditTextField, string>>;
      signedOut?: boolean;
      locale?: AppLocale;
      error: string | null;
      fieldErrors?: Partial<Record<RentEditTextField, string>>;
    }>([
      { name: 'no server session', fields: complete, signedOut: true, error: 'Please sign in first' },
      {
        name: 'an empty title',
        fields: { ...complete, title: '  ' },
        error: 'Please complete required fields',
        fieldErrors: { title: 'Required' },
      },
      {
        name: 'an empty description and size unit',
        fields: { ...complete, description: '', sizeUnit: ' ' },
        error: 'Please complete required fields',
        fieldErrors: { description: 'Required', sizeUnit: 'Required' },
      },
      {
        name: 'an empty currency',
        fields: { ...complete, priceUnit: '' },
        error: 'Please complete required fields',
        fieldErrors: { priceUnit: 'Required' },
      },
      {
        name: 'a size that is not a number',
        fields: { ...complete, size: '12 ping' },
        error: 'Please complete required fields',
        fieldErrors: { size: 'Enter number' },
      },
      {
        name: 'a size too large to store',
        fields: { ...complete, size: '1e999' },
        error: 'Please complete required fields',
        fieldErrors: { size: 'Enter number' },
      },
      {
        name: 'a floor with a fraction',
        fields: { ...complete, floor: '1.5', floorTotal: '' },
        error: 'Please complete required fields',
        fieldErrors: { floor: 'Enter number', floorTotal: 'Enter number' },
      },
      {
        name: 'a rent with a thousands comma',
        fields: { ...complete, price: '3,000' },
        error: 'Please complete required fields',
        fieldErrors: { price: 'Enter number' },
      },
      { name: 'floor 5 of 3', fields: { ...complete, floor: '5', floorTotal: '3' }, error: 'Invalid floor values' },
      { name: 'floor 0', fields: { ...complete, floor: '0' }, error: 'Invalid floor values' },
      { name: 'size 0', fields: { ...complete, size: '0', price: '100' }, error: 'Size must be greater than 0' },
      { name: 'size -2', fields: { ...complete, size: '-2' }, error: 'Size must be greater than 0' },
      { name: 'rent 0', fields: { ...complete, size: '8' }, error: 'Price must be greater than 0' },
      {
        name: 'a Chinese form with an empty title',
        fields: { description: 'x' },
        locale: zhHant,
        error: '請確認必填欄位',
        fieldErrors: { title: '必填' },
      },
      {
        name: 'a Chinese form with rent 0',
        fields: { ...complete, size: '8' },
        locale: zhHant,
        error: '月租金請輸入大於 0 的數字',
      },
      { name: 'a rent of 3000 followed by a blank', fields: { ...complete, size: '8', price: '3000 ' }, error: sentOk },
      // As a Chinese input method types them.
      {
        name: 'a rent of 3000 in full-width digits',
        fields: { ...complete, size: '８．５', floor: '２', floorTotal: '１２', price: '３０００' },
        error: sentOk,
      },
    ])('$name', async ({ fields, signedOut, locale, error, fieldErrors }) => {
      const owner = await signInOwner(server);
      // A copy with just the session flag replaced, so the owner's own auth object keeps its
      // state.
      const auth = { ...owner.auth, hasValidServerSession: !signedOut };
      const { vm, sent } = await buildVm(owner, { auth, locale: locale ?? en });
      fill(vm, fields);
      const harness = flowHarness();
      // A copy taken before the save. Comparing `vm.fields` with itself afterwards would pass even
      // if the save had changed the texts.
      const typed = { ...vm.fields };

      await vm.saveAndNext(harness.context, 'gps');
      expect(vm.errorText).toBe(error);
      expect(vm.fieldErrors).toEqual(fieldErrors ?? {});
      expect(vm.saving).toBe(false);
      if (error === null) {
        expect(sent).toHaveLength(1);
        // Both passing cases type a rent of 3000, one with a trailing blank and one in full-width
        // digits, so one number fits both. A new passing case needs the same rent.
        expect(sent[0].price).toBe(3000);
        expect(harness.steps.map((step) => step.step)).toEqual(['gps']);
      } else {
        // A refused form must stop before the network: no request, exactly one message, no step
        // opened, and the typed texts as they were.
        expect(sent).toEqual([]);
        expect(harness.messages).toEqual([error]);
        expect(harness.steps).toEqual([]);
        expect(vm.fields).toEqual(typed);
      }
    });

    it('cuts the title at 50 characters and the description at 500', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      // 49 letters, the emoji and "b" make 51 visible characters, so "b" is cut. The emoji takes
      // two UTF-16 units, which is why the check counts with `Array.from` (50) instead of `length`
      // (51). A cut by units would have split the emoji.
      vm.setField('title', 'a'.repeat(49) + '😀b');
      vm.setField('description', 'd'.repeat(501));
      expect(Array.from(vm.fields.title)).toHaveLength(50);
      expect(vm.fields.title.endsWith('😀')).toBe(true);
      expect(vm.fields.description).toHaveLength(500);
    });
  });

  describe('saving', () => {
    it('a new listing saved twice sends -1, then the number the first save returned', async () => {
      const owner = await signInOwner(server);
      const { vm, sentNos } = await buildVm(owner);
      // Capturing starts before the save, because the line looked for below is written while it
      // runs.
      const log = captureDebugLog();
      fill(vm, { ...complete, size: '12.50', price: '12000', adminArea: ' 臺北市 ' });
      // Both setters get an index outside the list. With 12 rent types, 40 becomes 11, and -3
      // becomes 0; the saved result below shows these as the texts "11" and "0".
      vm.setRentType(40);
      vm.setHouseType(-3);
      const harness = flowHarness();

      await vm.saveAndNext(harness.context, 'photos');
      const first = vm.lastResult;
      expect(first).not.toBeNull();
      const no = first!.no;
      expect(no).toBeGreaterThan(0);
      expect(first).toMatchObject({
        size: '12.5',
        price: '12000',
        rentType: '11',
        houseType: '0',
        adminArea: '臺北市',
      });
      // The number the server assigned moves into the session, and later saves use it in place of
      // -1. From here on the listing counts as one being modified, yet it keeps its new listing
      // progress, and steps are still opened with `isNewListing: true`.
      expect(vm.session?.no).toBe(no);
      expect([vm.isModify, vm.showNewListingProgress]).toEqual([true, true]);
      expect(harness.steps[0].args).toMatchObject({ no, isNewListing: true, session: vm.session });
      expect(log.lines.some((line) => line.startsWith(`[RentEdit] saveCore: no=-1 open=1 rentType=11`))).toBe(true);
      log.stop();

      vm.setField('size', '12.0');
      vm.setField('title', 'Sunny room, renamed');
      // The second save must keep the very same session object. Steps receive it in their
      // arguments and record progress on it, so a replacement would lose what an open step writes.
      const session = vm.session;
      await vm.saveAndNext(harness.context, 'gps');
      expect(sentNos).toEqual([-1, no]);
      expect(vm.lastResult).toMatchObject({ no, size: '12', title: 'Sunny room, renamed' });
      expect(vm.session).toBe(session);

      // Reads the listing back from the server, so the test does not rest on the holder's own
      // account of the save. A single row shows that the second save updated the listing and did
      // not add another.
      const stored = (await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' }))
        .filter((item) => Number(item.no) === no)
        .map((item) => [item.title, item.size, item.rentType]);
      expect(stored).toEqual([['Sunny room, renamed', '12', '11']]);
      await settled(vm);
    });

    it('a refused save shows its reason and keeps everything typed', async () => {
      const owner = await signInOwner(server);
      const stranger = await signInOwner(server);
      const theirs = await stranger.api.addOrUpdateRent(listingArgs(stranger.uid));
      const item = (
        await stranger.api.getMyData({ uid: stranger.uid, googleIdToken: stranger.token, appleIdToken: '' })
      )[0];
      // The owner's session editing a listing that is not theirs: the server refuses.
      const { vm } = await buildVm(owner, { rentNo: theirs, item });
      // A change makes the typed texts differ from the record, so the comparison below would
      // notice a refusal that put the record's values back.
      vm.setField('title', 'Not mine');
      const typed = { ...vm.fields };
      const harness = flowHarness();

      // `saveAndBack` would leave the form after a successful save of an existing listing. After a
      // refusal the form must still be the current page, with no result and `savedOnce` still
      // false.
      await vm.saveAndBack(harness.context);
      expect(vm.errorText).toBe(allTextsEn.notAccepted);
      expect(harness.messages).toEqual([vm.errorText]);
      expect(vm.fields).toEqual(typed);
      expect([vm.lastResult, vm.saving, vm.savedOnce]).toEqual([null, false, false]);
      expect(harness.navigator.current?.name).toBe('/rent-edit/form');
    });

    it('a dropped connection shows its text, keeps the fields and the last result', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      await vm.saveAndNext(harness.context, 'gps');
      // Kept so the failed save below can be checked by identity: the last result has to remain
      // that of the last save that succeeded, not one built from the unsent title.
      const saved = vm.lastResult;

      owner.transport.mode = 'offline';
      vm.setField('title', 'Offline edit');
      await vm.saveAndNext(harness.context, 'gps');
      expect(vm.errorText).not.toBeNull();
      expect(harness.messages).toEqual([vm.errorText]);
      expect(vm.fields.title).toBe('Offline edit');
      expect(vm.lastResult).toBe(saved);
      expect(harness.steps).toHaveLength(1);
      owner.transport.mode = 'online';
      await settled(vm);
    });

    it('a second tap while a save runs sends nothing more', async () => {
      const owner = await signInOwner(server);
      const { vm, sentNos } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      // Not awaited, so the next two calls arrive while this save is running. The second call
      // starts in the same tick, so a guard raised after the first await could come too late.
      // Ignored calls resolve without a request, and the ignored `saveAndBack` does not leave the
      // form later either.
      const first = vm.saveAndNext(harness.context, 'gps');
      await vm.saveAndBack(harness.context);
      await vm.saveAndNext(harness.context, 'photos');
      await first;
      expect(sentNos).toEqual([-1]);
      expect(harness.navigator.current?.name).toBe('/rent-edit/form');
      await settled(vm);
    });
  });

  describe('leaving the flow', () => {
    it('an existing listing pops the form with its save result', async () => {
      const owner = await signInOwner(server);
      const no = await owner.api.addOrUpdateRent(listingArgs(owner.uid));
      const item = (await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' }))[0];
      const { vm } = await buildVm(owner, { rentNo: no, item });
      vm.setField('title', 'Edited');
      const harness = flowHarness();
      // No position or photo is set in this test. The demand for both applies to new listings, so
      // an existing one leaves directly and `opened` resolves with the saved fields.
      await vm.saveAndBack(harness.context);
      await expect(harness.opened).resolves.toMatchObject({ no, title: 'Edited' });
    });

    it('an untouched form leaves at once with nothing', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      const harness = flowHarness();
      await vm.tryExitFlow(harness.context);
      // Undefined is what the opening screen gets when nothing was saved; `isRentEditResult`
      // answers false for it, so the listing shown there is left alone.
      await expect(harness.opened).resolves.toBeUndefined();
      expect(harness.discard.asked).toBe(0);
    });

    it('unsaved changes ask "Discard changes?": Keep editing stays, Discard leaves with nothing', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      vm.setField('title', 'typed, never saved');
      const harness = flowHarness();
      // The harness answers the question with this value. `asked` adds up over both attempts,
      // hence 2 at the end: a "keep editing" answer is not remembered for the next try.
      harness.discard.answer = false;
      await vm.tryExitFlow(harness.context);
      expect(harness.navigator.current?.name).toBe('/rent-edit/form');
      expect(vm.fields.title).toBe('typed, never saved');

      harness.discard.answer = true;
      await vm.tryExitFlow(harness.context);
      await expect(harness.opened).resolves.toBeUndefined();
      expect(harness.discard.asked).toBe(2);
    });

    it('changes typed back to what was saved count as none', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      await vm.saveAndNext(harness.context, 'gps');
      await settled(vm);
      // `dirty` compares the current values with the last saved ones instead of remembering that a
      // field was touched, so typing the old title back clears it.
      vm.setField('title', 'Changed');
      expect(vm.dirty).toBe(true);
      vm.setField('title', complete.title);
      expect(vm.dirty).toBe(false);
    });

    it('a saved new listing that is discarded goes back to its saved values before the steps check', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      await vm.saveAndNext(harness.context, 'gps');
      await settled(vm);
      vm.setField('title', 'Not kept');
      // No answer is set here, so the test uses the harness's default, which discards. The order
      // matters: values are reset first and the steps check comes after. The check keeps the user
      // on the form, which would otherwise still show the title just discarded.
      await vm.tryExitFlow(harness.context);
      expect(vm.fields.title).toBe(complete.title);
      expect(vm.dirty).toBe(false);
      expect(harness.messages).toEqual(['Please complete GPS setup and upload at least one photo before finishing.']);
    });

    it('a saved new listing stays until it has a position and a photo, then leaves with its result', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();

      // The save succeeds, but both steps are open, so the form stays and names both. The test
      // then walks through the remaining states: with a position set, only the photo is asked for;
      // with a thumbnail uploaded as well, the form pops with its result.
      await vm.saveAndBack(harness.context);
      const no = vm.lastResult!.no;
      expect(harness.messages).toEqual(['Please complete GPS setup and upload at least one photo before finishing.']);
      expect(harness.navigator.current?.name).toBe('/rent-edit/form');
      expect([vm.stepsStatus?.gpsDone, vm.stepsStatus?.hasPhotos]).toEqual([false, false]);

      // The position is set without going through the holder, so leaving must ask the server again
      // and not rely on the status it read before.
      await setPosition(owner, no);
      await vm.tryExitFlow(harness.context);
      expect(harness.messages[1]).toBe('Please upload at least one photo first (tap "Next: Add/Edit photos").');
      expect(vm.newListingStepsDisplay.gpsDone).toBe(true);

      await uploadThumb(owner, no);
      await vm.tryExitFlow(harness.context);
      await expect(harness.opened).resolves.toMatchObject({ no, title: 'Sunny room' });
      expect(vm.saving).toBe(false);
    });

    it('a steps check that cannot be made on leaving shows its failure and lets the user leave anyway', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      await vm.saveAndNext(harness.context, 'gps');
      await settled(vm);

      owner.transport.mode = 'offline';
      // A failed check differs from a check that found a step missing: the failure is shown once,
      // and the user still leaves with the result of the earlier save. Otherwise a lost connection
      // would lock them into the form.
      await vm.tryExitFlow(harness.context);
      expect(harness.messages).toHaveLength(1);
      expect(harness.messages[0]).toBe(vm.errorText);
      await expect(harness.opened).resolves.toMatchObject({ no: vm.lastResult?.no });
      expect(vm.saving).toBe(false);
    });

    it('a second back press while the steps check hangs leaves at once', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      await vm.saveAndNext(harness.context, 'gps');
      await settled(vm);

      owner.transport.mode = 'hang';
      const first = vm.tryExitFlow(harness.context);
      // Waits until the steps request is held by the transport, so the second back press surely
      // falls within the check. Once released, the first call must end quietly, without a message
      // for a form that has already closed.
      await vi.waitFor(() => expect(owner.transport.heldCount).toBe(1));
      expect(harness.navigator.current?.name).toBe('/rent-edit/form');
      await vm.tryExitFlow(harness.context);
      await expect(harness.opened).resolves.toMatchObject({ no: vm.lastResult?.no });
      owner.transport.release();
      await first;
      expect(harness.messages).toEqual([]);
    });

    it('the progress refreshes after a step returns, from what the step recorded', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      // Replaces the harness's step with one that does a step's work: it sets the position and
      // marks it on the shared session. The progress then shows the position as done, and photos
      // stay open because nothing was uploaded.
      harness.context.openStep = async (_step, args) => {
        await setPosition(owner, args.no);
        args.session!.gpsDone = true;
      };
      await vm.saveAndNext(harness.context, 'gps');
      await settled(vm);
      expect([vm.newListingStepsDisplay.gpsDone, vm.newListingStepsDisplay.hasPhotos]).toEqual([true, false]);
    });
  });

  describe('region defaults', () => {
    it('follow the device position (Taiwan, then Japan) until a region field is edited', async () => {
      const owner = await signInOwner(server);
      const loc = location(null);
      // Only the current position is set. The last known one stays null, so the holder is built
      // without a position and has to obtain one itself.
      loc.service.currentPosition = taipei;
      const { vm } = await buildVm(owner, { location: loc.provider });
      // Without a position the form starts from the locale, and asks for a position without a prompt.
      await new Promise<void>((resolve) => {
        // Waits for a position and for the running check to end. The direct call below covers a
        // provider that is ready before the listener is added; later notifications are harmless,
        // since resolving a promise again does nothing.
        const check = () => loc.provider.hasPosition && !loc.provider.checking && resolve();
        loc.provider.addListener(check);
        check();
      });
      expect(loc.service.calls.requestPermission).toBe(0);
      expect([vm.fields.countryCode, vm.fields.countryName, vm.fields.priceUnit]).toEqual(['TW', 'Taiwan', 'TWD']);

      loc.service.currentPosition = tokyo;
      await loc.provider.refresh(false);
      expect([vm.fields.countryCode, vm.fields.countryName, vm.fields.priceUnit]).toEqual(['JP', 'Japan', 'JPY']);
      // Values filled in from a position do not count as edits. If they did, the first automatic
      // fill would stop the region from following the device.
      expect(vm.regionFieldsEdited).toBe(false);

      // Editing one region field stops all three. Back in Taipei the country stays JP and Japan
      // beside the typed USD, so a later position cannot mix its values into the user's choice.
      vm.setField('priceUnit', 'USD');
      loc.service.currentPosition = taipei;
      await loc.provider.refresh(false);
      expect([vm.fields.countryCode, vm.fields.countryName, vm.fields.priceUnit]).toEqual(['JP', 'Japan', 'USD']);
    });

    it('never move an existing listing', async () => {
      const owner = await signInOwner(server);
      const loc = location(taipei);
      await loc.provider.tryRestore();
      const item = RentWorker.fromJson({ no: '5', countryName: 'Japan', countryCode: 'JP', price_unit: 'JPY' });
      const { vm } = await buildVm(owner, { location: loc.provider, rentNo: 5, item });
      // The device moves to a position outside Japan. The listing describes a fixed place, so
      // where its owner happens to be must not change its country or currency.
      loc.service.currentPosition = { latitude: 40.7, longitude: -74 };
      await loc.provider.refresh(false);
      expect([vm.fields.countryCode, vm.fields.countryName, vm.fields.priceUnit]).toEqual(['JP', 'Japan', 'JPY']);
    });
  });

  describe('amenities', () => {
    it('switching them off clears the selection; on again allows choosing anew', async () => {
      const owner = await signInOwner(server);
      const { vm } = await buildVm(owner);
      // With amenities switched off, a single flag cannot be set. This keeps a listing from being
      // saved with a bed while it says it has no amenities.
      vm.setFurnitureFlag('b_bed', true);
      expect(vm.furnitureFlag('b_bed')).toBe(false);

      vm.setFurnitureEnabled(true);
      vm.setFurnitureFlag('b_bed', true);
      vm.setFurnitureFlag('b_tv', true);
      expect([vm.furnitureFlag('b_bed'), vm.furnitureFlag('b_tv')]).toEqual([true, true]);

      vm.setFurnitureEnabled(false);
      expect(vm.furniture.bFurniture).toBe(false);
      vm.setFurnitureEnabled(true);
      expect([vm.furnitureFlag('b_bed'), vm.furnitureFlag('b_tv')]).toEqual([false, false]);
      // Clearing sets the flags to off but keeps all 20 keys, so the full list of choices is still
      // there after switching on again.
      expect([...vm.furniture.itemFlags.keys()]).toHaveLength(20);
      vm.setFurnitureFlag('b_cat', true);
      expect(vm.furnitureFlag('b_cat')).toBe(true);
    });

    it('are sent as chosen and handed back as a copy', async () => {
      const owner = await signInOwner(server);
      const { vm, sent } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      vm.setFurnitureEnabled(true);
      vm.setFurnitureFlag('b_network', true);
      const harness = flowHarness();
      await vm.saveAndNext(harness.context, 'gps');
      expect(sent[0].bFurniture).toBe(true);
      expect(vm.lastResult?.furniture).toBeInstanceOf(RentFurnitureFlags);
      // The result holds its own flags object, so switching amenities afterwards cannot alter what
      // was already saved. It must still be a real `RentFurnitureFlags`, because
      // `isRentEditResult` tests for that class.
      expect(vm.lastResult?.furniture).not.toBe(vm.furniture);
      expect(vm.lastResult?.furniture.isOn('b_network')).toBe(true);
      await settled(vm);
    });
  });

  describe('a save the user does not wait for', () => {
    it.each([
      { outcome: 'stores the listing', timeLimit: undefined, message: /^"Sunny room" was saved\.$/ },
      {
        outcome: 'never answers',
        timeLimit: 1000,
        message:
          /^"Sunny room" was not saved\. The server did not answer\. Try again in a moment\. Your changes are kept on this device; open the listing to try again\.$/,
      },
    ])(
      'lets the user leave at once; when it $outcome, a message says so and nothing opens',
      async ({ timeLimit, message }) => {
        const owner = await signInOwner(server);
        const late: unknown[] = [];
        // `onLateSave` collects results that arrive after the user has left. In the first case the
        // time limit is passed as undefined, which has to mean the holder's usual limit.
        const { vm } = await buildVm(owner, { onLateSave: (result) => late.push(result), saveTimeLimitMs: timeLimit });
        fill(vm, { ...complete, size: '8', price: '9000' });
        const harness = flowHarness();
        owner.transport.mode = 'hang';
        const saving = vm.saveAndBack(harness.context);
        // Leaving has to happen while the save is under way, so the test waits until its request
        // is held by the transport.
        await vi.waitFor(() => expect(owner.transport.heldCount).toBe(1));

        await vm.tryExitFlow(harness.context);
        // The form closes without a result, since none exists yet, and without the discard
        // question, because the changes are already on their way.
        await expect(harness.opened).resolves.toBeUndefined();
        expect(harness.messages).toEqual(['Still saving. You will see here when it is done.']);
        expect(harness.discard.asked).toBe(0);

        // In the first case the held request is let through and the save completes. In the second
        // it stays held, so the limit of 1000 ms has to end the save; the release after it only
        // frees the request still waiting.
        if (timeLimit === undefined) owner.transport.release();
        await saving;
        owner.transport.release();
        expect(harness.messages).toHaveLength(2);
        expect(harness.messages[1]).toMatch(message);
        expect(harness.steps).toEqual([]);
        if (timeLimit === undefined) {
          const mine = await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' });
          // The late result carries the number the server assigned, not -1. Records hold that
          // number as text, hence the conversion before comparing.
          expect(late).toEqual([expect.objectContaining({ title: 'Sunny room', no: Number(mine[0].no) })]);
        } else {
          expect(late).toEqual([]);
        }
      },
    );
  });

  describe('a reply lost after the server saved', () => {
    // The owner's listings as the server has them. It uses the owner's api directly, so it adds
    // nothing to the recorded saves; the tests put the transport back online before calling it.
    const mine = (owner: EditOwner) =>
      owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' });

    it('never makes a second listing: the next save finds the first and saves into it', async () => {
      const owner = await signInOwner(server);
      const { vm, sentNos } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      // The server handles the request but its answer is lost, so the holder sees the same failure
      // as for an unreachable server and cannot tell whether the listing exists.
      owner.transport.mode = 'dropReply';
      await vm.saveAndNext(harness.context, 'gps');
      expect(harness.messages).toEqual([allTextsEn.serverUnreachable]);
      owner.transport.mode = 'online';
      expect(await mine(owner)).toHaveLength(1);

      // The description changes before the retry, so the search cannot depend on the text now in
      // the form matching the stored listing. The second save goes out under the number found,
      // which gives `[-1, number]` and one listing.
      vm.setField('description', 'Near the station, quiet');
      await vm.saveAndNext(harness.context, 'gps');
      const listings = await mine(owner);
      expect(listings).toHaveLength(1);
      expect(sentNos).toEqual([-1, Number(listings[0].no)]);
      expect(listings[0].description).toBe('Near the station, quiet');
      expect(harness.steps.map((step) => step.args.no)).toEqual([Number(listings[0].no)]);
      await settled(vm);
    });

    it('sends the listing anew when the request never reached the server', async () => {
      const owner = await signInOwner(server);
      const { vm, sentNos } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      owner.transport.mode = 'offline';
      await vm.saveAndNext(harness.context, 'gps');
      owner.transport.mode = 'online';
      await vm.saveAndNext(harness.context, 'gps');
      // Here the search finds no listing from the first attempt, so sending -1 again is right and
      // still leaves exactly one.
      expect(sentNos).toEqual([-1, -1]);
      expect(await mine(owner)).toHaveLength(1);
      await settled(vm);
    });

    it("sends nothing while the owner's listings cannot be looked at, and finds the listing once they can", async () => {
      const owner = await signInOwner(server);
      const { vm, sentNos } = await buildVm(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      const harness = flowHarness();
      owner.transport.mode = 'dropReply';
      await vm.saveAndNext(harness.context, 'gps');
      owner.transport.mode = 'offline';
      await vm.saveAndNext(harness.context, 'gps');
      // The second attempt sends no save: without a look at the owner's listings, another -1 could
      // create a duplicate. The doubt outlasts this failure, and the third attempt finds the
      // listing and saves into it.
      expect(sentNos).toEqual([-1]);
      owner.transport.mode = 'online';
      await vm.saveAndNext(harness.context, 'gps');
      const listings = await mine(owner);
      expect(listings).toHaveLength(1);
      expect(sentNos).toEqual([-1, Number(listings[0].no)]);
      await settled(vm);
    });

    it('after a reload the draft still knows of the unanswered save', async () => {
      const owner = await signInOwner(server);
      const preferences = memoryPreferences();
      const first = await buildVm(owner, { drafts: new RentEditDraftStore(preferences) });
      fill(first.vm, { ...complete, size: '8', price: '9000' });
      owner.transport.mode = 'dropReply';
      await first.vm.saveAndNext(flowHarness().context, 'gps');
      owner.transport.mode = 'online';
      first.vm.dispose();

      // A new store over the same preferences plays the reload: nothing passes between the two
      // holders except what was written to the device.
      const drafts = new RentEditDraftStore(preferences);
      await first.vm.whenDraftWritten();
      const second = await buildVm(owner, { drafts });
      const draft = await second.vm.loadDraftOffer();
      expect(draft?.unacknowledged).not.toBeNull();
      second.vm.applyDraft(draft!);
      await second.vm.saveAndNext(flowHarness().context, 'gps');
      const listings = await mine(owner);
      expect(listings).toHaveLength(1);
      // `buildVm` records each holder separately, so this list leaves out the first holder's -1.
      // The only save sent here already carries the existing number, which shows that the doubt
      // about the first save survived in the draft.
      expect(second.sentNos).toEqual([Number(listings[0].no)]);
      await settled(second.vm);
    });
  });

  describe('drafts', () => {
    async function withDrafts(
      owner: EditOwner,
      preferences = memoryPreferences(),
      overrides: Partial<RentEditVmDeps> = {},
    ) {
      // The default preferences are created anew on each call. Passing those of an earlier form
      // imitates opening the form again on the same device.
      const built = await buildVm(owner, { drafts: new RentEditDraftStore(preferences), ...overrides });
      return { ...built, preferences };
    }

    /** The draft keys the preferences hold. */
    async function draftKeys(preferences: ReturnType<typeof memoryPreferences>, owner: EditOwner, nos: number[]) {
      const keys: string[] = [];
      for (const no of nos) {
        // Drafts are keyed by user and listing number, with -1 for a listing not saved yet. The
        // returned numbers show under which of the given keys a draft exists.
        if ((await preferences.getString(rentEditDraftKey(owner.uid, no))) !== null) keys.push(String(no));
      }
      return keys;
    }

    it('keeps what is typed on the device and offers it back to the next form', async () => {
      const owner = await signInOwner(server);
      const first = await withDrafts(owner);
      fill(first.vm, { title: 'Half written', description: 'Two rooms' });
      first.vm.setFurnitureEnabled(true);
      first.vm.setFurnitureFlag('b_bed', true);
      first.vm.setRentType(3);
      await first.vm.whenDraftWritten();
      first.vm.dispose();

      const second = await withDrafts(owner, first.preferences);
      // A stored draft does not change the form by itself. It is offered first, and the form
      // counts as changed only after `applyDraft`.
      expect(second.vm.dirty).toBe(false);
      const draft = await second.vm.loadDraftOffer();
      expect(draft).not.toBeNull();
      second.vm.applyDraft(draft!);
      expect([second.vm.fields.title, second.vm.fields.description]).toEqual(['Half written', 'Two rooms']);
      expect([second.vm.furnitureFlag('b_bed'), second.vm.rentTypeIndex]).toEqual([true, 3]);
      expect(second.vm.dirty).toBe(true);
    });

    it('offers nothing for an untouched form, or to another user', async () => {
      const owner = await signInOwner(server);
      const other = await signInOwner(server);
      const first = await withDrafts(owner);
      expect(await first.vm.loadDraftOffer()).toBeNull();
      first.vm.setField('title', 'Mine');
      await first.vm.whenDraftWritten();
      // The same preferences with another user signed in: the user id is part of the draft key, so
      // one person's draft is not offered to the next on a shared device.
      const stranger = await withDrafts(other, first.preferences);
      expect(await stranger.vm.loadDraftOffer()).toBeNull();
    });

    it("removes the draft once saved, and keeps later edits under the listing's number", async () => {
      const owner = await signInOwner(server);
      const { vm, preferences } = await withDrafts(owner);
      fill(vm, { ...complete, size: '8', price: '9000' });
      await vm.saveAndNext(flowHarness().context, 'gps');
      await settled(vm);
      const no = vm.lastResult!.no;
      await vm.whenDraftWritten();
      // The save removes the draft kept under -1. A leftover there would be offered on the next
      // new listing. Later edits belong to the saved listing and are stored under its number.
      expect(await draftKeys(preferences, owner, [-1, no])).toEqual([]);

      vm.setField('title', 'Renamed');
      await vm.whenDraftWritten();
      expect(await draftKeys(preferences, owner, [-1, no])).toEqual([String(no)]);
    });

    it('removes the draft the user discards, on leaving or when it is offered', async () => {
      const owner = await signInOwner(server);
      const { vm, preferences } = await withDrafts(owner);
      vm.setField('title', 'Gone soon');
      // Leaving uses the harness's default answer, which discards. Removal is a write as well, so
      // `whenDraftWritten` has to be awaited before the keys are read.
      await vm.tryExitFlow(flowHarness().context);
      await vm.whenDraftWritten();
      expect(await draftKeys(preferences, owner, [-1])).toEqual([]);

      const again = await withDrafts(owner, preferences);
      again.vm.setField('title', 'Offered, then discarded');
      await again.vm.whenDraftWritten();
      const next = await withDrafts(owner, preferences);
      expect(await next.vm.loadDraftOffer()).not.toBeNull();
      next.vm.discardDraft();
      await next.vm.whenDraftWritten();
      expect(await draftKeys(preferences, owner, [-1])).toEqual([]);
    });
  });
});
