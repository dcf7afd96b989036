// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator, type RouteFactory } from './app_navigator';
import { AppNavigatorView, useNavigator, usePopGuard, useRouteArgs } from './navigator_view';

/**
 * The count lives only in component state, so it shows whether a page stayed mounted: a remounted
 * one would be back at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function GuardedPage() {
  const [locked, setLocked] = useState(true);
  // The guard closes over `locked`. `usePopGuard` calls the guard of the latest render, so
  // unlocking takes effect without registering again.
  usePopGuard(() => !locked);
  return (
    <button type="button" onClick={() => setLocked(false)}>
      unlock
    </button>
  );
}

/**
 * Shows its argument in the label and returns it in the pop result, so one click checks both
 * directions.
 */
function ArgsPage() {
  const args = useRouteArgs<{ text: string }>();
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(`done ${args?.text}`)}>
      close {args?.text}
    </button>
  );
}

/** A page with a heading and a button that opens another page. */
function TitledPage({ title, opens }: { title: string; opens?: string }) {
  const navigator = useNavigator();
  return (
    <>
      <h1>{title}</h1>
      {opens && (
        <button type="button" onClick={() => void navigator.push(opens)}>
          open {opens}
        </button>
      )}
    </>
  );
}

const routes: RouteFactory = (name) => {
  switch (name) {
    case '/list':
      return <TitledPage title="List" opens="/titled" />;
    case '/titled':
      return <TitledPage title="Titled" />;
    case '/':
      return <Counter label="home" />;
    case '/args':
      return <ArgsPage />;
    case '/guarded':
      return <GuardedPage />;
    case '/other':
      return <Counter label="other" />;
    default:
      return null;
  }
};

/**
 * History is off unless asked for, so the other tests leave `window.history` alone. The view
 * itself starts the navigator at `initialRoute`, since the stack is still empty on the first
 * render.
 */
function mount(browserHistory = false, initialRoute = '/') {
  const navigator = new AppNavigator();
  navigator.setRoutes(routes);
  render(<AppNavigatorView navigator={navigator} initialRoute={initialRoute} browserHistory={browserHistory} />);
  return navigator;
}

/** Goes back in the browser's history; resolves once the traversal has reached the app (its popstate). */
async function historyBack(): Promise<void> {
  await act(async () => {
    // Listens before calling `back()`, because the traversal finishes later and is announced only
    // by its event.
    const traversed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await traversed;
  });
}

/**
 * `data-active` is set by `KeepAliveLayer` on its own div, so the nearest match is the layer
 * holding the element.
 */
function layerOf(element: HTMLElement): HTMLElement {
  return element.closest('[data-active]') as HTMLElement;
}

afterEach(() => cleanup());

describe('AppNavigatorView', () => {
  it('keeps the page below mounted and hidden, with its state, while another page is on top', async () => {
    const navigator = mount();
    fireEvent.click(screen.getByText('home 0'));
    const home = screen.getByText('home 1');
    // The button's parent is the layer's div, the element that scrolls, since the context provider
    // between them adds no element.
    home.parentElement!.scrollTop = 120;

    // `void` keeps the callback from returning the push promise. That promise settles with the
    // page's result, and returning it would also turn this into an asynchronous `act`.
    act(() => void navigator.push('/other'));
    await waitFor(() => expect(layerOf(home).getAttribute('aria-hidden')).toBe('true'));
    expect(layerOf(home).hasAttribute('inert')).toBe(true);
    expect(layerOf(screen.getByText('other 0')).getAttribute('data-active')).toBe('true');

    act(() => void navigator.pop());
    await waitFor(() => expect(layerOf(home).getAttribute('data-active')).toBe('true'));
    // Compares the DOM node itself, not just its text: a rebuilt page showing the same count would
    // fail.
    expect(screen.getByText('home 1')).toBe(home);
    expect(home.parentElement!.scrollTop).toBe(120);
    expect(screen.queryByText(/other/)).toBeNull();
  });

  it('hands route arguments to the page and its result back to the pusher', async () => {
    const navigator = mount();
    // Given a value up front because TypeScript does not see that the `act` callback assigns it
    // before it is read.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.push<string>('/args', { text: 'x' });
    });
    fireEvent.click(await screen.findByText('close x'));
    await expect(result).resolves.toBe('done x');
  });

  it('asks the page guard before a guarded pop', async () => {
    const navigator = mount();
    act(() => void navigator.push('/guarded'));
    await screen.findByText('unlock');
    // While locked the guard answers false, so `maybePop` must report false and leave the page;
    // after the unlock click the same call pops it.
    await act(async () => expect(await navigator.maybePop()).toBe(false));
    fireEvent.click(screen.getByText('unlock'));
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    expect(screen.queryByText('unlock')).toBeNull();
  });
});

