// @vitest-environment jsdom
// Which device services the app gets: the browser's, or inside the Android and iOS shells the Capacitor
// plugins' (faked here, since they need the native side). The plugin modules are replaced by fakes that
// record being loaded, so a web start that touches any of them shows.
import type { Photo } from '@capacitor/camera';
import type { Position } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { readAppConfig } from '../config';
import type { PlatformStores } from './bootstrap';
import type { ConnectivityService } from './connectivity/connectivity_service';
import type { PlatformServices } from './platform_services';
import { memoryPreferences } from './preferences/memory_preferences';
import { memorySecureStore } from './secure_store/memory_secure_store';

/**
 * Mock factories are lifted above the imports, so what they refer to has to be created in a
 * hoisted block; a plain `const` further down would not exist yet. The one object returned here
 * serves the whole file: the factories hand its fakes to the adapters, while the tests read and
 * change `loaded`, `preferences` and `secrets` directly to see what reached the plugin's side.
 */
const plugins = vi.hoisted(() => {
  const loaded: string[] = [];
  const preferences = new Map<string, string>();
  const secrets = new Map<string, string>();
  // Carries more than the location service passes on: altitude, speed and heading are here so that
  // a test can show them being left out.
  const fix: Position = {
    timestamp: 1_700_000_000_000,
    coords: {
      latitude: 25.033,
      longitude: 121.565,
      accuracy: 8,
      altitudeAccuracy: null,
      altitude: 12,
      speed: null,
      heading: null,
    },
  };
  return {
    loaded,
    preferences,
    secrets,
    Preferences: {
      // A missing key answers a wrapped null, not undefined, so an adapter's null check meets the
      // same shape for an absent key as for a removed one.
      get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
      remove: async ({ key }: { key: string }) => void preferences.delete(key),
    },
    SecureStorage: {
      // Unlike the preferences fake, this one takes positional arguments and answers the bare
      // text, so the two adapters cannot share one way of calling.
      getItem: async (key: string) => secrets.get(key) ?? null,
      setItem: async (key: string, value: string) => void secrets.set(key, value),
      removeItem: async (key: string) => void secrets.delete(key),
    },
    Geolocation: {
      checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: async () => fix,
    },
    Camera: { getPhoto: async (): Promise<Photo> => Promise.reject(new Error('User cancelled photos app')) },
    Network: { getStatus: async () => ({ connected: true, connectionType: 'cellular' }) },
    Clipboard: { write: vi.fn(async (_options: { string: string }) => {}) },
    App: { getInfo: async () => ({ name: 'Pavona', id: 'app.pavona.client', build: '7', version: '2.4.0' }) },
    FirebaseAuthentication: {
      signInWithGoogle: vi.fn(async () => ({
        user: null,
        credential: { providerId: 'google.com', idToken: 'header.payload.signature' },
        additionalUserInfo: null,
      })),
      signOut: vi.fn(async () => {}),
    },
    firebasePopup: { initialize: async () => {}, authenticate: vi.fn(), signOut: async () => {} },
    Share: {
      canShare: async () => ({ value: true }),
      share: vi.fn(async (_options: { title?: string; url?: string }) => ({
        activityType: 'com.apple.UIKit.activity.Mail',
      })),
    },
  };
});

