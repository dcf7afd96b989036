// The service worker's build: our own worker (src/service_worker/sw.ts) bundled with Workbox, and the list of files
// it precaches written into it.
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Prompt-style updates: a new worker installs and waits until the user takes the "Update ready" reload, so no code
 * is swapped under a running session. The page registers it (src/common/app_update/); nothing is injected here.
 */
export function pavonaServiceWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service_worker',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    // public/manifest.webmanifest is the manifest; the plugin writes none of its own.
    manifest: false,
    includeManifestIcons: false,
    injectManifest: {
      // A classic script: registered as one, it runs in every browser that has service workers.
      rollupFormat: 'iife',
      // The shell and every page's code, so pages the user opens offline (saved listings, a detail) load too.
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
      // The worker itself and the precompressed copies are the server's business; so are the one-locale first-screen
      // pages, for which index.html stands in offline.
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'first-screen/**'],
    },
  });
}
