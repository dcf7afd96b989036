/*
 * Shows the saved listings page from the provider's state and turns each listing's changes into
 * coloured notes. The screen listens to the provider and redraws on its notifications, choosing
 * between loading, error, failed check, empty and card sections. Every card gets its notes from
 * its view's changes: a change is mapped to a tone, the tone picks colours and icon, and the
 * wording is chosen separately. Control flows back in two ways: a pull starts the provider's
 * check, and an effect marks the displayed changes as seen.
 */
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';
import { useEffect } from 'react';

import { useSavedListings } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { RentWorkerDisplay } from '../../common/models/rent_worker_display';
import { useListenable } from '../../common/state/use_listenable';
import type { AppColorScheme } from '../../common/theme/app_color_scheme';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors } from '../../common/theme/app_theme';
import { failureMessage } from '../../common/utils/failure_messages';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { PullToRefreshList } from '../../common/widgets/pull_to_refresh_list';
import { StateCard } from '../../common/widgets/state_card';
import { browseTexts } from '../../l10n/sections/browse';
import { failureTexts } from '../../l10n/sections/failures';
import { locationTexts } from '../../l10n/sections/location';
import { type SavedTexts, savedTexts } from '../../l10n/sections/saved';
import { RecentListingsButton } from '../recent/recent_listings_button';
import { DeviceListingCards } from '../rent_list/device_listing_cards';
import type { SavedListingChange } from './saved_listing_rules';

/**
 * The switch has no default on purpose of the types: as each case returns a string, a new kind of
 * change fails strict type checking here until it gets its own words.
 */
export function savedChangeText(change: SavedListingChange, texts: SavedTexts): string {
  switch (change.kind) {
    case 'price': {
      // `||` rather than `??`, so an empty price text also becomes a dash and the sentence never
      // has a hole on one side of the arrow.
      const before = RentWorkerDisplay.priceText(change.before) || '—';
      const after = RentWorkerDisplay.priceText(change.after) || '—';
      if (change.direction === 'down') return texts.savedPriceDropped(before, after);
      if (change.direction === 'up') return texts.savedPriceRose(before, after);
      // Reached when the direction is neither down nor up; the text then names both prices without
      // calling the change a drop or a rise. From 15000 to 12000, by contrast, has left above as a
      // drop.
      return texts.savedPriceChanged(before, after);
    }
    case 'closed':
      return texts.savedClosed;
    case 'gone':
      return texts.savedGone;
  }
}

/** How a change reads: a lower rent is good news, a higher one a warning, a listing gone or closed bad news. */
type _ChangeTone = 'good' | 'warning' | 'neutral' | 'bad';

/**
 * Every kind other than a price change reads as bad, so a new kind added to the rules would
 * silently take that tone unless it is handled here.
 */
function _changeTone(change: SavedListingChange): _ChangeTone {
  if (change.kind !== 'price') return 'bad';
  if (change.direction === 'down') return 'good';
  return change.direction === 'up' ? 'warning' : 'neutral';
}

/**
 * Background and text colour are taken as a pair from the scheme, so the text stays matched to its
 * container in each theme; change both together.
 */
function _toneColors(tone: _ChangeTone, colors: AppColorScheme): { bg: string; fg: string } {
  switch (tone) {
    case 'good':
      return { bg: colors.primaryContainer, fg: colors.onPrimaryContainer };
    case 'warning':
      return { bg: colors.tertiaryContainer, fg: colors.onTertiaryContainer };
    case 'neutral':
      return { bg: colors.surfaceContainerHighest, fg: colors.onSurface };
    case 'bad':
      return { bg: colors.errorContainer, fg: colors.onErrorContainer };
  }
}

// The icon repeats what the colour says, for those who cannot tell the colours apart.
const _toneIcons: Record<_ChangeTone, typeof SvgIcon> = {
  good: TrendingDownRounded,
  warning: TrendingUpRounded,
  neutral: PriceChangeOutlined,
  bad: DoNotDisturbOnOutlined,
};