describe('AppNavigatorView taps and focus', () => {
  it('opens one page for two taps that land before the screen changed', async () => {
    const navigator = mount(false, '/list');
    const open = screen.getByText('open /titled');
    // Both clicks land in one callback with nothing awaited between them, so the second hits the
    // opener before the new page is on screen.
    act(() => {
      open.click();
      open.click();
    });
    // Once the first page is on screen and has focus, a second push would be let through; none is left.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Titled' })));
    // A second push would show up as a third entry, another `/titled`.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/list', '/titled']);
  });

  it('moves focus to the opened page heading, and back to the opener when it is popped', async () => {
    const navigator = mount(false, '/list');
    const open = screen.getByText('open /titled');
    // `fireEvent.click` dispatches the event without moving focus, so the opener is focused by
    // hand to give the page a control to return to.
    open.focus();
    fireEvent.click(open);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Titled' })));

    // The list's key was seen before, so the view reports it as uncovered rather than opened, and
    // focus goes to the opener instead of the "List" heading.
    act(() => void navigator.pop());
    await waitFor(() => expect(document.activeElement).toBe(open));
  });
});

describe('AppNavigatorView and the back button', () => {
  it('pushes one history entry per page and pops the top page on back, through its guard', async () => {
    // Lengths are compared with this start value because the window's history is shared by the
    // tests in this file.
    const startLength = window.history.length;
    const navigator = mount(true);
    // The depth counts pages above the start page: 0 here, 1 with `/other` open, 2 with `/guarded`
    // on top of it.
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 0 }));
    // Each page is on screen before the next one is pushed.
    await act(async () => void navigator.push('/other'));
    await screen.findByText('other 0');
    await act(async () => void navigator.push('/guarded'));
    await screen.findByText('unlock');
    await waitFor(() => expect(window.history.length).toBe(startLength + 2));

    // Refused: the page stays and the history entry is restored.
    await historyBack();
    // The browser has already moved back to depth 1 when the guard refuses, so depth 2 shows that
    // the entry was put back.
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 2 }));
    expect(navigator.current?.name).toBe('/guarded');

    fireEvent.click(screen.getByText('unlock'));
    await historyBack();
    await waitFor(() => expect(navigator.current?.name).toBe('/other'));
    // This time the pop is allowed, so the browser stays where back took it, at depth 1.
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 1 }));

    // A pop from the app takes its history entry with it.
    act(() => void navigator.pop());
    // A traversal started by the app completes asynchronously too, so the depth is waited for, not
    // read straight after the pop.
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 0 }));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/']);
  });

  it('hands back to what intercepts it (an open dialog), leaving the page and its history entry', async () => {
    const navigator = mount(true);
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 0 }));
    act(() => void navigator.push('/other'));
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 1 }));
    await screen.findByText('other 0');
    const onBack = vi.fn();
    const release = navigator.interceptBack(onBack);
    // Intercepting adds a history entry of its own at once, 1 to 2, so the next back uses up that
    // entry and not the page's.
    expect(window.history.state).toEqual({ pavonaDepth: 2 });

    await historyBack();
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // Back went to the interceptor alone; the page under the overlay must not be popped as well.
    expect(navigator.current?.name).toBe('/other');
    // Still intercepting (the overlay stayed open): its entry comes back.
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 2 }));

    // Releasing takes the extra entry away, 2 to 1, so the following back reaches the page and
    // `onBack` stays at one call.
    release();
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 1 }));
    await historyBack();
    await waitFor(() => expect(navigator.stack.map((entry) => entry.name)).toEqual(['/']));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("shows a page's own address while it or a page above it is open, and the start's again below it", async () => {
    // Sets a known start address, since earlier tests share this window and its history.
    window.history.replaceState(null, '', '/');
    const shown = () => `${window.location.pathname}${window.location.search}`;
    const navigator = mount(true);
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 0 }));

    act(() => void navigator.push('/other', undefined, { address: '/l/12?at=25.02,121.55' }));
    await waitFor(() => expect(shown()).toBe('/l/12?at=25.02,121.55'));
    expect(window.history.state).toEqual({ pavonaDepth: 1 });
    await screen.findByText('other 0');
    act(() => void navigator.push('/titled'));
    await waitFor(() => expect(window.history.state).toEqual({ pavonaDepth: 2 }));
    // `/titled` was pushed without an address, so the one of the page below it stays in the bar.
    expect(shown()).toBe('/l/12?at=25.02,121.55');

    act(() => window.history.back());
    await waitFor(() => expect(navigator.current?.name).toBe('/other'));
    expect(shown()).toBe('/l/12?at=25.02,121.55');
    act(() => window.history.back());
    await waitFor(() => expect(navigator.current?.name).toBe('/'));
    // With the addressed page gone, the bar returns to the address the start page had.
    expect(shown()).toBe('/');
  });

  it('shows the address at once when the page was pushed before the history was followed', async () => {
    // A reload at a share address: the app puts its start in the address bar, then opens the page again.
    window.history.replaceState({ pavonaDepth: 1 }, '', '/');
    const navigator = new AppNavigator();
    navigator.setRoutes(routes);
    // Started and pushed before rendering, so the view finds a stack of two and skips its own
    // start; attaching the history must then catch up with a page it never saw pushed.
    navigator.start('/');
    void navigator.push('/other', undefined, { address: '/l/12?at=25.02,121.55' });
    render(<AppNavigatorView navigator={navigator} initialRoute="/" browserHistory />);
    await waitFor(() => expect(`${window.location.pathname}${window.location.search}`).toBe('/l/12?at=25.02,121.55'));
    expect(window.history.state).toEqual({ pavonaDepth: 1 });
  });
});
