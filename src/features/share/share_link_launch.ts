// A share link the app was opened at, waiting for the home screen to open it.
import { parseShareLink, type ShareLinkParse } from './share_link_rules';

/** Argument of the shared-listing page. */
export class SharedListingArgs {
  constructor(
    readonly link: ShareLinkParse,
    /** The share address (path and query) the browser shows while the page is open. */
    readonly address?: string,
  ) {}
}

let _pending: SharedListingArgs | null = null;

/**
 * Reads the address the app was opened at. A share address is kept for the home screen, and the address bar shows
 * the app's start below it: the shared listing's page shows the share address again while it is open (so a reload
 * opens it again), and Back from it leaves the start's address.
 */
export function readLaunchShareLink(win: Window = window): ShareLinkParse {
  const parsed = parseShareLink(win.location.pathname, win.location.search);
  if (parsed.kind !== 'none') {
    _pending = new SharedListingArgs(parsed, `${win.location.pathname}${win.location.search}`);
    win.history.replaceState(win.history.state, '', '/');
  }
  return parsed;
}

/** The share link still to open, once. */
export function takePendingShareLink(): SharedListingArgs | null {
  const pending = _pending;
  _pending = null;
  return pending;
}
