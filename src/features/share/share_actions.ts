// Sharing a listing: the device's share sheet where there is one, else the link on the clipboard.
import type { RentWorker } from '../../common/models/rent';
import { parseIntegerText } from '../../common/utils/integer_text';
import type { ClipboardService } from '../../platform/clipboard/clipboard_service';
import type { ShareSheetService } from '../../platform/share_sheet/share_sheet_service';
import { buildShareLink } from '../../protocol/share_link';
import { listingPoint } from '../saved/saved_listing_rules';

export interface ShareServices {
  readonly shareSheet: ShareSheetService;
  readonly clipboard: ClipboardService;
}

export type ShareOutcome =
  { readonly kind: 'shared' | 'cancelled' | 'copied' } | { readonly kind: 'failed'; readonly error: unknown };

/** The listing's share address, or null when it has no number or no point to be found at. */
export function listingShareLink(origin: string, item: RentWorker): string | null {
  const no = parseIntegerText(item.no);
  const at = listingPoint(item);
  if (no < 1 || at === null) return null;
  return buildShareLink(origin, { no, at });
}

/** Offers the link to the share sheet; copies it when there is none or it could not open. */
export async function shareLink(services: ShareServices, title: string, url: string): Promise<ShareOutcome> {
  if (services.shareSheet.available) {
    try {
      return { kind: await services.shareSheet.share({ title, url }) };
    } catch {
      // A sheet that will not open (no user gesture left, a refused target): the clipboard still works.
    }
  }
  try {
    await services.clipboard.setText(url);
    return { kind: 'copied' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
