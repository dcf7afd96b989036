// Which requests the service worker answers, and how.
import { isServerPath } from '../protocol/server_paths';

/**
 * A photo-store download address of the page's own origin. A RegExp matches other origins only from the start of
 * the address, so these never catch a cross-origin photo: those arrive opaque (the images are plain `<img>`s), and
 * Chromium counts every opaque cache entry as megabytes of quota.
 */
export const PHOTO = /\/objects\/file\/[^?#]+/;
/** The address names one version of the photo (`?v=` the content hash), so its bytes never change. */
export const VERSIONED_PHOTO = /\/objects\/file\/[^?#]+\?(?:[^#]*&)?v=[^&#]/;

/**
 * Whether a navigation gets the app's index page: every path but the server's own and the Firebase Hosting helpers
 * under `/__/`, which must reach the network as pages of their own.
 */
export function opensTheApp(path: string): boolean {
  return !isServerPath(path) && !path.startsWith('/__/');
}
