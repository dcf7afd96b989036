import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { ShrinkToFitText } from '../../common/widgets/shrink_to_fit_text';

export type StatusRingState = 'busy' | 'done' | 'notDone';

interface _RingColors {
  readonly fill: string;
  readonly border: string;
  readonly mark: string;
  readonly caption: string;
}

/**
 * The rings' own colours: busy grey, done green, not done red; light / dark. Captions are shades of the same hues
 * that keep 4.5:1 on every part of the welcome page's gradient.
 */
const _DiagnosticPalette: Readonly<Record<'light' | 'dark', Readonly<Record<StatusRingState, _RingColors>>>> = {
  light: {
    busy: { fill: '#ECEFF1', border: '#B0BEC5', mark: '#757575', caption: '#616161' },
    done: { fill: '#DCEDC8', border: '#689F38', mark: '#33691E', caption: '#33691E' },
    notDone: { fill: '#E53935', border: '#E53935', mark: '#FFFFFF', caption: '#C62828' },
  },
  dark: {
    busy: { fill: '#37474F', border: '#78909C', mark: '#78909C', caption: '#B0BEC5' },
    done: { fill: '#1B5E20', border: '#81C784', mark: '#C8E6C9', caption: '#81C784' },
    notDone: { fill: '#C62828', border: '#C62828', mark: '#FFFFFF', caption: '#EF9A9A' },
  },
};

export function statusRingColors(mode: 'light' | 'dark', state: StatusRingState): _RingColors {
  return _DiagnosticPalette[mode][state];
}

/** Busy wins over done. */
export function statusRingState(done: boolean, busy: boolean): StatusRingState {
  if (busy) return 'busy';
  return done ? 'done' : 'notDone';
}

const _reducedMotion = '@media (prefers-reduced-motion: reduce)';
const _circleSize = 56;

export interface StatusRingProps {
  readonly label: string;
  readonly caption: string;
  readonly done: boolean;
  readonly busy: boolean;
  /** None leaves the ring inert. */
  readonly onTap?: (() => void) | null;
}

/** One readiness check: a coloured circle with a spinner, a check or a cross, then its label and caption. */
export function StatusRing({ label, caption, done, busy, onTap }: StatusRingProps) {
  const theme = useTheme();
  const state = statusRingState(done, busy);
  const colors = statusRingColors(theme.palette.mode, state);

  const marks: readonly [StatusRingState, ReactNode][] = [
    ['busy', <CircularProgress key="busy" size={22} thickness={4.5} sx={{ color: colors.mark }} />],
    ['done', <CheckRounded key="done" sx={{ fontSize: 30, color: colors.mark }} />],
    ['notDone', <CloseRounded key="notDone" sx={{ fontSize: 30, color: colors.mark }} />],
  ];

  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', width: '100%' }}>
      <Box
        aria-hidden
        sx={{
          position: 'relative',
          width: _circleSize,
          height: _circleSize,
          borderRadius: '50%',
          border: `2px solid ${colors.border}`,
          bgcolor: colors.fill,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.16)',
          transition: 'background-color 220ms ease-out, border-color 220ms ease-out',
          [_reducedMotion]: { transition: 'none' },
        }}
      >
        {marks.map(([markState, mark]) => {
          const current = markState === state;
          return (
            <Box
              key={markState}
              data-mark={markState}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: current ? 1 : 0,
                // A leaving mark fades out before it is hidden, so the spinner too cross-fades; hidden, it is not drawn.
                visibility: current ? 'visible' : 'hidden',
                transition: current ? 'opacity 180ms linear' : 'opacity 180ms linear, visibility 0s linear 180ms',
                [_reducedMotion]: { transition: 'none' },
              }}
            >
              {mark}
            </Box>
          );
        })}
      </Box>
      {/* Three rings share a row, so long words shrink before they break; nothing is cut or runs into a neighbour. */}
      <ShrinkToFitText
        testId="ring-label"
        fontSize={14}
        minFontSize={8}
        maxLines={2}
        lineHeight={1.2}
        fontWeight={600}
        sx={{ width: '100%', textAlign: 'center' }}
      >
        {label}
      </ShrinkToFitText>
      <ShrinkToFitText
        testId="ring-caption"
        fontSize={12}
        minFontSize={7}
        maxLines={3}
        lineHeight={1.2}
        sx={{ width: '100%', textAlign: 'center', color: colors.caption }}
      >
        {caption}
      </ShrinkToFitText>
    </Box>
  );

  const name = `${label}: ${caption}`;
  // The tap target lies over the ring instead of wrapping it: the action comes and goes as sign-in settles,
  // and swapping the wrapper would rebuild the circle and cut its cross-fade and colour change short.
  return (
    <Box
      data-testid={`status-ring-${label}`}
      data-state={state}
      role="group"
      aria-label={name}
      sx={{ position: 'relative', flex: 1, minWidth: 0, py: 1, borderRadius: 3 }}
    >
      <Box aria-hidden={onTap ? true : undefined} sx={{ display: 'flex', width: '100%' }}>
        {body}
      </Box>
      {onTap && (
        <ButtonBase
          aria-label={name}
          onClick={onTap}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: 3,
            // ButtonBase draws no focus of its own; keyboard users must see which ring they are on.
            '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
          }}
        />
      )}
    </Box>
  );
}
