// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppTheme } from '../../common/theme/app_theme';
import { StatusRing, type StatusRingProps } from './status_ring';

// A ring left over from the previous case would make `getByTestId` throw, since all of them use
// the label GPS.
afterEach(cleanup);

function renderRing(props: StatusRingProps) {
  const view = render(
    <ThemeProvider theme={AppTheme.light()}>
      <StatusRing {...props} />
    </ThemeProvider>,
  );
  // Wraps the new props in the same provider and theme setup, so React updates the mounted ring
  // instead of building a new one. It is spread last below to replace the library's own
  // `rerender`.
  const rerender = (next: StatusRingProps) =>
    view.rerender(
      <ThemeProvider theme={AppTheme.light()}>
        <StatusRing {...next} />
      </ThemeProvider>,
    );
  return { ...view, rerender };
}

/**
 * All three marks are in the document at all times and differ only in style, so a hidden one can
 * be looked up too.
 */
const layer = (state: string) =>
  screen.getByTestId('status-ring-GPS').querySelector<HTMLElement>(`[data-mark="${state}"]`)!;

describe('StatusRing', () => {
  it('the spinner fades out over 180 ms when the check ends instead of vanishing', () => {
    const { rerender } = renderRing({ label: 'GPS', caption: 'Tap to allow', done: false, busy: true });
    expect(layer('busy').querySelector('[role="progressbar"]')).not.toBeNull();

    rerender({ label: 'GPS', caption: 'Ready', done: true, busy: false });
    // jsdom does not play transitions: the computed style holds the end values at once, so the
    // case checks the declared timing rather than a running fade.
    const leaving = getComputedStyle(layer('busy'));
    expect(layer('busy').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(leaving.opacity).toBe('0');
    expect(leaving.transition).toContain('opacity 180ms');
    // Hiding waits out the same 180 ms as the fade; without the delay the spinner would disappear
    // at the first frame.
    expect(leaving.transition).toContain('visibility 0s linear 180ms');
    expect(getComputedStyle(layer('done')).opacity).toBe('1');
  });

  it('a ring with an action is a button that shows where keyboard focus is', () => {
    renderRing({ label: 'GPS', caption: 'Tap to allow', done: false, busy: false, onTap: () => {} });
    const button = screen.getByRole('button', { name: 'GPS: Tap to allow' });
    // A key press before the focus makes it count as keyboard focus, and `act` lets the resulting
    // class reach the button before it is checked.
    fireEvent.keyDown(document.body, { key: 'Tab' });
    act(() => button.focus());
    expect(button.classList.contains('Mui-focusVisible')).toBe(true);
    expect(getComputedStyle(button).outline).toMatch(/^2px solid/);
  });

  // The login ring gains or loses its tap action as sign-in settles; the circle must animate, not be rebuilt.
  it.each<[string, StatusRingProps, StatusRingProps, string]>([
    [
      'reading the stored session, then not signed in',
      { label: 'GPS', caption: 'Checking…', done: false, busy: true, onTap: null },
      { label: 'GPS', caption: 'Not signed in', done: false, busy: false, onTap: () => {} },
      'busy',
    ],
    [
      'checking the saved sign-in, then signed in',
      { label: 'GPS', caption: 'Checking saved sign-in…', done: false, busy: false, onTap: () => {} },
      { label: 'GPS', caption: 'Signed in', done: true, busy: false, onTap: null },
      'notDone',
    ],
  ])('keeps the same circle when the action comes or goes: %s', (_name, before, after, leavingMark) => {
    const { rerender } = renderRing(before);
    // The mark's parent is the coloured circle. Holding on to the element lets `toBe` below
    // compare identity: a rebuilt circle would look the same but be another node, and its
    // transitions would start from nothing.
    const circle = layer(leavingMark).parentElement!;

    rerender(after);
    expect(layer(leavingMark).parentElement).toBe(circle);
    expect(getComputedStyle(circle).transition).toContain('background-color 220ms ease-out');
    expect(getComputedStyle(layer(leavingMark)).opacity).toBe('0');
    expect(getComputedStyle(layer(leavingMark)).transition).toContain('opacity 180ms');
    // With a null `onTap` the overlay button is absent, so the ring has no button role at all.
    expect(screen.queryAllByRole('button')).toHaveLength(after.onTap ? 1 : 0);
  });
});
