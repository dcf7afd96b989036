/*
 * Draws the page of recently viewed listings from the provider's current state. Until the stored
 * list has been read it shows a spinner, afterwards an empty-state card or the listing cards, and
 * the Clear button appears only while there is something to clear. Clearing goes back through the
 * provider, whose notification brings the page up to date.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';

import { useRecentListings } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { useListenable } from '../../common/state/use_listenable';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors } from '../../common/theme/app_theme';
import { AppTopBar } from '../../common/widgets/app_top_bar';
import { PullToRefreshList } from '../../common/widgets/pull_to_refresh_list';
import { StateCard } from '../../common/widgets/state_card';
import { recentTexts } from '../../l10n/sections/recent';
import { DeviceListingCards } from '../rent_list/device_listing_cards';

/** The "Recently viewed" page: the listings opened last on this device, as they were shown, readable offline. */
export function RecentListingsScreen() {
  // The provider changes its own fields and then notifies, so the page has to listen to it;
  // holding the object alone would not redraw anything.
  const recent = useListenable(useRecentListings());
  const texts = useAppLocalizations(recentTexts);
  const scheme = useAppColors();
  // The provider replaces this array as a whole on each change, so one read gives the button, the
  // empty card and the cards the same list.
  const listings = recent.listings;
  // Pulling to refresh calls load, which hands back the promise of the first read, so the storage
  // is not read a second time.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0, bgcolor: scheme.surface }}>
      <AppTopBar
        title={texts.recentTitle}
        back
        actions={
          listings.length > 0 && (
            <Button color="inherit" onClick={() => void recent.clear()} sx={{ color: 'inherit', minHeight: 44 }}>
              {texts.recentClear}
            </Button>
          )
        }
      />
      <PullToRefreshList
        testId="recent-list-scroll"
        main
        onRefresh={() => recent.load()}
        refreshingLabel={texts.recentLoading}
        scrollbarLabel={texts.recentTitle}
        background={`linear-gradient(to bottom, ${withAlpha(scheme.primary, 0.06)}, ${scheme.surface})`}
      >
        <Box sx={{ px: '18px', pt: '10px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {!recent.loaded && (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '18px' }}>
              <CircularProgress size={24} aria-hidden />
              <Typography>{texts.recentLoading}</Typography>
            </Box>
          )}
          {recent.loaded && listings.length === 0 && (
            <StateCard heading="h2" title={texts.recentTitle} message={texts.recentEmpty} />
          )}
          <DeviceListingCards listings={listings} />
          <Box aria-hidden sx={{ height: 32 }} />
        </Box>
      </PullToRefreshList>
    </Box>
  );
}
