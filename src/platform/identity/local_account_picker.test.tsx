// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ACCOUNT_PICKER_WAIT_MS, pickerTextsFor, showLocalAccountPicker } from './local_account_picker';
import type { LocalAccount } from './local_identity_client';

const accounts: LocalAccount[] = [
  { uid: 'u1', email: 'mei@example.com', displayName: '林美玲', photoUrl: null },
  { uid: 'u2', email: 'sam@example.com', displayName: 'Sam Lee', photoUrl: null },
];

afterEach(async () => {
  vi.useRealTimers();
  // The picker removes its own root once its closing transition is over.
  await waitFor(() => expect(document.querySelector('[data-local-account-picker]')).toBeNull());
});

async function open(signal?: AbortSignal) {
  let result!: Promise<unknown>;
  await act(async () => {
    result = showLocalAccountPicker(accounts, pickerTextsFor(['en-US']), signal);
  });
  return { result };
}

describe('local account picker', () => {
  it('lists accounts by name and e-mail and resolves with the tapped one', async () => {
    const { result } = await open();
    expect(screen.getByText('林美玲')).toBeTruthy();
    expect(screen.getByText('sam@example.com')).toBeTruthy();
    fireEvent.click(screen.getByText('Sam Lee'));
    await expect(result).resolves.toEqual({ email: 'sam@example.com', displayName: 'Sam Lee' });
  });

  it('resolves with null on Cancel', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
  });

  it('takes another account from the form and refuses an invalid e-mail', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByText('Use another account'));
    const email = screen.getByLabelText(/E-mail/);
    fireEvent.change(email, { target: { value: 'nope' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByText('Enter a valid e-mail address.')).toBeTruthy());
    fireEvent.change(email, { target: { value: 'new@example.com' } });
    fireEvent.change(screen.getByLabelText('Name (optional)'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await expect(result).resolves.toEqual({ email: 'new@example.com' });
  });

  it('names the dialog by its title and subtitle', async () => {
    const { result } = await open();
    const dialog = screen.getByRole('dialog', { name: 'Choose an account' });
    expect(dialog.getAttribute('aria-describedby')).toBe('local-account-picker-subtitle');
    expect(document.getElementById('local-account-picker-subtitle')?.textContent).toBe('to continue to Pavona');
    expect(screen.getByRole('list', { name: 'Choose an account' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
  });

  it('closes as a cancel once the sign-in has stopped waiting for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = await open();
    await act(async () => {
      vi.advanceTimersByTime(ACCOUNT_PICKER_WAIT_MS - 1);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await expect(result).resolves.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes as a cancel when the user navigates back, and ignores a later tap', async () => {
    const { result } = await open();
    const sam = screen.getByText('Sam Lee');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    fireEvent.click(sam);
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes as a cancel when its caller aborts, and does not open for an aborted signal', async () => {
    const abort = new AbortController();
    const { result } = await open(abort.signal);
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => abort.abort());
    await expect(result).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await expect((await open(abort.signal)).result).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [['zh-TW'], '使用其他帳戶'],
    [['zh-Hant-HK'], '使用其他帳戶'],
    [['zh-CN'], '使用其他帐户'],
    [['fr-FR', 'en'], 'Use another account'],
    [[], 'Use another account'],
  ])('speaks the language of %j', (languages, text) => {
    expect(pickerTextsFor(languages).useAnotherAccount).toBe(text);
  });
});
