import { Button, Paper, Typography } from '@mui/material';

import { useAppColors, useAppSpacing } from '../theme/app_theme';
import { FailureDetails } from './failure_details';
import { ShrinkToFitText } from './shrink_to_fit_text';

export interface StateCardProps {
  title: string;
  message: string;
  /** The title's heading level in its page's outline. */
  heading: 'h2' | 'h3';
  actionLabel?: string;
  onAction?: () => void;
  /** A failure's technical text, folded away under "Details". */
  details?: string | null;
}

/**
 * An outlined card, named by its title, telling where things stand (a session to renew, a load that failed, nothing
 * to show); its button shows only with both a label and an action.
 */
export function StateCard({ title, message, heading, actionLabel, onAction, details }: StateCardProps) {
  const colors = useAppColors();
  const spacing = useAppSpacing();
  return (
    <Paper
      variant="outlined"
      component="section"
      aria-label={title}
      sx={{
        p: `${spacing.md}px`,
        borderRadius: '16px',
        bgcolor: colors.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: `${spacing.xs}px`,
      }}
    >
      <ShrinkToFitText
        component={heading}
        fontSize={16}
        minFontSize={14}
        fontWeight={700}
        sx={{ m: 0, color: colors.onSurface, alignSelf: 'stretch' }}
      >
        {title}
      </ShrinkToFitText>
      <Typography variant="body2" sx={{ color: colors.onSurfaceVariant, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <FailureDetails details={details} />
      {actionLabel !== undefined && onAction !== undefined && (
        <Button variant="contained" onClick={onAction} sx={{ mt: `${spacing.xs}px` }}>
          {actionLabel}
        </Button>
      )}
    </Paper>
  );
}