/** `SavedChangeNotes` shows what changed on a saved listing since it was saved, under its card's facts. */
function SavedChangeNotes({ changes }: { changes: readonly SavedListingChange[] }) {
  const texts = useAppLocalizations(savedTexts, browseTexts, locationTexts, failureTexts);
  const colors = useAppColors();
  // Returning nothing, rather than an empty box, keeps the top margin off cards without changes.
  if (changes.length === 0) return null;
  return (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: '4px', mt: '10px' }}>
      {changes.map((change) => {
        // One tone decides colours, icon and `data-tone`, so they cannot disagree. The change's
        // kind serves as the React key, which requires that a listing has at most one change of
        // each kind.
        const tone = _changeTone(change);
        const { bg, fg } = _toneColors(tone, colors);
        const Icon = _toneIcons[tone];
        return (
          <Typography
            key={change.kind}
            component="span"
            variant="body2"
            data-testid={`saved-change-${change.kind}`}
            data-tone={tone}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              fontWeight: 700,
              px: '8px',
              py: '4px',
              borderRadius: '6px',
              bgcolor: bg,
              color: fg,
            }}
          >
            <Icon aria-hidden sx={{ fontSize: '1.15em', flexShrink: 0 }} />
            {savedChangeText(change, texts)}
          </Typography>
        );
      })}
    </Box>
  );
}

/** The "Saved" page: the listings saved on this device as last seen, readable offline. */
export function SavedListingsScreen() {
  // The provider is one long-lived object that changes in place; without this subscription the
  // page would not redraw when a load, toggle or check notifies.
  const saved = useListenable(useSavedListings());
  const texts = useAppLocalizations(savedTexts, browseTexts, locationTexts, failureTexts);
  const scheme = useAppColors();

  // The provider builds a new array whenever its entries change, so this reference tells the
  // effect below when to run again. Before the store is read, marking does nothing; the load then
  // brings a new array and a second run. Marking itself also replaces the array, but the next run
  // finds every entry already noticed and updates nothing, which ends the cycle.
  const listings = saved.listings;
  // Whatever this page shows is no longer news for the badge on the way here.
  useEffect(() => saved.markChangesSeen(), [saved, listings]);
  // The sections are not exclusive: an error or failed check is shown above the cards, which stay
  // readable. The empty message also requires that there is no error, so a failed read is not
  // presented as having saved nothing. A failing request does not reject the promise given to the
  // pull; it arrives through `checkFailure`, which the next check clears before asking.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0, bgcolor: scheme.surface }}>
      <AppTopBar title={texts.savedTitle} back actions={<RecentListingsButton />} />
      <PullToRefreshList
        testId="saved-list-scroll"
        main
        onRefresh={() => saved.checkForChanges()}
        refreshingLabel={texts.savedChecking}
        scrollbarLabel={texts.savedTitle}
        background={`linear-gradient(to bottom, ${withAlpha(scheme.primary, 0.06)}, ${scheme.surface})`}
      >
        <Box sx={{ px: '18px', pt: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {!saved.loaded && (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '18px' }}>
              <CircularProgress size={24} aria-hidden />
              <Typography>{texts.savedLoading}</Typography>
            </Box>
          )}
          {saved.loaded && saved.error !== null && (
            <StateCard
              heading="h2"
              title={texts.savedTitle}
              message={texts.savedLoadFailed(failureMessage(saved.error, texts).text)}
              details={failureMessage(saved.error, texts).details}
            />
          )}
          {saved.checkFailure !== null && (
            <Box role="status">
              <StateCard
                heading="h2"
                title={texts.savedCheckFailedTitle}
                message={texts.savedCheckFailed(failureMessage(saved.checkFailure, texts).text)}
                details={failureMessage(saved.checkFailure, texts).details}
              />
            </Box>
          )}
          {saved.loaded && listings.length === 0 && saved.error === null && (
            <StateCard heading="h2" title={texts.savedTitle} message={texts.savedEmpty} />
          )}
          <DeviceListingCards listings={listings} notes={(view) => <SavedChangeNotes changes={view.changes} />} />
          <Box aria-hidden sx={{ height: 32 }} />
        </Box>
      </PullToRefreshList>
    </Box>
  );
}
