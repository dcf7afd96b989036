// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pickerTextsFor, showLocalAccountPicker } from './local_account_picker';
import type { LocalAccount } from './local_identity_client';

const accounts: LocalAccount[] = [
  { uid: 'u1', email: 'mei@example.com', displayName: '林美玲', photoUrl: null },
  { uid: 'u2', email: 'sam@example.com', displayName: 'Sam Lee', photoUrl: null },
];

afterEach(async () => {
  // The picker removes its own root once its closing transition is over.
  await waitFor(() => expect(document.querySelector('[data-local-account-picker]')).toBeNull());
});

async function open() {
  let result!: Promise<unknown>;
  await act(async () => {
    result = showLocalAccountPicker(accounts, pickerTextsFor(['en-US']));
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
