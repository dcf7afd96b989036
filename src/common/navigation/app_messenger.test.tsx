// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppMessenger, showAlert, showSnackBar } from './app_messenger';
import { AppMessengerHost } from './app_messenger_host';

afterEach(() => cleanup());

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('AppMessenger with its host', () => {
  it('shows snack bars one after another', async () => {
    const messenger = new AppMessenger();
    render(<AppMessengerHost messenger={messenger} />);
    act(() => {
      showSnackBar('first', messenger);
      showSnackBar('second', messenger);
    });
    // The snack bar's code arrives with the first message.
    expect(await screen.findByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => messenger.dismissSnackBar(messenger.snackBar!.id));
    await flush();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('completes an alert with the chosen action, or undefined when dismissed', async () => {
    const messenger = new AppMessenger();
    render(<AppMessengerHost messenger={messenger} />);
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

    let dismissed: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      dismissed = showAlert({ message: 'Note', actions: [{ label: 'OK', value: 'ok' }] }, messenger);
    });
    await flush();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(dismissed).resolves.toBeUndefined();
  });
});
