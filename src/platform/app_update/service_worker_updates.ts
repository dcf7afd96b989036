// The service worker's registration and its prompt-style updates: a new version installs beside the running one and
// waits; only the user's "reload" lets it take over, so no code is swapped under a running session.
import { isNativeShell } from '../native_shell';

/** What the update flow uses of workbox-window's `Workbox`; tests hand in a fake. */
export interface ServiceWorkerControl {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<Pick<ServiceWorkerRegistration, 'waiting' | 'active'> | undefined>;
  messageSkipWaiting(): void;
  /** Asks the server for a newer worker; rejects when it cannot be reached. */
  update(): Promise<void>;
}

export interface AppUpdateHooks {
  /** A new version waits. `apply` lets it take over and reloads the page; told once per page. */
  readonly onUpdateReady: (apply: () => void) => void;
  readonly reload: () => void;
}

/** Carries across one reload of this tab that the user asked for the new version. */
export interface TakeoverNote {
  /** Whether the page before asked; reading clears it. */
  take(): boolean;
  leave(): void;
}

const TAKEOVER_KEY = 'pavona.appUpdate.asked';

/** The tab's session storage; without one (private modes that refuse it) nothing is carried. */
const _sessionTakeoverNote: TakeoverNote = {
  take: () => {
    try {
      const asked = sessionStorage.getItem(TAKEOVER_KEY) !== null;
      sessionStorage.removeItem(TAKEOVER_KEY);
      return asked;
    } catch {
      return false;
    }
  },
  leave: () => {
    try {
      sessionStorage.setItem(TAKEOVER_KEY, '1');
    } catch {
      // Then the reloaded page offers the update again.
    }
  },
};

/**
 * How long "Reload" waits for the new version to take over before it reloads anyway. Chromium lets a waiting worker
 * take over only once the running one is idle, and when the page's own requests restart the running worker
 * meanwhile, it may not try again until a navigation. The reload is that navigation, but the old worker may still
 * answer it; so the reloaded page, told by the note, finishes the takeover and reloads into the new version.
 */
export const TAKEOVER_WAIT_MS = 3000;

/** Registers the worker and follows its updates. Rejects when the registration fails. */
export async function watchAppUpdates(
  worker: ServiceWorkerControl,
  hooks: AppUpdateHooks,
  note: TakeoverNote = _sessionTakeoverNote,
): Promise<void> {
  let registration: Pick<ServiceWorkerRegistration, 'waiting' | 'active'> | undefined = undefined;
  let announced = false;
  let applying = false;
  // The page before this one asked and reloaded without the takeover: this page asks once more, and only once.
  const askedBefore = note.take();
  const apply = () => {
    if (applying) return;
    applying = true;
    // Another tab may have let it take over already; then this page only needs the new code. Still taking over,
    // it controls the page soon, and a reload before would load this version again.
    if (!registration?.waiting) {
      if (registration?.active?.state === 'activating') worker.addEventListener('controlling', () => hooks.reload());
      else hooks.reload();
      return;
    }
    const stalled = setTimeout(() => {
      if (!askedBefore) note.leave();
      hooks.reload();
    }, TAKEOVER_WAIT_MS);
    // Reloading before the new worker controls the page would load the old version again.
    worker.addEventListener('controlling', () => {
      clearTimeout(stalled);
      hooks.reload();
    });
    worker.messageSkipWaiting();
  };
  // A worker that takes control without the user's word (the first install) changes nothing on the page.
  worker.addEventListener('waiting', () => {
    if (announced) return;
    announced = true;
    hooks.onUpdateReady(apply);
  });
  registration = await worker.register();
  if (askedBefore) apply();
}

/**
 * The browser looks for a new worker only on navigations, and an installed app may be brought back to the front for
 * days without one; so a return to the front looks too, at most this often.
 */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** Looks for a new release when the page comes back to the front and the last look is an interval old. */
export function checkForUpdatesOnReturn(
  worker: Pick<ServiceWorkerControl, 'update'>,
  page: Pick<Document, 'visibilityState' | 'addEventListener'>,
  now: () => number = Date.now,
): void {
  let lastCheck = now();
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState !== 'visible' || now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = now();
    // Offline or the server down: a later return looks again.
    worker.update().catch(() => undefined);
  });
}

/**
 * Registers the app's service worker where the browser has them (not in jsdom, not in old browsers); its library
 * is fetched only then. Resolves false when there is nothing to register with. The native shells carry the app's
 * files themselves and are updated by their store, so there a worker could only hold an update back.
 */
export async function registerAppServiceWorker(
  scriptUrl: string,
  hooks: AppUpdateHooks,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<boolean> {
  if (!container || isNativeShell()) return false;
  const { Workbox } = await import('workbox-window');
  const worker = new Workbox(scriptUrl);
  await watchAppUpdates(worker, hooks);
  checkForUpdatesOnReturn(worker, document);
  return true;
}
