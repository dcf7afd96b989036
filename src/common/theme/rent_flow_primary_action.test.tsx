// @vitest-environment jsdom
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppSpacing } from './app_spacing';
import { AppTheme } from './app_theme';
import {
  RentFlowPrimaryActionBar,
  RentFlowPrimaryActionButton,
  RentFlowPrimaryActionInsets,
} from './rent_flow_primary_action';

/**
 * Both components call `useAppSpacing` and `useAppColors`, which throw when the theme lacks those
 * fields, so a render without this provider would fail before any assertion.
 */
const withTheme = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light()}>{node}</ThemeProvider>);

// Unmounts the previous render. Two tests each show a "Start" button, and `getByRole` throws when
// it finds more than one match.
afterEach(cleanup);

describe('RentFlowPrimaryActionButton', () => {
  it('runs its action when pressed', () => {
    const onClick = vi.fn();
    withTheme(<RentFlowPrimaryActionButton label="Start" icon={<PlayArrowOutlined />} onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The prop accepts both values, and `!onClick` treats them alike.
  it.each([undefined, null])('is disabled without an action (%s)', (action) => {
    withTheme(<RentFlowPrimaryActionButton label="Save" icon={<PlayArrowOutlined />} onClick={action} />);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('is at least 52 high, full width, with a bold label', () => {
    // The expected 700 also shows that the button's own `sx` wins over the theme, whose button
    // root sets weight 600.
    withTheme(<RentFlowPrimaryActionButton label="Start" icon={<PlayArrowOutlined />} onClick={() => {}} insideBar />);
    const style = getComputedStyle(screen.getByRole('button', { name: 'Start' }));
    expect([style.minHeight, style.width, style.fontWeight]).toEqual(['52px', '100%', '700']);
  });
});

describe('RentFlowPrimaryActionInsets.bottom', () => {
  // The second row relies on `AppSpacing.standard.md` being 14; changing that step changes the
  // expected string.
  it.each([
    [true, '0px'],
    [false, 'calc(14px + env(safe-area-inset-bottom, 0px))'],
  ])('inside a bar: %s -> %s', (insideBar, expected) => {
    expect(RentFlowPrimaryActionInsets.bottom(insideBar, AppSpacing.standard)).toBe(expected);
  });
});

describe('RentFlowPrimaryActionBar', () => {
  it('is a raised bar holding its content', () => {
    withTheme(
      <RentFlowPrimaryActionBar>
        <RentFlowPrimaryActionButton label="Done" icon={<PlayArrowOutlined />} onClick={() => {}} insideBar />
      </RentFlowPrimaryActionBar>,
    );
    // Climbs from the button to the nearest Paper, which is the bar itself. If there were none,
    // `bar?.` would give undefined and the assertion would fail.
    const bar = screen.getByRole('button', { name: 'Done' }).closest('.MuiPaper-root');
    expect(bar?.classList.contains('MuiPaper-elevation6')).toBe(true);
  });
});
