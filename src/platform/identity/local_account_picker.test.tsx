// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { LocalAccountPickerHost } from './local_account_picker';
import { ACCOUNT_PICKER_WAIT_MS, LocalAccountPickerChannel } from './local_account_picker_channel';
import type { LocalAccount } from './local_identity_client';

/**
 * Exercises the account picker end to end through its channel: a question asked on the channel
 * makes the mounted host draw the dialog, and simulated taps, typing, back, abort or elapsed time
 * settle the promise the question returned. Most checks therefore have two halves, the value the
 * promise resolves with and whether the dialog is still in the document. The dialog outlives its
 * answer by a closing transition, so its disappearance is waited for rather than read at once.
 */
const accounts: LocalAccount[] = [
  { uid: 'u1', email: 'mei@example.com', displayName: '林美玲', photoUrl: null },
  { uid: 'u2', email: 'sam@example.com', displayName: 'Sam Lee', photoUrl: null },
];

// One test switches to fake timers; restoring them here covers the case where it fails halfway, so
// later tests still get a running clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A host on its own channel, with a stand-in for the navigator's back interception. */
function mountHost() {
  // A channel per test keeps an unanswered question, its timer and its listeners from reaching the
  // next test, which the app-wide channel would allow.
  const channel = new LocalAccountPickerChannel();
  // Releasing a handler replaces the array, so tests hold the wrapping object and read
  // `back.handlers` anew; a destructured array would go stale.
  const back = { handlers: [] as (() => void)[] };
  const interceptBack = (onBack: () => void) => {
    back.handlers.push(onBack);
    return () => {
      back.handlers = back.handlers.filter((handler) => handler !== onBack);
    };
  };
  render(
    <LocalAccountPickerHost
      texts={AppLocalizationsEn.localAccountPicker}
      channel={channel}
      interceptBack={interceptBack}
    />,
  );
  // `request` runs inside `act`, so the host has rendered the dialog and run its effects by the
  // time this returns, and callers can query the screen directly.
  const ask = async (signal?: AbortSignal) => {
    let result!: Promise<unknown>;
    await act(async () => {
      result = channel.request(accounts, signal);
    });
    // Wrapped, so awaiting the question does not wait for its answer.
    return { result };
  };
  return { channel, back, ask };
}

describe('local account picker', () => {
  it('lists accounts by name and e-mail and resolves with the tapped one', async () => {
    const { ask } = mountHost();
    const { result: result } = await ask();
    expect(screen.getByText('林美玲')).toBeTruthy();
    expect(screen.getByText('sam@example.com')).toBeTruthy();
    fireEvent.click(screen.getByText('Sam Lee'));
    await expect(result).resolves.toEqual({ email: 'sam@example.com', displayName: 'Sam Lee' });
    // The promise settles before the closing transition ends, so the dialog may still be in the
    // document at this point.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('resolves with null on Cancel', async () => {
    const { ask } = mountHost();
    const { result: result } = await ask();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
  });

  it('takes another account from the form and refuses an invalid e-mail', async () => {
    const { ask } = mountHost();
    const { result: result } = await ask();
    fireEvent.click(screen.getByText('Use another account'));
    const email = screen.getByLabelText(/E-mail/);
    // "nope" has no @ and fails the pattern: submitting shows the error and leaves the question
    // open, which is why the same form can be corrected below.
    fireEvent.change(email, { target: { value: 'nope' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByText('Enter a valid e-mail address.')).toBeTruthy());
    fireEvent.change(email, { target: { value: 'new@example.com' } });
    // A name of blanks trims to nothing, so the choice is expected to carry the e-mail alone.
    fireEvent.change(screen.getByLabelText('Name (optional)'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await expect(result).resolves.toEqual({ email: 'new@example.com' });
  });

  it('names the dialog by its title and subtitle', async () => {
    const { ask } = mountHost();
    const { result: result } = await ask();
    const dialog = screen.getByRole('dialog', { name: 'Choose an account' });
    expect(dialog.getAttribute('aria-describedby')).toBe('local-account-picker-subtitle');
    expect(document.getElementById('local-account-picker-subtitle')?.textContent).toBe('to continue to Pavona');
    expect(screen.getByRole('list', { name: 'Choose an account' })).toBeTruthy();
    // Answering also clears the channel's wait timer, so no 60-second timeout outlives the test.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
  });

  it('closes as a cancel once the sign-in has stopped waiting for it', async () => {
    // Must come before the question is asked, because the channel starts its wait timer inside
    // `request`. Just these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ask } = mountHost();
    const { result: result } = await ask();
    // At 59,999 ms of the 60,000 the question is still open; the single millisecond added
    // afterwards reaches the limit and answers it with null.
    await act(async () => {
      vi.advanceTimersByTime(ACCOUNT_PICKER_WAIT_MS - 1);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await expect(result).resolves.toBeNull();
    // The closing transition runs on the faked timers too, so the clock has to be moved on before
    // the dialog leaves the document.
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the back button only while open: back cancels it, and a later tap changes nothing', async () => {
    const { ask, back } = mountHost();
    // With no question open the host's effect registers nothing, so back keeps its usual meaning.
    expect(back.handlers).toHaveLength(0);
    const { result: result } = await ask();
    expect(back.handlers).toHaveLength(1);
    // Looked up while the picker is open, so the same element can be tapped after back has already
    // cancelled it.
    const sam = screen.getByText('Sam Lee');
    act(() => back.handlers[0]());
    // The row may still be drawn while the dialog closes; the tap must not replace the null
    // already given.
    fireEvent.click(sam);
    await expect(result).resolves.toBeNull();
    expect(back.handlers).toHaveLength(0);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes as a cancel when its caller aborts, and does not open for an aborted signal', async () => {
    const { ask } = mountHost();
    const abort = new AbortController();
    const { result: result } = await ask(abort.signal);
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => abort.abort());
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The signal was aborted above, so the channel resolves with null before it creates a request
    // and the host has nothing to draw.
    await expect((await ask(abort.signal)).result).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancels an older question when a newer sign-in asks', async () => {
    const { ask } = mountHost();
    const { result: first } = await ask();
    // Asking again answers the first question with null and gives the dialog a new key, leaving
    // one set of rows on screen for the tap below.
    const { result: second } = await ask();
    await expect(first).resolves.toBeNull();
    fireEvent.click(screen.getByText('Sam Lee'));
    await expect(second).resolves.toEqual({ email: 'sam@example.com', displayName: 'Sam Lee' });
  });

  it('fails when no host is mounted to show it', async () => {
    // Without a subscribed host nobody could answer, so the channel rejects at once instead of
    // letting the caller wait out the limit.
    await expect(new LocalAccountPickerChannel().request(accounts)).rejects.toThrow('no account picker is mounted');
  });
});
