import { afterEach, describe, expect, it, vi } from 'vitest';

import { allTextsEn } from '#tests/support/catalogue';

import type { JspApi } from '../../common/api/jsp_api';
import { LocationProvider } from '../../common/location/location_provider';
import { RentWorker } from '../../common/models/rent';
import { AppMessenger } from '../../common/navigation/app_messenger';
import { browseTextsEn } from '../../l10n/sections/browse';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { FakeObjectStore } from '../../platform/storage/fake_object_store';
import { MainShellTabController } from '../main/main_shell_tab_controller';
import { RentBrowseProvider } from './rent_browse_provider';
import { type RentBrowseActionContext, RentBrowseQueryActions } from './rent_browse_query_actions';

const here = { latitude: 25.0335, longitude: 121.5645 };

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The cast hides that this object has one method: it is the only API call the provider makes, and
 * a call to another method would throw.
 */
function apiAnswering(items: RentWorker[]): JspApi {
  return { getAllDataNew: vi.fn(async () => items) } as unknown as JspApi;
}

/**
 * The provider gets no options, so queries ask for the default listing count and no last answered
 * point exists to fall back on.
 */
function build({ device = new FakeLocationService(), items = [] as RentWorker[], tab = 0 } = {}) {
  const messenger = new AppMessenger();
  const api = apiAnswering(items);
  const provider = new RentBrowseProvider(api, new LocationProvider(device), new FakeObjectStore());
  let index = tab;
  const tabNavigation = new MainShellTabController(
    () => index,
    (next) => (index = next),
  );
  // Read through a closure, so a test can take the screen away after the context has already been
  // handed to a running action.
  let mounted = true;
  const frames: (() => void)[] = [];
  const context: RentBrowseActionContext = {
    provider,
    texts: allTextsEn,
    tabNavigation,
    messenger,
    isMounted: () => mounted,
    afterNextFrame: (callback) => frames.push(callback),
  };
  return {
    api,
    provider,
    messenger,
    context,
    tabIndex: () => index,
    unmount: () => (mounted = false),
    // Emptying the queue before running it means a callback that schedules another frame waits for
    // the next call instead of running in this one.
    runFrame: () => frames.splice(0).forEach((callback) => callback()),
  };
}

/**
 * Actions may await the position before they open an alert, so this polls until one appears and
 * fails the test if none does in time.
 */
async function openAlert(messenger: AppMessenger) {
  await vi.waitFor(() => expect(messenger.alert).toBeDefined());
  return messenger.alert!;
}

function positionedDevice(): FakeLocationService {
  const device = new FakeLocationService();
  device.currentPosition = here;
  return device;
}

describe('RentBrowseQueryActions.queryAtDevicePosition', () => {
  it('asks for the position with a prompt and queries there without a confirmation', async () => {
    const device = positionedDevice();
    // The stored permission is refused while the prompt's answer grants it, so the query can only
    // succeed if the action really prompts.
    device.permission = 'denied';
    device.permissionAnswer = 'whileInUse';
    const { context, messenger, api, provider } = build({ device });
    const loaded = vi.fn();
    await RentBrowseQueryActions.queryAtDevicePosition(context, { onResultsLoaded: loaded });
    expect(device.calls.requestPermission).toBe(1);
    // The provider passes on its default listing count, so this also pins that default at 100.
    expect(api.getAllDataNew).toHaveBeenCalledWith(here.latitude, here.longitude, 100);
    // A bare queryAt would record 'chosen', so this shows that the point was passed on as a device
    // position.
    expect(provider.centerSource).toBe('device');
    expect(loaded).toHaveBeenCalledWith(provider);
    expect(messenger.alert).toBeUndefined();
  });

  it('says the position is still not there, under its own title, and queries nothing', async () => {
    const device = new FakeLocationService();
    device.permission = 'denied';
    device.permissionAnswer = 'denied';
    const { context, messenger, api } = build({ device });
    const run = RentBrowseQueryActions.queryAtDevicePosition(context);
    const alert = await openAlert(messenger);
    expect([alert.options.title, alert.options.message]).toEqual([
      'Use my location',
      'GPS not ready. Check location service and permission.',
    ]);
    alert.close(true);
    await run;
    // The provider's own current-location query would fall back to the default coordinate and
    // still ask the server; this action has to stop before that.
    expect(api.getAllDataNew).not.toHaveBeenCalled();
  });
});

