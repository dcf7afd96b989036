import type { UrlLauncher } from './url_launcher';

/** How long the page waits for the handling app to take the foreground before it calls the launch unconfirmed. */
export const LAUNCH_CONFIRM_MS = 1500;

/**
 * Follows the address through a link, as a tap would. A browser never says whether a mail app took it, so the
 * launch counts as confirmed only when the page loses focus or is hidden soon after (the app or a handler
 * tab came to the front).
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _window: Window,
    private readonly _confirmMs = LAUNCH_CONFIRM_MS,
  ) {}

  launchUrl(url: string): Promise<boolean> {
    const win = this._window;
    const doc = win.document;
    const left = new Promise<boolean>((resolve) => {
      const finish = (opened: boolean) => {
        win.clearTimeout(timer);
        win.removeEventListener('blur', onLeave);
        win.removeEventListener('pagehide', onLeave);
        doc.removeEventListener('visibilitychange', onVisibility);
        resolve(opened);
      };
      const onLeave = () => finish(true);
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') finish(true);
      };
      const timer = win.setTimeout(() => finish(false), this._confirmMs);
      win.addEventListener('blur', onLeave);
      win.addEventListener('pagehide', onLeave);
      doc.addEventListener('visibilitychange', onVisibility);
    });
    const link = doc.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.hidden = true;
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return left;
  }
}

export function createBrowserUrlLauncher(win: Window = window): UrlLauncher {
  return new BrowserUrlLauncher(win);
}
