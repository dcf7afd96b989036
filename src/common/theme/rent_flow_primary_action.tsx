import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';

import { ShrinkToFitText } from '../widgets/shrink_to_fit_text';
import { withAlpha } from './app_colors';
import type { AppSpacing } from './app_spacing';
import { useAppColors, useAppSpacing } from './app_theme';
import { textSize } from './text_size';

const _bottomSystemInset = 'env(safe-area-inset-bottom, 0px)';

export const RentFlowPrimaryActionInsets = Object.freeze({
  /** Space below the button: none inside a bar (the bar keeps the inset), else one step plus the system inset. */
  bottom(insideBar: boolean, scale: AppSpacing): string {
    return insideBar ? '0px' : `calc(${scale.md}px + ${_bottomSystemInset})`;
  },
});

export interface RentFlowPrimaryActionButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  /** None disables the button. */
  readonly onClick?: (() => void) | null;
  readonly insideBar?: boolean;
  /** While set, the button shows a spinner named by this text instead of its icon, and is disabled. */
  readonly busyLabel?: string | null;
}

/** The full-width main button of the edit flow and the welcome screen. */
export function RentFlowPrimaryActionButton({
  label,
  icon,
  onClick,
  insideBar = false,
  busyLabel = null,
}: RentFlowPrimaryActionButtonProps) {
  const scale = useAppSpacing();
  const c = useAppColors();
  const busy = busyLabel !== null;
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={busy ? <CircularProgress size={18} color="inherit" aria-label={busyLabel} /> : icon}
      disabled={busy || !onClick}
      aria-busy={busy || undefined}
      onClick={onClick ?? undefined}
      sx={{
        minHeight: 52,
        marginBottom: RentFlowPrimaryActionInsets.bottom(insideBar, scale),
        fontWeight: 700,
        fontSize: textSize(16),
        whiteSpace: 'nowrap',
        backgroundColor: c.primary,
        color: c.onPrimary,
        '&.Mui-disabled': { backgroundColor: withAlpha(c.onSurface, 0.12), color: withAlpha(c.onSurface, 0.38) },
      }}
    >
      {/* One line, as the design has it: with large text a long label shrinks rather than being cut. */}
      <ShrinkToFitText fontSize={16} minFontSize={10} fontWeight={700}>
        {label}
      </ShrinkToFitText>
    </Button>
  );
}

export interface RentFlowPrimaryActionBarProps {
  readonly children?: ReactNode;
}

/** A raised bar at the bottom of a screen holding its main button, kept above the system's bottom inset. */
export function RentFlowPrimaryActionBar({ children }: RentFlowPrimaryActionBarProps) {
  const scale = useAppSpacing();
  const c = useAppColors();
  return (
    <Paper
      elevation={6}
      square
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 1,
        backgroundColor: withAlpha(c.surfaceContainerHighest, 0.97),
        backgroundImage: 'none',
        paddingTop: `${scale.md}px`,
        paddingX: `${scale.lg}px`,
        paddingBottom: `calc(${scale.md}px + ${_bottomSystemInset})`,
      }}
    >
      {children}
    </Paper>
  );
}