// The push sits in the factory, which runs when something imports the module, not when this line
// is reached. A name in `loaded` therefore means that some code under test really pulled the
// plugin in. The comma expression then yields the fake module.
vi.mock('@capacitor/preferences', () => (plugins.loaded.push('preferences'), { Preferences: plugins.Preferences }));
vi.mock(
  '@aparajita/capacitor-secure-storage',
  () => (plugins.loaded.push('secure-storage'), { SecureStorage: plugins.SecureStorage }),
);
vi.mock('@capacitor/geolocation', () => (plugins.loaded.push('geolocation'), { Geolocation: plugins.Geolocation }));
vi.mock(
  '@capacitor/camera',
  () => (
    plugins.loaded.push('camera'),
    { Camera: plugins.Camera, CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' }, CameraResultType: { Uri: 'uri' } }
  ),
);
vi.mock('@capacitor/network', () => (plugins.loaded.push('network'), { Network: plugins.Network }));
vi.mock('@capacitor/clipboard', () => (plugins.loaded.push('clipboard'), { Clipboard: plugins.Clipboard }));
vi.mock('@capacitor/app', () => (plugins.loaded.push('app'), { App: plugins.App }));
vi.mock('@capacitor/share', () => (plugins.loaded.push('share'), { Share: plugins.Share }));
// Exports nothing, as it is here only to be noticed: `core` is missing from ALL_PLUGINS, so an
// import of it fails the shell case as well as the browser ones.
vi.mock('@capacitor/core', () => (plugins.loaded.push('core'), {}));
vi.mock(
  '@capacitor-firebase/authentication',
  () => (plugins.loaded.push('firebase-authentication'), { FirebaseAuthentication: plugins.FirebaseAuthentication }),
);
// The Firebase web SDK stands aside: only which Google sign-in each shell gets is of interest here.
vi.mock('./identity/firebase_identity_services', () => ({
  // Answers the popup fake itself, so a test can tell by identity whether the Firebase web sign-in
  // was chosen. The empty `identity` is enough because no case here calls into it.
  createFirebaseIdentityServices: () => ({ identity: {}, googleSignIn: plugins.firebasePopup }),
}));

/**
 * Kept in alphabetical order because it is compared with a sorted copy of `loaded`. The Firebase
 * authentication plugin is left out: the case using this list runs with an empty environment, and
 * only the Firebase backend in a shell brings that plugin in.
 */
const ALL_PLUGINS = ['app', 'camera', 'clipboard', 'geolocation', 'network', 'preferences', 'secure-storage', 'share'];

type Scope = { Capacitor?: unknown };

/** What the shells inject before the page runs; the web's own @capacitor/core answers false. */
function installBridge(isNative: boolean | undefined): void {
  // `undefined` installs a bridge object that lacks the check, which is not the same as having no
  // bridge; for the latter a case simply does not call this.
  (globalThis as Scope).Capacitor = isNative === undefined ? {} : { isNativePlatform: () => isNative };
}

/**
 * The import happens inside the function so that it follows the module reset; a static import
 * would evaluate the platform once, before any case had set up its bridge. An empty `env` gives
 * the local backend, so cases about Firebase pass `VITE_BACKEND`.
 */
async function bootstrap(stores?: PlatformStores, env: Record<string, string> = {}) {
  const { bootstrapPlatform } = await import('./bootstrap');
  return bootstrapPlatform(readAppConfig(env), stores);
}

beforeEach(() => {
  // Each case loads the platform afresh, so what a case loads shows in `loaded`.
  vi.resetModules();
  // Emptied in place, since the mock factories and the fakes hold on to this very array and these
  // maps; a replacement would leave them writing to the old ones.
  plugins.loaded.length = 0;
  plugins.preferences.clear();
  plugins.secrets.clear();
});

afterEach(() => {
  // The bridge is a global and outlives the module reset. Left behind, it would turn the "no
  // bridge" case and the browser sign-in case into shell cases.
  delete (globalThis as Scope).Capacitor;
});

/** The device's own connectivity service, under the check against the listing server. */
async function deviceConnectivity(platform: PlatformServices): Promise<ConnectivityService> {
  // Each bootstrap loads its modules afresh, so the class is looked up the same way.
  const { ServerCheckedConnectivity } = await import('./connectivity/server_reachability');
  // Checked before the cast below, so a service that is not wrapped fails here with a clear
  // message instead of answering an undefined `device`.
  expect(platform.connectivity).toBeInstanceOf(ServerCheckedConnectivity);
  return (platform.connectivity as InstanceType<typeof ServerCheckedConnectivity>).device;
}

describe('platform selection in a browser', () => {
  // Three ways of not being in a shell. `null` stands for installing nothing, while `undefined`
  // and `false` are passed to `installBridge` and give a bridge without the check and one that
  // answers no.
  it.each([
    ['no bridge', null],
    ['a bridge without the native check', undefined],
    ['the web build of Capacitor', false],
  ] as const)('with %s chooses the web services and loads no Capacitor module', async (_case, isNative) => {
    if (isNative !== null) installBridge(isNative);
    const platform = await bootstrap();
    // These imports come after the bootstrap with no reset in between, so they give the same class
    // objects the services were built from. Classes imported at the top of the file would be
    // different objects, and `toBeInstanceOf` would fail.
    const { BrowserLocationService } = await import('./location/browser_location_service');
    const { BrowserConnectivityService } = await import('./connectivity/browser_connectivity_service');
    const { BrowserClipboardService } = await import('./clipboard/browser_clipboard_service');
    expect(platform.location).toBeInstanceOf(BrowserLocationService);
    expect(await deviceConnectivity(platform)).toBeInstanceOf(BrowserConnectivityService);
    expect(platform.clipboard).toBeInstanceOf(BrowserClipboardService);
    expect(plugins.loaded).toEqual([]);
  });
});

describe('platform selection in the native shells', () => {
  // Runs after the file-level hook, so each case here starts with cleared records and a native
  // bridge already in place when it calls `bootstrap`.
  beforeEach(() => installBridge(true));

  it('chooses the plugins for every device service', async () => {
    const platform = await bootstrap();
    // Sorted because the order of loading follows the import graph and is of no interest; the copy
    // leaves the record itself as it was. Equality also rules out extra modules.
    expect([...plugins.loaded].sort()).toEqual(ALL_PLUGINS);
    const { CapacitorLocationService } = await import('./location/capacitor_location_service');
    const { CapacitorConnectivityService } = await import('./connectivity/capacitor_connectivity_service');
    const { CapacitorImagePicker } = await import('./images/capacitor_image_picker');
    expect(platform.location).toBeInstanceOf(CapacitorLocationService);
    expect(await deviceConnectivity(platform)).toBeInstanceOf(CapacitorConnectivityService);
    expect(platform.imagePicker).toBeInstanceOf(CapacitorImagePicker);
  });

  it('keeps preferences in the Preferences plugin, integers as decimal texts', async () => {
    const { preferences } = await bootstrap();
    await preferences.setInt('uid', 42);
    await preferences.setString('browse_filter', '{"minRent":5000}');
    // Looks into the plugin's own map rather than through the adapter, which pins the stored form:
    // 42 is kept as the text '42', and a string gets no added quotes.
    expect(Object.fromEntries(plugins.preferences)).toEqual({ uid: '42', browse_filter: '{"minRent":5000}' });
    expect(await preferences.getInt('uid')).toBe(42);
    expect(await preferences.getString('browse_filter')).toBe('{"minRent":5000}');
    // Planted behind the adapter's back, as a damaged entry would be: `getInt` has to answer null
    // for it, not NaN and not an error.
    plugins.preferences.set('uid', 'not a number');
    expect(await preferences.getInt('uid')).toBeNull();
    await preferences.remove('browse_filter');
    expect(await preferences.getString('browse_filter')).toBeNull();
  });

  it('keeps secrets in the Secure Storage plugin as the texts given', async () => {
    const { secureStore } = await bootstrap();
    await secureStore.write('local_identity_user', '{"sub":"demo-1"}');
    // Read from the plugin's side: a further JSON encoding would wrap the text in quotes and
    // escape those inside, yet still pass the round trip below.
    expect(plugins.secrets.get('local_identity_user')).toBe('{"sub":"demo-1"}');
    expect(await secureStore.read('local_identity_user')).toBe('{"sub":"demo-1"}');
    await secureStore.delete('local_identity_user');
    expect(await secureStore.read('local_identity_user')).toBeNull();
  });

  // Handed-in stores replace only these two services, and both must come through as the same
  // objects, not as copies or wrappers.
  it('uses the stores it is handed rather than the plugins', async () => {
    const preferences = memoryPreferences();
    const secureStore = memorySecureStore();
    const platform = await bootstrap({ preferences, secureStore });
    expect(platform.preferences).toBe(preferences);
    expect(platform.secureStore).toBe(secureStore);
  });

  it('adapts the other plugins to our services', async () => {
    const platform = await bootstrap();
    // `toEqual` allows no further defined fields, so this also shows that the nested `coords` are
    // flattened to four values and the altitude is dropped.
    expect(
      await platform.location.getCurrentPosition({ accuracy: 'low', distanceFilter: 0, timeLimitMs: 6000 }),
    ).toEqual({ latitude: 25.033, longitude: 121.565, accuracy: 8, timestamp: 1_700_000_000_000 });
    // Asks the device service beneath the server check, so the answer depends on the fake's
    // 'cellular' alone, which becomes 'mobile' in a list of one.
    expect(await (await deviceConnectivity(platform)).checkConnectivity()).toEqual(['mobile']);
    // The camera fake rejects with a cancellation message; the picker turns that into null, so
    // callers need not treat a closed gallery as a failure.
    expect(await platform.imagePicker.pickImage('gallery')).toBeNull();
    expect(await platform.packageInfo.fromPlatform()).toEqual({ version: '2.4.0' });
    await platform.clipboard.setText('https://pavona.app/l/12?at=25.03,121.56');
    expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'https://pavona.app/l/12?at=25.03,121.56' });
  });

  it.each([
    ['a target picked', 'shared', null],
    ['the sheet closed', 'cancelled', new Error('Share canceled')],
  ] as const)('answers the share sheet with %s as %s', async (_case, expected, refusal) => {
    // Queues a single rejection, used up by the one share call of this case; afterwards the fake
    // resolves again. With no refusal the default reply counts as 'shared'.
    if (refusal) plugins.Share.share.mockRejectedValueOnce(refusal);
    const { shareSheet } = await bootstrap();
    expect(shareSheet.available).toBe(true);
    expect(await shareSheet.share({ title: 'Studio near MRT', url: 'https://pavona.app/l/12' })).toBe(expected);
    // The spy is shared by the rows of this table, so the latest call is the one to look at.
    expect(plugins.Share.share).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Studio near MRT', url: 'https://pavona.app/l/12' }),
    );
  });

  // The counterpart of the closed sheet: both arrive as rejected plugin calls, but only a
  // cancellation becomes an answer, while any other message must reach the caller.
  it('passes on a share sheet that cannot open', async () => {
    plugins.Share.share.mockRejectedValueOnce(new Error('Activity not found'));
    const { shareSheet } = await bootstrap();
    await expect(shareSheet.share({ title: 't', url: 'https://pavona.app/l/1' })).rejects.toThrow('Activity not found');
  });
});

