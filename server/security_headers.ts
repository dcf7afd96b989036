import type { ServerOptions } from './options';

/** Origins the Firebase SDK talks to for Google sign-in and the photo bucket (google identity mode only). */
const GOOGLE_CONNECT = ['https://*.googleapis.com', 'https://apis.google.com'];
const GOOGLE_IMAGES = ['https://*.googleusercontent.com', 'https://firebasestorage.googleapis.com'];
/** The sign-in popup's helper frame and its loader script. */
const GOOGLE_FRAMES = ['https://*.firebaseapp.com', 'https://accounts.google.com'];
const GOOGLE_SCRIPTS = ['https://apis.google.com'];

/**
 * The origin a tile address template loads from, as a CSP source: `https://{s}.tile.example.org/{z}/…` becomes
 * `https://*.tile.example.org`. A placeholder elsewhere in the host widens it to the whole scheme.
 */
export function tileSource(template: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template.trim());
  if (!match) return undefined;
  const [, scheme, host] = match;
  if (!host.includes('{')) return `${scheme}://${host}`;
  const [first, ...rest] = host.split('.');
  if (first.startsWith('{') && first.endsWith('}') && rest.length > 0 && !rest.join('.').includes('{')) {
    return `${scheme}://*.${rest.join('.')}`;
  }
  return `${scheme}:`;
}

/**
 * Scripts only from this server and no inline script; styles may be inline (the UI toolkit and the map write
 * them); images and fetches from here, the map tiles, the public origin (where photo addresses point) and the listed extra origins. No page may
 * frame the app.
 */
export function contentSecurityPolicy(options: ServerOptions, publicOrigin: string): string {
  const google = options.identity === 'google';
  const own = ["'self'", publicOrigin, ...options.cspOrigins];
  const tiles = tileSource(options.mapTileUrl);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(google ? GOOGLE_SCRIPTS : [])]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...own, 'data:', 'blob:', ...(tiles ? [tiles] : []), ...(google ? GOOGLE_IMAGES : [])]],
    ['connect-src', [...own, 'blob:', ...(google ? GOOGLE_CONNECT : [])]],
    ['font-src', ["'self'", 'data:']],
    ['frame-src', google ? GOOGLE_FRAMES : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** The headers every file of the served client carries. */
export function clientSecurityHeaders(options: ServerOptions, publicOrigin: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(options, publicOrigin),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    // Tile servers ask for the site's origin as the referrer; full addresses stay private.
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * Device features the app uses: the position (for listings near you) and nothing else. Choosing a photo goes
 * through a file input, which needs no camera permission. Only features Chromium knows: it reports any other one
 * as a console error on every page.
 */
const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=()',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'browsing-topics=()',
].join(', ');

/** HSTS for a year once users reach the server over HTTPS; subdomains are not ours to speak for. */
const HSTS = 'max-age=31536000';

/**
 * The headers every reply carries unless its route set its own: no content sniffing, nothing embeddable by other
 * sites, a window of its own, only the device features the app uses, and HTTPS remembered where the public origin
 * is HTTPS. Google's sign-in popup must keep its way back to the opener.
 */
export function replySecurityHeaders(options: ServerOptions): Record<string, string> {
  const https = options.publicOrigin?.startsWith('https:') === true;
  return {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'cross-origin-opener-policy': options.identity === 'google' ? 'same-origin-allow-popups' : 'same-origin',
    'permissions-policy': PERMISSIONS_POLICY,
    ...(https ? { 'strict-transport-security': HSTS } : {}),
  };
}

/**
 * A photo opened on its own runs nothing, whatever its bytes pretend to be. Other sites may show it only where the
 * app itself runs elsewhere (the listed origins: the native shells, another web origin); otherwise its own site.
 */
export function photoSecurityHeaders(options: ServerOptions): Record<string, string> {
  return {
    'content-security-policy': "default-src 'none'; sandbox",
    'cross-origin-resource-policy': options.corsOrigins.length > 0 ? 'cross-origin' : 'same-site',
  };
}
