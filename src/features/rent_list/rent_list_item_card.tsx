import ApartmentIcon from '@mui/icons-material/Apartment';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HomeIcon from '@mui/icons-material/Home';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import SquareFootIcon from '@mui/icons-material/SquareFoot';
import StairsOutlinedIcon from '@mui/icons-material/StairsOutlined';
import { Box, ButtonBase, Paper } from '@mui/material';
import { memo, type ReactElement, type ReactNode } from 'react';

import type { AppLocale } from '../../common/l10n/app_locale';
import type { RentWorker } from '../../common/models/rent';
import { RentWorkerDisplay } from '../../common/models/rent_worker_display';
import type { AppColorScheme } from '../../common/theme/app_color_scheme';
import { textSize } from '../../common/theme/text_size';
import { useTextScale } from '../../common/theme/use_text_scale';
import { NetworkImage } from '../../common/widgets/network_image';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import type { LatLng } from '../../core/lat_lng';
import type { BrowseTexts } from '../../l10n/sections/browse';
import type { LocationTexts } from '../../l10n/sections/location';
import { SaveListingToggle } from '../saved/save_listing_toggle';
import { AppListItemColors } from './app_list_item_colors';
import {
  isOpenListing,
  isOwnListing,
  rentListBadgeRow,
  rentListChipHeight,
  type RentListChipKind,
  rentListChips,
  rentListTitle,
} from './rent_list_card_rules';

const THUMB_SIZE = 86;
/** The narrowest title column beside the cover, in text units: a 320 px screen keeps it beside at the default size. */
const TITLE_COLUMN_MIN = textSize(150);
const CARD_PADDING = 12;
const CHIP_FONT_SIZE = 12;
const DISTANCE_CYAN = '#00ffff';

export interface RentListItemCardProps {
  item: RentWorker;
  index: number;
  thumbUrl: string | undefined;
  /** Changes with each query, so a cover that failed to load is tried again. */
  coverAttempt: number;
  accentSeed: number;
  /** `serverUid` of the signed-in user; 0 or less when nobody is signed in. */
  serverUid: number;
  devicePosition: LatLng | null;
  scheme: AppColorScheme;
  texts: BrowseTexts & LocationTexts;
  locale: AppLocale;
  onOpen: (item: RentWorker) => void;
  /** Shown under the card's facts (what changed on a saved listing). */
  notes?: ReactNode;
}

/** One listing of the list tab: cover, title, place, price and distance, key facts. The whole card opens it. */
export const RentListItemCard = memo(function RentListItemCard({
  item,
  index,
  thumbUrl,
  coverAttempt,
  accentSeed,
  serverUid,
  devicePosition,
  scheme,
  texts,
  locale,
  onOpen,
  notes,
}: RentListItemCardProps) {
  const rowColors = { accentSeed, isOpen: isOpenListing(item), isOwn: isOwnListing(item, serverUid), index, scheme };
  const background = AppListItemColors.background(rowColors);
  const secondaryText = AppListItemColors.secondaryText(rowColors);
  const place = RentWorkerDisplay.locationText(item);
  const badges = rentListBadgeRow(item, texts, devicePosition);
  const chips = rentListChips(item, texts, locale);

  return (
    // The heart sits beside the card's button, not inside it: a button holds no other control.
    <Box sx={{ position: 'relative' }}>
      <Paper
        data-testid="rent-list-card"
        elevation={0}
        sx={{
          borderRadius: '20px',
          border: `1px solid ${scheme.outlineVariant}`,
          boxShadow: `0 1px 3px ${AppListItemColors.cardShadow(scheme)}`,
          background,
          overflow: 'hidden',
          color: scheme.onSurface,
        }}
      >
        <ButtonBase
          onClick={() => onOpen(item)}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            p: `${CARD_PADDING}px`,
            borderRadius: '20px',
            // The button drops the browser's outline; keyboard users still need to see which card has focus. The text
            // colour keeps a visible contrast on every row colour, the grey of closed listings included.
            '&.Mui-focusVisible': { outline: `3px solid ${scheme.onSurface}`, outlineOffset: '-3px' },
          }}
        >
          {/* With large text the title goes below the cover rather than into a sliver beside it. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', alignItems: 'flex-start' }}>
            <RentListListingThumb url={thumbUrl} attempt={coverAttempt} scheme={scheme} />
            <Box sx={{ flex: `1 1 ${TITLE_COLUMN_MIN}`, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', pr: '28px' }}>
                <ShrinkToFitText
                  component="h2"
                  fontSize={17}
                  minFontSize={12}
                  maxLines={3}
                  fontWeight={800}
                  sx={{ flex: 1, m: 0 }}
                >
                  {rentListTitle(item)}
                </ShrinkToFitText>
                <ChevronRightIcon aria-hidden sx={{ color: scheme.onSurfaceVariant, flex: 'none' }} />
              </Box>
              {place !== '' && (
                <ShrinkToFitText fontSize={13} minFontSize={10} maxLines={2} sx={{ mt: '4px', color: secondaryText }}>
                  {place}
                </ShrinkToFitText>
              )}
            </Box>
          </Box>
          {badges && (
            <Box
              sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '10px', gap: '10px' }}
            >
              <span>{badges.price !== '' && <RentListOverlayBadge text={badges.price} color="#ffffff" />}</span>
              <span>
                {badges.distance !== '' && <RentListOverlayBadge text={badges.distance} color={DISTANCE_CYAN} />}
              </span>
            </Box>
          )}
          {chips.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 10px', mt: '10px' }}>
              {chips.map((chip) => (
                <RentListInfoChip key={chip.kind} kind={chip.kind} text={chip.text} scheme={scheme} />
              ))}
            </Box>
          )}
          {notes}
        </ButtonBase>
      </Paper>
      <Box sx={{ position: 'absolute', top: '4px', right: '4px', color: scheme.onSurface }}>
        <SaveListingToggle item={item} size="small" />
      </Box>
    </Box>
  );
});

/** White (or cyan) text on a black box, over any card colour. */
export function RentListOverlayBadge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        bgcolor: '#000000',
        color,
        fontWeight: 700,
        fontSize: textSize(14),
        lineHeight: 1.3,
        px: '8px',
        py: '3px',
        borderRadius: '6px',
      }}
    >
      {text}
    </Box>
  );
}