describe('RentBrowseQueryActions.queryNearby', () => {
  it('with the location service off shows the Nearby alert and never the confirmation', async () => {
    const device = new FakeLocationService();
    device.enabled = false;
    const { context, messenger, api } = build({ device });
    const run = RentBrowseQueryActions.queryNearby(context);
    const alert = await openAlert(messenger);
    expect(alert.options.title).toBe('Nearby');
    expect(alert.options.message).toBe('GPS not ready. Check location service and permission.');
    // A single OK button tells this alert from the confirmation, which has the same title but
    // offers Cancel and Query.
    expect(alert.options.actions.map((action) => action.label)).toEqual(['OK']);
    alert.close(true);
    await run;
    expect(messenger.alert).toBeUndefined();
    expect(api.getAllDataNew).not.toHaveBeenCalled();
  });

  it('asks for confirmation with the coordinates and stops on Cancel', async () => {
    const { context, messenger, api } = build({ device: positionedDevice() });
    const run = RentBrowseQueryActions.queryNearby(context);
    const alert = await openAlert(messenger);
    expect(alert.options.title).toBe('Nearby');
    // Coordinates are shown with six decimals, so 25.0335 reads 25.033500. A zero-width space
    // follows each equals sign; it is invisible in the alert but has to be in the expected text.
    expect(alert.options.message).toBe('Lat=\u200b25.033500\nLng=\u200b121.564500');
    expect(alert.options.actions.map((action) => [action.label, action.primary === true])).toEqual([
      ['Cancel', false],
      ['Query', true],
    ]);
    alert.close(false);
    await run;
    expect(api.getAllDataNew).not.toHaveBeenCalled();
  });

  it('queries after Query, lets the map move first, then says when nothing was found', async () => {
    const { context, messenger, provider } = build({ device: positionedDevice() });
    const order: string[] = [];
    const run = RentBrowseQueryActions.queryNearby(context, {
      onResultsLoaded: async (loaded) => {
        expect(loaded).toBe(provider);
        // Records which snack bar is visible while the callback runs. 'none' here and the text
        // after the action ends prove that the message waits for the callback.
        order.push(`camera:${messenger.snackBar?.text ?? 'none'}`);
      },
    });
    (await openAlert(messenger)).close(true);
    await run;
    order.push(`after:${messenger.snackBar?.text}`);
    expect(order).toEqual(['camera:none', 'after:No listings in this area']);
    expect(provider.queryPin).toEqual(here);
    expect(provider.center).toEqual(here);
  });

  it('shows no message when listings were found', async () => {
    const item = RentWorker.fromJson({ no: '1', latitude: '25', longitude: '121' });
    const { context, messenger, provider } = build({ device: positionedDevice(), items: [item] });
    const run = RentBrowseQueryActions.queryNearby(context);
    (await openAlert(messenger)).close(true);
    await run;
    expect(provider.items).toHaveLength(1);
    expect(messenger.snackBar).toBeUndefined();
  });

  it('a second tap while the first is still refreshing the position or asking opens no second dialog', async () => {
    const { context, messenger, api, provider } = build({ device: positionedDevice() });
    const refresh = vi.spyOn(provider.location, 'refresh');
    const first = RentBrowseQueryActions.queryNearby(context);
    const second = RentBrowseQueryActions.queryNearby(context);
    // Nobody has closed a dialog yet, so this await can only finish if the second tap returned
    // early. The third tap repeats the check with the dialog already open.
    await second;
    const alert = await openAlert(messenger);
    const third = RentBrowseQueryActions.queryNearby(context);
    await third;
    expect(refresh).toHaveBeenCalledTimes(1);
    alert.close(true);
    await first;
    expect(messenger.alert).toBeUndefined();
    expect(api.getAllDataNew).toHaveBeenCalledTimes(1);

    // Once it has ended, "Nearby" works again.
    const again = RentBrowseQueryActions.queryNearby(context);
    // The repeat tap opens a dialog and refreshes once more, taking the count from 1 to 2, so the
    // guard against double taps is released when an action ends.
    (await openAlert(messenger)).close(false);
    await again;
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('does nothing while the provider is busy, and stops silently once the screen is gone', async () => {
    const busy = build({ device: positionedDevice() });
    // Not awaited on purpose: queryAt sets its loading flag before its first await, so the
    // provider is already busy on the next line.
    void busy.provider.queryAt(here);
    const refresh = vi.spyOn(busy.provider.location, 'refresh');
    await RentBrowseQueryActions.queryNearby(busy.context);
    expect(refresh).not.toHaveBeenCalled();

    const gone = build({ device: positionedDevice() });
    const run = RentBrowseQueryActions.queryNearby(gone.context);
    // The action has already started and is waiting when the screen goes, so it must check again
    // before opening the alert. Otherwise the await below would hang on a dialog nobody closes.
    gone.unmount();
    await run;
    expect(gone.messenger.alert).toBeUndefined();
  });
});

describe('RentBrowseQueryActions.exploreArea', () => {
  it('from the list tab switches to the map and shows the hint after the next frame', () => {
    const { context, messenger, tabIndex, runFrame } = build({ tab: 0 });
    RentBrowseQueryActions.exploreArea(context);
    expect(tabIndex()).toBe(1);
    // The tab switches at once but the hint is only queued, so nothing shows until the frame runs.
    expect(messenger.snackBar).toBeUndefined();
    runFrame();
    expect(messenger.snackBar?.text).toBe(browseTextsEn.mapExploreHint);
  });

  it('on the map tab shows the hint at once', () => {
    const { context, messenger } = build({ tab: 1 });
    RentBrowseQueryActions.exploreArea(context);
    expect(messenger.snackBar?.text).toBe('Long press a point on the map to explore a location.');
  });

  it('shows no hint when the screen went away before the frame', () => {
    const { context, messenger, unmount, runFrame } = build({ tab: 0 });
    RentBrowseQueryActions.exploreArea(context);
    // The callback is already queued and still runs below, so the check for a mounted screen has
    // to be made inside it, not just when it is scheduled.
    unmount();
    runFrame();
    expect(messenger.snackBar).toBeUndefined();
  });
});

describe('RentBrowseQueryActions.confirmQuery', () => {
  // Only an explicit true counts as consent: closing the alert without a choice yields undefined,
  // which must come back as false, just like Cancel.
  it.each([
    ['Query', true, true],
    ['Cancel', false, false],
    ['dismissed', undefined, false],
  ])('%s gives %s', async (_name, value, expected) => {
    const { context, messenger } = build();
    const answer = RentBrowseQueryActions.confirmQuery(context, here, 'Query this location?');
    const alert = await openAlert(messenger);
    expect(alert.options.title).toBe('Query this location?');
    alert.close(value);
    await expect(answer).resolves.toBe(expected);
  });
});
