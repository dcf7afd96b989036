// The service worker (Workbox, generated at build time): the app shell precached so the app starts with no network,
// listing photos in a bounded cache, and nothing else of the server's ever answered from a cache.
import { VitePWA } from 'vite-plugin-pwa';

const DAY_SECONDS = 24 * 60 * 60;

/**
 * A photo-store download address of the page's own origin. A RegExp matches other origins only from the start of
 * the address, so these never catch a cross-origin photo: those arrive opaque (the images are plain `<img>`s), and
 * Chromium counts every opaque cache entry as megabytes of quota.
 */
const PHOTO = /\/objects\/file\/[^?#]+/;
/** The address names one version of the photo (`?v=` the content hash), so its bytes never change. */
const VERSIONED_PHOTO = /\/objects\/file\/[^?#]+\?(?:[^#]*&)?v=[^&#]/;

/**
 * Navigations the index page must never answer: the server's own paths (`serverPaths` of the Vite config) and the
 * Firebase Hosting helpers under `/__/`.
 */
export function navigationDenylist(serverPaths: readonly string[]): RegExp[] {
  const escaped = serverPaths.map((path) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return [...escaped.map((path) => new RegExp(`^${path}(?:[/_?#]|$)`)), /^\/__\//];
}

/**
 * Prompt-style updates: a new worker installs and waits until the user takes the "Update ready" reload, so no code
 * is swapped under a running session. The page registers it (src/common/app_update/); nothing is injected here.
 */
export function pavonaServiceWorker(serverPaths: readonly string[]) {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    // public/manifest.webmanifest is the manifest; the plugin writes none of its own.
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      // The shell and every page's code, so pages the user opens offline (saved listings, a detail) load too.
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      // The worker itself and the precompressed copies are the server's business.
      // The one-locale first-screen pages are for the server to send; offline, index.html stands in for all.
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js', 'first-screen/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: navigationDenylist(serverPaths),
      // The first visit's page is taken over at once, so the photos it shows already reach the cache.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: VERSIONED_PHOTO,
          handler: 'CacheFirst',
          options: {
            cacheName: 'pavona-photos',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: PHOTO,
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pavona-photos-latest',
            expiration: { maxEntries: 60, maxAgeSeconds: 7 * DAY_SECONDS, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