describe('Google sign-in of each shell', () => {
  it('is the Firebase popup in a browser', async () => {
    const { googleSignIn } = await bootstrap(undefined, { VITE_BACKEND: 'firebase' });
    expect(googleSignIn).toBe(plugins.firebasePopup);
    // The popup was chosen without the native plugin's code being fetched, even though the backend
    // is the same one that uses it in a shell.
    expect(plugins.loaded).not.toContain('firebase-authentication');
  });

  it("is the system's sheet in the Android and iOS shells, asked for the token alone", async () => {
    installBridge(true);
    const { googleSignIn } = await bootstrap(undefined, { VITE_BACKEND: 'firebase' });
    const account = await googleSignIn.authenticate();
    // The fake answers `user: null` and puts the token under `credential`, so the adapter has to
    // take it from there and cope without a user.
    expect(account.authentication.idToken).toBe('header.payload.signature');
    expect(plugins.FirebaseAuthentication.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    expect(plugins.firebasePopup.authenticate).not.toHaveBeenCalled();
  });

  // A shell alone does not select the system's sheet; it takes the Firebase backend too. Here the
  // bridge is native but the environment is empty, so neither Firebase sign-in may appear.
  it('stays the in-app account picker of the local backend in the shells', async () => {
    installBridge(true);
    const { googleSignIn } = await bootstrap();
    expect(googleSignIn).not.toBe(plugins.firebasePopup);
    expect(plugins.loaded).not.toContain('firebase-authentication');
  });
});
