// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { PavonaApp, type StartUpResult } from './app';
import { fixtureApi, fixturePlatform } from './app_holders_fixture';
import { appRoutes } from './app_routes';
import { LocationProvider } from './common/location/location_provider';
import { RentWorker } from './common/models/rent';
import { AppMessenger } from './common/navigation/app_messenger';
import { AppNavigator } from './common/navigation/app_navigator';
import { captureDebugLog } from './common/utils/debug_log';
import { AuthProvider } from './features/auth/auth_provider';
import { RentDetailArgs } from './features/detail/rent_detail_args';
import { ReportContactArgs } from './features/manage/report_contact/report_contact_args';

// The spies sit on shared prototypes, so one left in place would carry its calls into the next
// test's counts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The navigator and messenger are made here and passed in, so a test can push routes and read the
 * stack from outside the component tree.
 */
function mountApp(startUp: () => Promise<StartUpResult>, languages: readonly string[] = ['en-US']) {
  const navigator = new AppNavigator();
  const messenger = new AppMessenger();
  const view = render(
    <PavonaApp startUp={startUp} navigator={navigator} messenger={messenger} languages={languages} />,
  );
  return { navigator, view };
}

/**
 * A function rather than a shared promise, so each mount gets its own platform and API.
 */
const ready = (): Promise<StartUpResult> => Promise.resolve({ platform: fixturePlatform(), api: fixtureApi() });

describe('PavonaApp start-up', () => {
  // The shell's code is loaded on first use; compiling it here keeps a busy machine's
  // first transform out of the test's own time limit.
  beforeAll(() => import('./features/main/main_shell'), 60_000);

  // The second row has no supported language in its list, so it shows the fallback to English;
  // zh-TW resolves to zh-Hant.
  it.each([
    [['zh-TW'], '初始化中…', 'zh-Hant'],
    [['fr-FR', 'de-DE'], 'Initializing…', 'en'],
  ])('shows only the loading page, in the resolved locale, while start-up runs (%j)', async (languages, text, lang) => {
    // A promise that never settles holds the app in start-up, so the loading page cannot give way
    // while the checks run.
    const { navigator } = mountApp(() => new Promise(() => {}), languages);
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(text));
    expect(document.documentElement.lang).toBe(lang);
    expect(document.title).toBe('Pavona');
    expect(navigator.stack).toHaveLength(0);
  });

  it.each([
    [['en-US'], false, 'Internet: Checking…'],
    [['zh-TW'], true, '網路: 確認中…'],
  ])(
    'hydrates the prerendered welcome screen without a mismatch while start-up runs (%j, dark %s)',
    async (languages, dark, ring) => {
      // The same props serve both the string render and the hydration. A different language or
      // colour scheme between the two would itself cause a mismatch.
      const props = { languages, prefersDark: dark, prerendered: true, startUp: () => new Promise<never>(() => {}) };
      const container = document.body.appendChild(document.createElement('div'));
      container.innerHTML = renderToString(<PavonaApp {...props} />);
      const errors: unknown[] = [];
      let root: ReturnType<typeof hydrateRoot> | undefined;
      // act finishes the hydration before it returns, so a mismatch has been reported by then.
      await act(async () => {
        // React recovers from a mismatch by rendering again in the browser, so the screen could
        // still look right. Only the errors collected here reveal it.
        root = hydrateRoot(container, <PavonaApp {...props} />, {
          onRecoverableError: (error) => errors.push(error),
        });
      });
      expect(errors).toEqual([]);
      expect(screen.getByRole('group', { name: ring })).toBeTruthy();
      // The button is already in the prerendered page but stays disabled, as start-up has not
      // finished.
      expect(screen.getByRole('button', { name: /Skip|略過/ })).toHaveProperty('disabled', true);
      // The loading page must not replace the prerendered screen, although start-up is just as
      // pending as in the test above.
      expect(screen.queryByText(/Initializing|初始化中/)).toBeNull();
      // This root and its container were made by hand, so the library's cleanup does not know them
      // and they are removed here.
      act(() => root?.unmount());
      container.remove();
    },
  );

  it('shows only the error banner when start-up fails, and no route can open', async () => {
    const log = captureDebugLog();
    const { navigator } = mountApp(() => Promise.reject(new Error('no config')));
    // The banner holds the fixed sentence, a line break and the error as a string, so new
    // Error('no config') ends it with "Error: no config".
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Firebase init failed (need config files).\nError: no config'),
    );
    // After a failed start-up a push resolves to undefined instead of throwing, and the stack
    // stays empty.
    await act(async () => expect(await navigator.push('/main')).toBeUndefined());
    expect(navigator.stack).toHaveLength(0);
    expect(screen.queryByRole('navigation')).toBeNull();
    log.stop();
  });

  it('opens "/" once ready, starts the holders in the background and disposes them on unmount', async () => {
    // The app creates these holders itself, out of the test's reach, so the prototypes are
    // watched, and before mounting so that no early call is missed. A spy still runs the real
    // method.
    const loadLocalState = vi.spyOn(AuthProvider.prototype, 'loadLocalState');
    const tryRestore = vi.spyOn(LocationProvider.prototype, 'tryRestore');
    const disposeAuth = vi.spyOn(AuthProvider.prototype, 'dispose');
    const disposeLocation = vi.spyOn(LocationProvider.prototype, 'dispose');
    const { navigator, view } = mountApp(ready);
    await waitFor(() => expect(navigator.current?.name).toBe('/'));
    expect(await screen.findByRole('heading', { name: 'Pavona' })).toBeTruthy();
    expect(loadLocalState).toHaveBeenCalledTimes(1);
    expect(tryRestore).toHaveBeenCalledTimes(1);

    // The void drops the promise of push, so act gets no promise back and stays synchronous; the
    // page is awaited below instead.
    act(() => void navigator.push('/main'));
    // The shell's code arrives on first use.
    expect(await screen.findByRole('button', { name: 'Map' }, { timeout: 15_000 })).toBeTruthy();

    // Exactly one call each: a holder left running or disposed twice fails here.
    view.unmount();
    expect(disposeAuth).toHaveBeenCalledTimes(1);
    expect(disposeLocation).toHaveBeenCalledTimes(1);
  });
});

