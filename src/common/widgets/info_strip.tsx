import { Box, Button, CircularProgress, Paper, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';

import { useAppColors } from '../theme/app_theme';
import { ShrinkToFitText } from './shrink_to_fit_text';

export interface InfoStripProps {
  icon: ComponentType<SvgIconProps>;
  text: string;
  maxLines: number;
  /** Shows a small spinner at the end. */
  busy: boolean;
  /** Names the spinner for screen readers; without it the spinner is decoration. */
  busyLabel?: string;
  role?: string;
  testId: string;
  /** A button below the text, at its end, so the text keeps the whole width. */
  action?: { label: string; onClick: () => void; disabled?: boolean };
}

/** A one- or two-line hint above a list: icon, text that shrinks to fit, and a spinner while work runs. */
export function InfoStrip({ icon: Icon, text, maxLines, busy, busyLabel, role, testId, action }: InfoStripProps) {
  const colors = useAppColors();
  return (
    <Paper
      elevation={0}
      role={role}
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        bgcolor: colors.surfaceContainerLow,
        color: colors.onSurface,
        border: `1px solid ${colors.outlineVariant}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon aria-hidden fontSize="small" sx={{ color: colors.primary }} />
        <ShrinkToFitText fontSize={14} minFontSize={10} maxLines={maxLines} sx={{ flex: 1, minWidth: 0 }}>
          {text}
        </ShrinkToFitText>
        {busy &&
          (busyLabel ? (
            <CircularProgress size={16} aria-label={busyLabel} />
          ) : (
            <CircularProgress size={16} aria-hidden />
          ))}
      </Box>
      {action && (
        // A row of its own: beside the text it would squeeze the text into a cut line.
        <Button
          variant="outlined"
          size="small"
          disabled={action.disabled}
          onClick={action.onClick}
          sx={{ alignSelf: 'flex-end', textTransform: 'none' }}
        >
          {action.label}
        </Button>
      )}
    </Paper>
  );
}
