import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LocationDisabledIcon from '@mui/icons-material/LocationDisabled';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import NearMeIcon from '@mui/icons-material/NearMe';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import type { ReactNode, Ref } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { withAlpha } from '../../common/theme/app_colors';
import { useAppColors } from '../../common/theme/app_theme';
import { textSize } from '../../common/theme/text_size';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { browseTexts } from '../../l10n/sections/browse';
import { visuallyHiddenSx } from '../../platform/map/visually_hidden';
import { browsePointWithoutLocationText } from '../browse/browse_point_rules';
import type { BrowsePointSource } from '../browse/rent_browse_provider';

// Above Leaflet's panes and controls (z-index up to 1000).
const OVERLAY_Z = 1100;

export interface RentMapStatusStripProps {
  locationReady: boolean;
  /** Where the shown listings' point came from; read while no device position is known. */
  source: BrowsePointSource;
  count: number;
  busy: boolean;
  /** Offered while no device position is known. */
  onUseMyLocation: () => void;
}

/**
 * Which point the map shows and how many listings are on it, with "Use my location" while no device
 * position is known. Leaves room for the map's buttons.
 */
export function RentMapStatusStrip({ locationReady, source, count, busy, onUseMyLocation }: RentMapStatusStripProps) {
  const texts = useAppLocalizations(browseTexts);
  const colors = useAppColors();
  const Icon = locationReady ? NearMeIcon : LocationDisabledIcon;
  return (
    <Paper
      data-testid="map-status-strip"
      elevation={2}
      sx={{
        alignSelf: 'stretch',
        pointerEvents: 'auto',
        px: 1.5,
        py: 0.75,
        borderRadius: '14px',
        backgroundColor: withAlpha(colors.surfaceContainerLowest, 0.88),
        color: colors.onSurface,
        backdropFilter: 'blur(4px)',
      }}
    >
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 18, color: locationReady ? colors.primary : colors.onSurfaceVariant }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ShrinkToFitText fontSize={13} minFontSize={10} maxLines={2} fontWeight={600}>
            {locationReady ? texts.mapShowingNearbyMarkers : browsePointWithoutLocationText(source, texts)}
          </ShrinkToFitText>
        </Box>
        {/* A bare number says little when read out; the pill is shown, the sentence is read. */}
        <Box component="span" sx={visuallyHiddenSx}>
          {texts.mapListingCount(count)}
        </Box>
        <Box
          data-testid="map-count-pill"
          aria-hidden
          sx={{
            flex: 'none',
            minWidth: 28,
            px: 1,
            borderRadius: 999,
            textAlign: 'center',
            fontSize: textSize(13),
            fontWeight: 700,
            lineHeight: 22 / 13,
            backgroundColor: colors.primary,
            color: colors.onPrimary,
          }}
        >
          {count}
        </Box>
      </Box>
      {!locationReady && (
        <Button
          variant="text"
          size="small"
          startIcon={<MyLocationIcon />}
          disabled={busy}
          onClick={onUseMyLocation}
          sx={{ mt: 0.25, ml: -0.75, textTransform: 'none' }}
        >
          {texts.browseUseMyLocation}
        </Button>
      )}
    </Paper>
  );
}

/** The column at the top of the map: the status strip, and below it "Search this area" when offered. */
export function RentMapTopOverlays({ children, ref }: { children: ReactNode; ref?: Ref<HTMLDivElement> }) {
  return (
    <Box
      ref={ref}
      sx={{
        position: 'absolute',
        top: 8,
        left: 8,
        // Room for the map's own buttons on the right.
        right: 56,
        zIndex: OVERLAY_Z,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        // The gaps between the pieces belong to the map.
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/** Offered once the user has moved the map: a query around the centre of the view. */
export function RentMapSearchAreaButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  const texts = useAppLocalizations(browseTexts);
  return (
    <Button
      variant="contained"
      size="small"
      startIcon={<SearchIcon />}
      disabled={busy}
      onClick={onClick}
      data-testid="map-search-area"
      sx={{ pointerEvents: 'auto', borderRadius: 999, textTransform: 'none', px: 2, boxShadow: 3 }}
    >
      {texts.mapSearchThisArea}
    </Button>
  );
}

/** The last query's failure with a way to try again. */
export function RentMapErrorBanner({
  message,
  busy,
  onRetry,
}: {
  message: string;
  busy: boolean;
  onRetry: () => void;
}) {
  const texts = useAppLocalizations(browseTexts);
  const colors = useAppColors();
  return (
    <Paper
      role="alert"
      elevation={3}
      sx={{
        position: 'absolute',
        left: 8,
        right: 8,
        bottom: 24,
        zIndex: OVERLAY_Z,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: '14px',
        backgroundColor: colors.errorContainer,
        color: colors.onErrorContainer,
      }}
    >
      <ErrorOutlineIcon sx={{ color: colors.onErrorContainer }} />
      <Typography
        variant="body2"
        sx={{
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {message}
      </Typography>
      <Button
        variant="contained"
        color="error"
        disabled={busy}
        onClick={onRetry}
        sx={{ flex: 'none', textTransform: 'none' }}
      >
        {texts.browseRetry}
      </Button>
    </Paper>
  );
}

/** Shown while a query runs. */
export function RentMapBusyBadge({ raised }: { raised: boolean }) {
  const texts = useAppLocalizations(browseTexts);
  const colors = useAppColors();
  return (
    <Paper
      role="progressbar"
      aria-label={texts.mapBusy}
      data-testid="map-busy-badge"
      elevation={3}
      sx={{
        position: 'absolute',
        right: 12,
        // Above the error banner and the attribution line.
        bottom: raised ? 96 : 28,
        zIndex: OVERLAY_Z,
        width: 40,
        height: 40,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.surfaceContainerLowest,
      }}
    >
      <CircularProgress size={20} thickness={5} aria-hidden />
    </Paper>
  );
}