const chipIcons: Record<RentListChipKind, ReactElement> = {
  size: <SquareFootIcon fontSize="inherit" />,
  rentType: <LocalOfferOutlinedIcon fontSize="inherit" />,
  houseType: <ApartmentIcon fontSize="inherit" />,
  floor: <StairsOutlinedIcon fontSize="inherit" />,
};

/** A key fact with its icon, two lines tall, between 96 (text units) and half the card's inner width less 10. */
export function RentListInfoChip({
  kind,
  text,
  scheme,
}: {
  kind: RentListChipKind;
  text: string;
  scheme: AppColorScheme;
}) {
  const style = AppListItemColors.listInfoChipStyle(scheme);
  const textScale = useTextScale();
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        // The same rules as rentListChipWidth and rentListChipHeight, against the chip row's width and in text
        // units, so larger text gets wider chips (one to a row) and taller ones.
        width: `min(100%, max(${textSize(96)}, calc(50% - 10px)))`,
        minHeight: rentListChipHeight(CHIP_FONT_SIZE * textScale),
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '8px',
        py: '6px',
        bgcolor: style.background,
        border: `1px solid ${style.border}`,
        borderRadius: '10px',
        boxShadow: style.shadow ?? 'none',
      }}
    >
      <Box component="span" aria-hidden sx={{ color: style.icon, fontSize: 18, display: 'flex', flex: 'none' }}>
        {chipIcons[kind]}
      </Box>
      <ShrinkToFitText
        fontSize={CHIP_FONT_SIZE}
        minFontSize={9}
        maxLines={2}
        fontWeight={600}
        sx={{ color: style.text }}
      >
        {text}
      </ShrinkToFitText>
    </Box>
  );
}

/** The 86 × 86 cover: the photo when an address is known, else a gradient with a home icon. */
export function RentListListingThumb({
  url,
  attempt,
  scheme,
}: {
  url: string | undefined;
  attempt: number;
  scheme: AppColorScheme;
}) {
  const box = {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: '14px',
    overflow: 'hidden',
    flex: 'none',
    position: 'relative',
  } as const;
  if (url !== undefined && url.trim() !== '') {
    return (
      <Box sx={box}>
        <NetworkImage
          url={url}
          fit="cover"
          lazy
          attempt={attempt}
          spinnerSize={20}
          background={scheme.surfaceContainerHigh}
          failedColor={scheme.onSurfaceVariant}
        />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <RentListFallbackAvatar scheme={scheme} />
    </Box>
  );
}

export function RentListFallbackAvatar({ scheme }: { scheme: AppColorScheme }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(135deg, ${scheme.primaryContainer}, ${scheme.secondaryContainer})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: scheme.onPrimaryContainer,
      }}
    >
      <HomeIcon sx={{ fontSize: 36 }} />
    </Box>
  );
}
