import DirectionsRunIcon from '@mui/icons-material/DirectionsRun';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { Box, Button } from '@mui/material';
import type { ReactElement } from 'react';

import { useAppLocalizations } from '../../common/l10n/localizations_context';
import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';
import { browseTexts } from '../../l10n/sections/browse';

export interface RentMapActionButtonsProps {
  /** Both buttons are disabled while the browse provider is busy. */
  busy: boolean;
  onExploreArea: () => void;
  onNearby: () => void;
}

/** "Explore area" and "Nearby", side by side at equal width; shared by the list and map tabs. */
export function RentMapActionButtons({ busy, onExploreArea, onNearby }: RentMapActionButtonsProps) {
  const texts = useAppLocalizations(browseTexts);
  return (
    <Box sx={{ display: 'flex', gap: '10px', px: '18px', py: '10px' }}>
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
      sx={{ flex: '1 1 0', minWidth: 0, minHeight: 44, textTransform: 'none' }}
    >
      <ShrinkToFitText fontSize={14} minFontSize={10} maxLines={2} fontWeight={700}>
        {label}
      </ShrinkToFitText>
    </Button>
  );
}
