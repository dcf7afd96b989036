// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppMessenger, showAlert, showSnackBar } from './app_messenger';
import { AppMessengerHost } from './app_messenger_host';

// Unmounts the host after each test; `screen` searches the whole document, so a leftover bar or
// dialog could match the next test's queries.
afterEach(() => cleanup());

describe('AppMessenger with its host', () => {
  it('shows snack bars one after another', async () => {
    // A messenger of its own keeps this test's queue apart from the shared root one.
    const messenger = new AppMessenger();
    render(<AppMessengerHost messenger={messenger} />);
    act(() => {
      showSnackBar('first', messenger);
      showSnackBar('second', messenger);
    });
    // The snack bar's code arrives with the first message.
    expect(await screen.findByText('first')).toBeTruthy();
    // Both bars are queued by now, but the messenger exposes just the head of the queue.
    expect(screen.queryByText('second')).toBeNull();
    // Removing the head by its id moves "second" to the front and notifies the host.
    act(() => messenger.dismissSnackBar(messenger.snackBar!.id));
    expect(await screen.findByText('second')).toBeTruthy();
  });

  it('completes an alert with the chosen action, or undefined when dismissed', async () => {
    const messenger = new AppMessenger();
    render(<AppMessengerHost messenger={messenger} />);
    // Starts as a promise of undefined, so the 'yes' expected below can come from the alert alone.
    let choice: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      choice = showAlert(
        {
          title: 'Delete?',
          message: 'Gone for good',
          actions: [
            { label: 'Cancel', value: 'no' },
            { label: 'Delete', value: 'yes', primary: true },
          ],
        },
        messenger,
      );
    });
    expect(await screen.findByRole('dialog', { name: 'Delete?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(choice).resolves.toBe('yes');

    // Starts with 'x' for the opposite reason: undefined must come from the dismissal, not from
    // the initial value.
    let dismissed: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      dismissed = showAlert({ message: 'Note', actions: [{ label: 'OK', value: 'ok' }] }, messenger);
    });
    // This alert has no title to search by, so its dialog is found outward from the message text.
    const note = (await screen.findByText('Note')).closest('[role="dialog"]');
    fireEvent.keyDown(note!, { key: 'Escape' });
    await expect(dismissed).resolves.toBeUndefined();
  });

  it("keeps a failure's technical text behind Details, on a snack bar and on an alert", async () => {
    const messenger = new AppMessenger();
    render(<AppMessengerHost messenger={messenger} />);
    act(() => showSnackBar("You're offline.", messenger, { details: 'HttpFailure [connection error]: x' }));
    expect(await screen.findByText("You're offline.")).toBeTruthy();
    // The text must be absent from the document here, not merely folded away.
    expect(screen.queryByText('HttpFailure [connection error]: x')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    const dialog = await screen.findByRole('dialog', { name: 'Details' });
    const technical = screen.getByText('HttpFailure [connection error]: x');
    expect(dialog.contains(technical)).toBe(true);
    // Pressing Details on the bar already asked for the text, so it opens unfolded.
    expect(technical.closest('details')?.open).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Waits for the first dialog to leave before another opens, so the two cannot be confused.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // `void` keeps the alert's promise out of act, which would otherwise treat the callback as
    // asynchronous and wait on an alert nobody closes.
    act(() => void showAlert({ message: 'Not saved', details: 'Bad state: x', actions: [] }, messenger));
    const folded = (await screen.findByText('Bad state: x')).closest('details');
    // On an alert the text is in the document from the start, inside a closed details element.
    expect(folded?.open).toBe(false);
    expect(folded?.querySelector('summary')?.textContent).toBe('Details');
  });
});
