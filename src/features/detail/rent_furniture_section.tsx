/*
 * Renders a listing's amenities as a heading followed by either a wrapping list of chips or a
 * single sentence. The flags go through `RentFurnitureDefs.selectedItems`, and the definitions it
 * returns supply each chip's key, icon and label, so no amenity is named here. The section reads
 * the locale once and hands it to the chips, while each chip takes its colours from the theme
 * itself. Nothing is kept between renders: the output follows from the props and the surrounding
 * contexts.
 */
import WeekendOutlined from '@mui/icons-material/WeekendOutlined';
import { Box, Typography } from '@mui/material';

import type { AppLocale } from '../../common/l10n/app_locale';
import { useAppLocale, useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import type { RentFurnitureFlags } from '../../common/models/rent';
import { RentFurnitureDefs, type RentFurnitureItemDef } from '../../common/models/rent_furniture_defs';
import { useAppColors } from '../../common/theme/app_theme';
import { textSize } from '../../common/theme/text_size';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { detailTexts } from '../../l10n/sections/detail';

export interface RentFurnitureSectionProps {
  /**
   * Read in two ways: `selectedItems` turns it into chips, and `bFurniture` is consulted only when
   * that gives none. Then true shows the "none selected" sentence and false the "no information"
   * one.
   */
  flags: RentFurnitureFlags;
}

/** The listing's amenities as chips, or a line saying why there are none. */
export function RentFurnitureSection({ flags }: RentFurnitureSectionProps) {
  const texts = useAppLocalizations(detailTexts);
  const locale = useAppLocale();
  // Called below with the heading and both fallback sentences, although at most one sentence is
  // displayed, so the `lang` value does not depend on which branch renders.
  const textsLang = useTextsLang(detailTexts);
  const colors = useAppColors();
  // Chips appear in the order of this list. Each `key` serves as React key and as part of the
  // chip's test id, so it has to be unique within the list.
  const selected = RentFurnitureDefs.selectedItems(flags);
  return (
    // Its texts and the amenity names share one script (the names have a single Chinese form).
    <Box
      data-testid="detail-amenities"
      lang={textsLang('detailFurnitureHeading', 'detailFurnitureNoneSelected', 'detailFurnitureNoInformation')}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <WeekendOutlined aria-hidden sx={{ fontSize: 18, color: colors.onSurfaceVariant }} />
        <ShrinkToFitText component="h3" fontSize={16} minFontSize={12} fontWeight={700} sx={{ m: 0 }}>
          {texts.detailFurnitureHeading}
        </ShrinkToFitText>
      </Box>
      {selected.length > 0 ? (
        <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}>
          {selected.map((item) => (
            <FurnitureChip key={item.key} item={item} locale={locale} />
          ))}
        </Box>
      ) : (
        <ShrinkToFitText
          fontSize={14}
          minFontSize={10}
          maxLines={2}
          sx={{ color: colors.onSurfaceVariant }}
          component="p"
        >
          {flags.bFurniture ? texts.detailFurnitureNoneSelected : texts.detailFurnitureNoInformation}
        </ShrinkToFitText>
      )}
    </Box>
  );
}

/** `FurnitureChip` shows one amenity with its icon and localized name. */
function FurnitureChip({ item, locale }: { item: RentFurnitureItemDef; locale: AppLocale }) {
  const colors = useAppColors();
  // The capital letter matters: JSX would take a lower-case `<icon>` for an HTML element name, not
  // for this component.
  const Icon = item.icon;
  return (
    <Box
      component="li"
      data-testid={`detail-amenity-${item.key}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        maxWidth: '100%',
        px: 1.25,
        py: 0.5,
        // Rounded ends that stay round when a long name takes two lines.
        borderRadius: '18px',
        bgcolor: colors.surfaceContainerHighest,
        border: `1px solid ${colors.outlineVariant}`,
        color: colors.onSurface,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16, color: colors.primary }} />
      <Typography component="span" sx={{ fontSize: textSize(14), fontWeight: 600, minWidth: 0 }}>
        {item.label(locale)}
      </Typography>
    </Box>
  );
}
