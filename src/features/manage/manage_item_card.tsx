// One of the user's own listings on the manage tab: open state, title, number and rent, place, key facts.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, ButtonBase, Paper } from '@mui/material';
import { memo } from 'react';

import type { AppLocale } from '../../common/l10n/app_locale';
import { useAppLocale, useAppLocalizations } from '../../common/l10n/localizations_context';
import type { RentWorker } from '../../common/models/rent';
import { RentTypeDefs } from '../../common/models/rent_type_defs';
import { RentWorkerDisplay, RentWorkerOpen } from '../../common/models/rent_worker_display';
import { useAppColors } from '../../common/theme/app_theme';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { type ManageTexts, manageTexts } from '../../l10n/sections/manage';

/**
 * Stands in for a title that is blank after trimming, so the card's heading, which also opens the
 * button's spoken name, has something to show.
 */
export const MANAGE_ITEM_EMPTY_TITLE = '\u2014';
const _metaSeparator = ' \u2022 ';
/** A chip leaves this much of the card's content width free, and is never narrower than the minimum. */
const _chipWidthReserve = 16;
/**
 * Both numbers feed a cap, not a fixed width, so a short label still gives a narrower chip. In a
 * 200px row the cap is max(48, 184) = 184; in a 50px row it is max(48, 34) = 48; in a 40px row
 * min(40, 48) holds it at 40.
 */
const _chipMinWidth = 48;

/** What a manage card shows, derived from the listing alone. */
export interface ManageItemCardContent {
  /**
   * Picks the badge icon and its colours. The first chip says the same in words, because the badge
   * is hidden from assistive technology.
   */
  open: boolean;
  title: string;
  /**
   * The listing number, followed by the rent when there is a price text.
   */
  meta: string;
  /** Empty when the listing has no place to show. */
  location: string;
  /**
   * The open or closed chip comes first whatever the listing holds, so the list is not empty;
   * size, rent type and house type follow in that order when present.
   */
  chips: string[];
}

/** The localized label of a type code, else the trimmed raw code (which may be empty). */
function _typeLabel(
  code: string,
  label: (code: string, locale: AppLocale) => string | undefined,
  locale: AppLocale,
): string {
  // Trimmed before the lookup, so a code with spaces around it is looked up like the bare one.
  const trimmed = code.trim();
  // An empty result is the signal on which the caller leaves the chip out.
  if (trimmed === '') return '';
  return label(trimmed, locale) ?? trimmed;
}

/**
 * Reads only its arguments and calls no hook, so it can run outside a component. Blank facts are
 * dropped here, which leaves the card to draw what it is given.
 */
export function manageItemCardContent(item: RentWorker, texts: ManageTexts, locale: AppLocale): ManageItemCardContent {
  const open = RentWorkerOpen.isListingOpen(item);
  const meta = [texts.manageItemNo(item.no)];
  const price = RentWorkerDisplay.priceText(item);
  if (price !== '') meta.push(`${texts.manageItemRent}: ${price}`);
  const chips = [open ? texts.manageItemOpen : texts.manageItemClosed];
  // The trim only decides whether there is a size to show; the chip prints the stored value with
  // the unit directly after it, so 20 and sqm end as 20sqm.
  if (item.size.trim() !== '') chips.push(`${texts.manageItemSize}: ${item.size}${item.sizeUnit}`);
  const rentType = _typeLabel(item.rentType, RentTypeDefs.rentTypeLabel, locale);
  if (rentType !== '') chips.push(rentType);
  const houseType = _typeLabel(item.houseType, RentTypeDefs.houseTypeLabel, locale);
  if (houseType !== '') chips.push(houseType);
  // The separator goes only between parts: a number with a rent gets one bullet, a number alone
  // gets none.
  return {
    open,
    title: item.title.trim() || MANAGE_ITEM_EMPTY_TITLE,
    meta: meta.join(_metaSeparator),
    location: RentWorkerDisplay.locationText(item),
    chips,
  };
}

export interface ManageItemCardProps {
  item: RentWorker;
  /**
   * Takes the listing as an argument, so a parent can hand the same function to each card. A new
   * function on each render would defeat the card's memo, which compares both props by identity.
   */
  onTap: (item: RentWorker) => void;
}

/** The whole card is one button; its name is everything it shows, title first, as voice control expects. */
export const ManageItemCard = memo(function ManageItemCard({ item, onTap }: ManageItemCardProps) {
  const texts = useAppLocalizations(manageTexts);
  const locale = useAppLocale();
  const colors = useAppColors();
  const content = manageItemCardContent(item, texts, locale);
  // The capital letter matters: JSX would read a lower-case name as an HTML tag instead of this
  // variable.
  const Badge = content.open ? VisibilityIcon : VisibilityOffIcon;
  // The paper clips its content to the rounded corners, so the focus outline is drawn 3px inward;
  // outside the edge it would be cut off. The text column has minWidth 0 so that long text can
  // shrink instead of pushing the chevron out. Index keys are enough for the chips, which hold no
  // state of their own.
  return (
    <Paper
      elevation={0}
      data-testid="manage-item-card"
      sx={{
        borderRadius: '18px',
        border: `1px solid ${colors.outlineVariant}`,
        bgcolor: colors.surface,
        color: colors.onSurface,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => onTap(item)}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          textAlign: 'left',
          borderRadius: '18px',
          '&.Mui-focusVisible': { outline: `3px solid ${colors.primary}`, outlineOffset: '-3px' },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: content.open ? colors.primaryContainer : colors.surfaceContainerHighest,
            color: content.open ? colors.onPrimaryContainer : colors.onSurfaceVariant,
          }}
        >
          <Badge fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', minWidth: 0 }}>
            <ShrinkToFitText
              testId="manage-item-title"
              fontSize={16}
              minFontSize={12}
              maxLines={2}
              fontWeight={700}
              sx={{ color: colors.onSurface }}
            >
              {content.title}
            </ShrinkToFitText>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <ShrinkToFitText
              testId="manage-item-meta"
              fontSize={13}
              minFontSize={10}
              sx={{ color: colors.onSurfaceVariant }}
            >
              {content.meta}
            </ShrinkToFitText>
            {content.location !== '' && (
              <ShrinkToFitText
                testId="manage-item-location"
                fontSize={13}
                minFontSize={10}
                sx={{ color: colors.onSurfaceVariant }}
              >
                {content.location}
              </ShrinkToFitText>
            )}
            <Box data-testid="manage-item-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '2px' }}>
              {content.chips.map((chip, index) => (
                <Chip key={index} label={chip} />
              ))}
            </Box>
          </Box>
        </Box>
        <ChevronRightIcon aria-hidden sx={{ flex: 'none', color: colors.onSurfaceVariant }} />
      </ButtonBase>
    </Paper>
  );
});

/** `Chip` is a one-line fact, at most the row's width less 16 but never narrower than 48 (nor wider than the row). */
function Chip({ label }: { label: string }) {
  // With border-box sizing the padding and border count towards the width cap, so they cannot push
  // the chip past the row.
  const colors = useAppColors();
  return (
    <Box
      component="span"
      sx={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        minWidth: 0,
        maxWidth: `min(100%, max(${_chipMinWidth}px, calc(100% - ${_chipWidthReserve}px)))`,
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        border: `1px solid ${colors.outlineVariant}`,
        bgcolor: colors.surface,
      }}
    >
      <ShrinkToFitText fontSize={12} minFontSize={9} fontWeight={600} sx={{ color: colors.onSurfaceVariant }}>
        {label}
      </ShrinkToFitText>
    </Box>
  );
}
