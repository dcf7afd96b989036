import HistoryRounded from '@mui/icons-material/HistoryRounded';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { DeferredTooltip } from '../../common/widgets/deferred_tooltip';
import { recentTexts } from '../../l10n/sections/recent';

/** `RecentListingsButton` is the way to the "Recently viewed" page, beside the saved listings. */
export function RecentListingsButton() {
  const texts = useAppLocalizations(recentTexts);
  const navigator = useNavigator();
  useEffect(() => {
    // Fetched while online, so the page still opens when the connection is gone.
    import('./recent_listings_screen').catch(() => undefined);
  }, []);
  return (
    <DeferredTooltip title={texts.recentOpen}>
      <IconButton
        color="inherit"
        aria-label={texts.recentOpen}
        data-testid="open-recent-listings"
        onClick={() => void navigator.push(AppRoutes.recent)}
      >
        <HistoryRounded />
      </IconButton>
    </DeferredTooltip>
  );
}
