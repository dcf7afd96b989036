import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { AppRoutes } from '../../common/navigation/app_route_names';
import { useNavigator } from '../../common/navigation/navigator_view';
import { savedTexts } from '../../l10n/sections/saved';

/** _SavedListingsButton: The browse app bars' way to the "Saved" page. */
export function SavedListingsButton() {
  const texts = useAppLocalizations(savedTexts);
  const navigator = useNavigator();
  useEffect(() => {
    // Fetched while online, so "Saved" still opens when the connection is gone (there is no offline cache).
    import('./saved_listings_screen').catch(() => undefined);
  }, []);
  return (
    <Tooltip title={texts.savedOpen}>
      <IconButton
        color="inherit"
        aria-label={texts.savedOpen}
        data-testid="open-saved-listings"
        onClick={() => void navigator.push(AppRoutes.saved)}
      >
        <FavoriteBorderRounded />
      </IconButton>
    </Tooltip>
  );
}
