// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppNavigator, type RouteFactory } from '../navigation/app_navigator';
import { AppNavigatorView, useNavigator } from '../navigation/navigator_view';
import { AppDialog, AppDrawer } from './overlays';

/** A page with a sheet that can open a dialog above it, and a dialog Back may not close. */
function OverlayPage({ title }: { title: string }) {
  const navigator = useNavigator();
  const [sheet, setSheet] = useState(false);
  // Separate from the sheet's flag, so both overlays can be open at once and closing one leaves
  // the other's state alone.
  const [dialog, setDialog] = useState(false);
  const [locked, setLocked] = useState(false);
  return (
    <>
      <h1>{title}</h1>
      <button type="button" onClick={() => setSheet(true)}>
        open sheet
      </button>
      <button type="button" onClick={() => setLocked(true)}>
        open locked
      </button>
      <button type="button" onClick={() => void navigator.push('/second')}>
        open page
      </button>
      <AppDrawer anchor="bottom" open={sheet} onClose={() => setSheet(false)}>
        <p>sheet body</p>
        <button type="button" onClick={() => setDialog(true)}>
          open dialog
        </button>
        <button type="button" onClick={() => setSheet(false)}>
          close sheet
        </button>
      </AppDrawer>
      <AppDialog open={dialog} onClose={() => setDialog(false)}>
        <p>dialog body</p>
      </AppDialog>
      <AppDialog
        open={locked}
        onClose={(_event, reason) => {
          // Back arrives here as `escapeKeyDown` and changes nothing; any other reason, such as a
          // backdrop click, still closes the dialog.
          if (reason !== 'escapeKeyDown') setLocked(false);
        }}
      >
        <p>locked body</p>
        <button type="button" onClick={() => setLocked(false)}>
          unlock
        </button>
      </AppDialog>
    </>
  );
}

const routes: RouteFactory = (name) => {
  if (name === '/first') return <OverlayPage title="First" />;
  if (name === '/second') return <OverlayPage title="Second" />;
  return null;
};

/**
 * The window's history outlives a single test, so the current entry's state is cleared before a
 * new navigator starts on it.
 */
function mount(): AppNavigator {
  window.history.replaceState(null, '');
  const navigator = new AppNavigator();
  navigator.setRoutes(routes);
  render(<AppNavigatorView navigator={navigator} initialRoute="/first" />);
  return navigator;
}

/**
 * Undefined while the entry has no state, as right after `mount()` clears it, so the tests wait
 * for a number. The first page alone is 0 and a second page makes it 1.
 */
const depth = () => (window.history.state as { pavonaDepth?: number } | null)?.pavonaDepth;
const pages = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

/** Presses Back and waits until the navigator has handled it (its listener runs before this one). */
async function back() {
  // Listens before going back: `history.back()` returns at once and `popstate` comes later.
  // Awaiting it inside `act` lets React apply the updates it causes.
  const handled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => window.history.back());
  await act(() => handled);
}

/**
 * A closing overlay stays in the document until its exit transition ends, so its text is polled
 * for rather than checked once.
 */
async function gone(text: string) {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

afterEach(() => cleanup());

describe('Back with overlays', () => {
  it('closes only the overlay on top, one per press, then pops the page', async () => {
    const navigator = mount();
    // `void` drops the result of `push`, so the callback returns nothing and `act` stays
    // synchronous.
    act(() => void navigator.push('/second'));
    await waitFor(() => expect(depth()).toBe(1));

    // Both pages have this button when the lower one is still in the document; the last match
    // belongs to the page on top.
    fireEvent.click(screen.getAllByText('open sheet').at(-1)!);
    await screen.findByText('sheet body');
    fireEvent.click(screen.getByText('open dialog'));
    await screen.findByText('dialog body');
    // Two overlays over the second page still give 2, not 3: one for the page and one shared by
    // the sheet and the dialog.
    await waitFor(() => expect(depth()).toBe(2));

    await back();
    await gone('dialog body');
    expect(screen.getByText('sheet body')).toBeTruthy();
    expect(pages(navigator)).toEqual(['/first', '/second']);
    // The press used up the overlay entry, yet the sheet is still open, so the depth has to return
    // to 2 before Back is pressed again.
    await waitFor(() => expect(depth()).toBe(2));

    await back();
    await gone('sheet body');
    expect(pages(navigator)).toEqual(['/first', '/second']);
    await waitFor(() => expect(depth()).toBe(1));

    await back();
    await waitFor(() => expect(pages(navigator)).toEqual(['/first']));
  });

  it('closes an overlay on the first page instead of leaving it', async () => {
    const navigator = mount();
    await waitFor(() => expect(depth()).toBe(0));
    fireEvent.click(screen.getByText('open sheet'));
    await screen.findByText('sheet body');
    // The overlay's own entry is what Back takes; without it Back would leave the app.
    await waitFor(() => expect(depth()).toBe(1));

    await back();
    await gone('sheet body');
    expect(pages(navigator)).toEqual(['/first']);
    await waitFor(() => expect(depth()).toBe(0));
  });

  it('takes the entry back when the overlay is closed by its own button', async () => {
    const navigator = mount();
    act(() => void navigator.push('/second'));
    fireEvent.click((await screen.findAllByText('open sheet')).at(-1)!);
    await waitFor(() => expect(depth()).toBe(2));
    // Closes the sheet through its state, without Back. The depth must fall from 2 to 1 by itself;
    // a leftover entry would absorb the next press and `/second` would stay.
    fireEvent.click(screen.getByText('close sheet'));
    await gone('sheet body');
    await waitFor(() => expect(depth()).toBe(1));

    await back();
    await waitFor(() => expect(pages(navigator)).toEqual(['/first']));
  });

  it('leaves an overlay that ignores Escape, and the page under it, as they are', async () => {
    const navigator = mount();
    act(() => void navigator.push('/second'));
    fireEvent.click((await screen.findAllByText('open locked')).at(-1)!);
    await screen.findByText('locked body');
    await waitFor(() => expect(depth()).toBe(2));

    await back();
    // The refused press still moved through history, so the entry must be there again for the
    // dialog that stayed open.
    await waitFor(() => expect(depth()).toBe(2));
    expect(screen.getByText('locked body')).toBeTruthy();
    expect(pages(navigator)).toEqual(['/first', '/second']);

    // Sets the flag directly instead of going through `onClose`, so the dialog closes and its
    // entry goes too, from 2 to 1.
    fireEvent.click(screen.getByText('unlock'));
    await gone('locked body');
    await waitFor(() => expect(depth()).toBe(1));
  });
});