describe('appRoutes', () => {
  // The padded values show that the fields are trimmed: ' 12 ' is expected as '12' in the report
  // arguments below.
  const listing = RentWorker.fromJson({ no: ' 12 ', uid: ' 3 ', title: ' Sunny room ' });

  // The detail page needs a real RentDetailArgs, so a plain object of the same shape builds
  // nothing, while the report page is built even with unusable arguments. The name 'toString'
  // exists on every plain object, so a bare property lookup would wrongly find a route for it.
  it.each([
    ['/', undefined, true],
    ['/login', undefined, true],
    ['/main', undefined, true],
    ['/delete-account', undefined, true],
    ['/privacy-policy', undefined, true],
    ['/terms-of-service', undefined, true],
    ['/detail', undefined, false],
    ['/detail', { item: {}, fromManage: false }, false],
    ['/report-contact', undefined, true],
    ['/report-contact', 'not args', true],
    // The edit flow's pages are pushed by the flow itself, not built from the table.
    ['/rent-edit/form', undefined, false],
    ['/nowhere', undefined, false],
    ['toString', undefined, false],
  ])('%s with %j builds a page: %s', (name, args, built) => {
    // Null is how the table says that it has no page for a name and its arguments.
    expect(appRoutes(name, args) !== null).toBe(built);
  });

  it('builds the detail page only for RentDetailArgs and hands the report page only ReportContactArgs', () => {
    expect(appRoutes('/detail', new RentDetailArgs(listing, false))).not.toBeNull();
    const args = ReportContactArgs.fromRent(listing);
    expect([args.no, args.uid, args.title, args.hasListing]).toEqual(['12', '3', 'Sunny room', true]);
  });
});
