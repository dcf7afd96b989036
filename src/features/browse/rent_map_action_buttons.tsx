import DirectionsRunIcon from '@mui/icons-material/DirectionsRun';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { Box, Button } from '@mui/material';
import type { ReactElement } from 'react';

import { useAppLocalizations, useTextsLang } from '../../common/l10n/localizations_context';
import { textSize } from '../../common/theme/text_size';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { browseTexts } from '../../l10n/sections/browse';

/** The narrowest a button gets beside the other, in text units: both fit side by side on a 320 px screen. */
const BUTTON_MIN_WIDTH = textSize(128);

export interface RentMapActionButtonsProps {
  /** Both buttons are disabled while the browse provider is busy. */
  busy: boolean;
  onExploreArea: () => void;
  onNearby: () => void;
}

/**
 * "Explore area" and "Nearby", side by side at equal width, or one above the other when large text would have
 * to break their words; shared by the list and map tabs.
 */
export function RentMapActionButtons({ busy, onExploreArea, onNearby }: RentMapActionButtonsProps) {
  const texts = useAppLocalizations(browseTexts);
  const textsLang = useTextsLang(browseTexts);
  return (
    <Box
      lang={textsLang('browseExploreArea', 'browseNearby')}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', px: '18px', py: '10px' }}
    >
      <ActionButton
        label={texts.browseExploreArea}
        icon={<MyLocationIcon sx={{ fontSize: 18 }} />}
        disabled={busy}
        onClick={onExploreArea}
      />
      <ActionButton
        label={texts.browseNearby}
        icon={<DirectionsRunIcon sx={{ fontSize: 18 }} />}
        disabled={busy}
        onClick={onNearby}
      />
    </Box>
  );
}

function ActionButton({
  label,
  icon,
  disabled,
  onClick,
}: {
  label: string;
  icon: ReactElement;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      aria-label={label}
      startIcon={icon}
      sx={{ flex: `1 1 ${BUTTON_MIN_WIDTH}`, minWidth: 0, minHeight: 44, textTransform: 'none' }}
    >
      <ShrinkToFitText fontSize={14} minFontSize={10} maxLines={2} fontWeight={700}>
        {label}
      </ShrinkToFitText>
    </Button>
  );
}
