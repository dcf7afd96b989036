import type { ShareSheetContent, ShareSheetService } from './share_sheet_service';

/** The Web Share API: present on most phones, missing on many desktop browsers. */
export function createBrowserShareSheetService(nav: Navigator = navigator): ShareSheetService {
  const content = (c: ShareSheetContent): ShareData => ({ title: c.title, url: c.url });
  return {
    get available() {
      if (typeof nav.share !== 'function') return false;
      return typeof nav.canShare !== 'function' || nav.canShare(content({ title: '', url: location.href }));
    },
    async share(c) {
      try {
        await nav.share(content(c));
        return 'shared';
      } catch (error) {
        // The user closing the sheet is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    },
  };
}
