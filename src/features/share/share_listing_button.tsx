/*
 * Draws the share button of a listing and reports what came of a tap. The address is worked out on
 * each render, and without one nothing is drawn. A tap hands title and address to `shareLink`,
 * whose outcome decides whether a snack bar appears.
 */
import ShareRounded from '@mui/icons-material/ShareRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';

import { usePlatformServices } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import type { RentWorker } from '../../common/models/rent';
import { showSnackBar } from '../../common/navigation/app_messenger';
import { failureMessage } from '../../common/utils/failure_messages';
import { failureTexts } from '../../l10n/sections/failures';
import { savedTexts } from '../../l10n/sections/saved';
import { listingShareLink, shareLink } from './share_actions';

/**
 * `ShareListingButton` is the detail's share action: the share sheet, or the link copied. Absent for a listing with no
 * point.
 */
export function ShareListingButton({ item }: { item: RentWorker }) {
  const texts = useAppLocalizations(savedTexts, failureTexts);
  const { shareSheet, clipboard } = usePlatformServices();
  const url = listingShareLink(window.location.origin, item);
  // Stays below the hook calls: returning before them would change the number of hooks between
  // renders when the item changes.
  if (url === null) return null;

  const share = async () => {
    const outcome = await shareLink({ shareSheet, clipboard }, texts.shareTitle(item.title.trim()), url);
    // `shared` and `cancelled` stay silent, since the user has just dealt with the sheet. Sheet
    // and clipboard errors arrive as outcomes, not as rejections, so the click handler can drop
    // the promise.
    if (outcome.kind === 'copied') showSnackBar(texts.shareCopied);
    if (outcome.kind === 'failed') {
      const message = failureMessage(outcome.error, texts);
      showSnackBar(texts.shareFailed(message.text), undefined, { details: message.details });
    }
  };

  return (
    <Tooltip title={texts.shareAction}>
      <IconButton
        color="inherit"
        aria-label={texts.shareAction}
        data-testid="detail-action-share"
        onClick={() => void share()}
      >
        <ShareRounded />
      </IconButton>
    </Tooltip>
  );
}
