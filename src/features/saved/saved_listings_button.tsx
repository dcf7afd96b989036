import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { useEffect } from 'react';

import { useSavedListings } from '../../app_holders';
import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { useListenable } from '../../common/state/use_listenable';
import { DeferredTooltip } from '../../common/widgets/deferred_tooltip';
import { savedTexts } from '../../l10n/sections/saved';

/**
 * `SavedListingsButton` is the browse app bars' way to the "Saved" page, with the number of saved listings that changed
 * since the user last looked.
 */
export function SavedListingsButton() {
  const texts = useAppLocalizations(savedTexts);
  const navigator = useNavigator();
  const count = useListenable(useSavedListings()).unseenChangeCount;
  const label = count > 0 ? texts.savedOpenChanged(count) : texts.savedOpen;
  useEffect(() => {
    // Fetched while online, so "Saved" still opens when the connection is gone (there is no offline cache).
    import('./saved_listings_screen').catch(() => undefined);
  }, []);
  return (
    <DeferredTooltip title={label}>
      <IconButton
        color="inherit"
        aria-label={label}
        data-testid="open-saved-listings"
        onClick={() => void navigator.push(AppRoutes.saved)}
      >
        {/* The count is part of the button's name; the badge only shows it. */}
        <Badge badgeContent={count > 0 ? count : undefined} color="secondary" max={99} aria-hidden>
          <FavoriteBorderRounded />
        </Badge>
      </IconButton>
    </DeferredTooltip>
  );
}
