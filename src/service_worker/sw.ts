// The app's service worker: the shell precached so the app starts with no network, listing photos in a bounded
// cache, nothing else of the server's ever answered from a cache, and no reply kept that is not the file it names.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';

import { isFitToKeep } from './response_fit';
import { opensTheApp, PHOTO, VERSIONED_PHOTO } from './worker_routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

const DAY_SECONDS = 24 * 60 * 60;
/** The revision Workbox adds to the cache key of an entry whose name does not carry its content's hash. */
const REVISION_PARAM = '__WB_REVISION__';

/**
 * Puts right a stored copy that is wrong for its address: an entry named by its content's hash is fetched again, any
 * other dropped until the next release's install stores it anew (a fetched copy could be of a newer release).
 */
async function _repair(cacheName: string, key: Request): Promise<void> {
  const cache = await caches.open(cacheName);
  const url = new URL(key.url);
  if (!url.searchParams.has(REVISION_PARAM)) {
    try {
      const fresh = await fetch(url.href, { cache: 'no-cache' });
      if (isFitToKeep(url.href, fresh)) return await cache.put(key, fresh);
    } catch {
      // Offline: dropped below, fetched again on a later visit.
    }
  }
  await cache.delete(key);
}

/**
 * Keeps only replies that are the file their address names, and passes over stored copies that are not (an older
 * release, or a server that answered a missing file with its index page, put them there), so the network answers.
 * Found while a new release installs, such a copy is stored anew by the install; the running release is broken
 * already, so the new one takes over at once instead of waiting for "Update ready".
 */
const _fitReplies: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) => (isFitToKeep(request.url, response) ? response : null),
  cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse, event }) => {
    if (cachedResponse === undefined || isFitToKeep(request.url, cachedResponse)) return cachedResponse;
    if (event?.type === 'install') void self.skipWaiting();
    else event?.waitUntil(_repair(cacheName, request));
    return null;
  },
};

// Prompt-style updates: a new worker installs and waits until the page (through "Update ready") asks it to take over.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first visit's page is taken over at once, so the photos it shows already reach the cache.
clientsClaim();

addPlugins([_fitReplies]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && opensTheApp(url.pathname),
  createHandlerBoundToURL('index.html'),
);

registerRoute(
  VERSIONED_PHOTO,
  new CacheFirst({
    cacheName: 'pavona-photos',
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true }),
      _fitReplies,
    ],
  }),
);
registerRoute(
  PHOTO,
  new StaleWhileRevalidate({
    cacheName: 'pavona-photos-latest',
    plugins: [
      new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 7 * DAY_SECONDS, purgeOnQuotaError: true }),
      _fitReplies,
    ],
  }),
);
