/*
 * Tells the reader of a detail page that its listing has ended and lets them drop it from their
 * saved ones. The hook settles on 'gone', 'closed' or null, and the notice takes a settled end as
 * a prop, so it draws no conclusion of its own. Both read the shared saved-listings holder through
 * `useListenable`, and removal goes back to that same holder.
 */
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useId } from 'react';

import { useSavedListings } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import type { RentWorker } from '../../common/models/rent';
import { showSnackBar } from '../../common/navigation/app_messenger';
import { useListenable } from '../../common/state/use_listenable';
import { useAppColors } from '../../common/theme/app_theme';
import { textSize } from '../../common/theme/text_size';
import { failureMessage } from '../../common/utils/failure_messages';
import { parseIntegerText } from '../../common/utils/integer_text';
import { failureTexts } from '../../l10n/sections/failures';
import { savedTexts } from '../../l10n/sections/saved';

export type ListingEnd = 'gone' | 'closed';

/** How the listing ended: as the detail's own query found it, else as its saved entry last saw it. */
export function useListingEnd(item: RentWorker, goneNow: boolean): ListingEnd | null {
  const saved = useListenable(useSavedListings());
  // What the page's own query proved wins over the saved entry, which is asked only when `goneNow`
  // is false. The record carries its number as text, hence the parse before the lookup.
  return goneNow ? 'gone' : saved.endedAs(parseIntegerText(item.no));
}

/**
 * `ListingEndedNotice` heads a detail whose listing is no longer listed: what happened, that the page shows it as last
 * seen, and, when it is saved, the way to remove it (which then leaves the page).
 */
export function ListingEndedNotice({
  item,
  end,
  onRemoved,
}: {
  item: RentWorker;
  end: ListingEnd;
  onRemoved: () => void;
}) {
  const texts = useAppLocalizations(savedTexts, failureTexts);
  const colors = useAppColors();
  const saved = useListenable(useSavedListings());
  const headingId = useId();
  const isSaved = saved.isSaved(parseIntegerText(item.no));

  const remove = async () => {
    // `toggle` saves or forgets depending on the present state; the button that calls this is
    // drawn only while the listing is saved, so here it forgets. `onRemoved` runs only after a
    // successful write, so a refused one leaves the reader on the page.
    if (await saved.toggle(item)) {
      showSnackBar(texts.savedRemoved);
      onRemoved();
      return;
    }
    // Read after the await, because it is the failed toggle that sets `saved.error`.
    const message = failureMessage(saved.error, texts);
    showSnackBar(texts.savedWriteFailed(message.text), undefined, { details: message.details });
  };

  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-testid="detail-listing-ended"
      data-end={end}
      sx={{
        borderRadius: '20px',
        p: '14px',
        bgcolor: colors.errorContainer,
        color: colors.onErrorContainer,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <DoNotDisturbOnOutlined aria-hidden sx={{ fontSize: textSize(22) }} />
        <Typography id={headingId} component="h2" sx={{ m: 0, fontWeight: 800, fontSize: textSize(18) }}>
          {texts.listingEndedTitle}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: textSize(15) }}>
        {end === 'gone' ? texts.listingGoneMessage : texts.listingClosedMessage}
      </Typography>
      {isSaved && (
        <Button
          variant="outlined"
          color="inherit"
          onClick={() => void remove()}
          sx={{ minHeight: 44, borderColor: 'currentColor' }}
        >
          {texts.listingEndedRemove}
        </Button>
      )}
    </Box>
  );
}
