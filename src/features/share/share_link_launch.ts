// A share link the app was opened at, waiting for the home screen to open it.
import { parseShareLink, type ShareLinkParse } from './share_link_rules';

let _pending: ShareLinkParse = { kind: 'none' };

/** Argument of the shared-listing page. */
export class SharedListingArgs {
  constructor(readonly link: ShareLinkParse) {}
}

/**
 * Reads the address the app was opened at. A share address is kept for the home screen and the address bar is
 * set back to the app's start, so a reload or a later visit starts as usual.
 */
export function readLaunchShareLink(win: Window = window): ShareLinkParse {
  const parsed = parseShareLink(win.location.pathname, win.location.search);
  if (parsed.kind !== 'none') {
    _pending = parsed;
    win.history.replaceState(win.history.state, '', '/');
  }
  return parsed;
}

/** The share link still to open, once. */
export function takePendingShareLink(): SharedListingArgs | null {
  const pending = _pending;
  _pending = { kind: 'none' };
  return pending.kind === 'none' ? null : new SharedListingArgs(pending);
}
