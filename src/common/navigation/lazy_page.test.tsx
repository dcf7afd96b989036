// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { nextPagePrefetcher } from './idle_prefetch';
import { lazyPage } from './lazy_page';

afterEach(() => cleanup());

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A loader the test settles by hand, one promise per call. */
function scriptedLoader() {
  // Settlers are kept in call order: `calls[0]` belongs to the first fetch, `calls[1]` to the
  // retry.
  const calls: { resolve: (page: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyPage', () => {
  it('shows progress while the code arrives, then the page with its props, fetching the code once', async () => {
    const { load, calls } = scriptedLoader();
    const Page = lazyPage(load);
    // Wrapping alone must not fetch; React's `lazy` calls the loader when the page first renders.
    expect(load).not.toHaveBeenCalled();
    render(<Page name="Ann" />);
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve(Greeting));
    expect(await screen.findByText('Hello Ann')).toBeTruthy();

    cleanup();
    render(<Page name="Bo" />);
    // Found without waiting: `Page` is shared by every mount of the wrapper, so the resolved code
    // renders at once in a new mount.
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and "Retry" fetches it again', async () => {
    // React reports errors that a boundary catches to the console, which would clutter the output
    // of a test that expects one.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = scriptedLoader();
    const Page = lazyPage(load);
    render(<Page name="Ann" />);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect((await screen.findByRole('alert')).textContent).toContain(
      'This page could not be loaded. Check your connection and try again.',
    );

    // The rejection has already cleared the shared promise. Retry then swaps in a new `lazy`
    // component and changes the boundary's key, which remounts it with `failed` false; without
    // either step the alert would stay.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('status', { name: 'Loading…' })).toBeTruthy();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => calls[1].resolve(Greeting));
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('a page marked for prefetch is fetched once the prefetcher runs, and then shows without another fetch', async () => {
    const { load, calls } = scriptedLoader();
    // Joins the module-wide prefetcher, which copies its list on the first `start` and ignores
    // later ones. A page marked after that is not fetched ahead, so no earlier test in this file
    // may start it.
    const Page = lazyPage(load, { prefetch: true });
    expect(load).not.toHaveBeenCalled();
    vi.useFakeTimers();
    try {
      nextPagePrefetcher.start();
      // No idle callback in this environment: the prefetcher waits a second instead.
      vi.advanceTimersByTime(1000);
    } finally {
      // Restored even if the start throws, because the waits below need real timers.
      vi.useRealTimers();
    }
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve(Greeting));
    render(<Page name="Ann" />);
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    // Rendering picked up the promise the prefetch had already started, so the count stays at one.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
