// Failures read as what happened and what to do, with the technical text behind "Details"; a session the server
// no longer knows is renewed from the message, back to the same form with what was typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { OwnServer } from './support/own_server';

// The second test saves a listing, so this file has a server of its own.
const server = new OwnServer();
beforeAll(() => server.start());
afterAll(async () => {
  await closeBrowser();
  await server.dispose();
});

describe('failure messages', () => {
  it('an offline delete says so in plain words, with the technical text behind Details', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await signInAndOpenManage(page, server.baseUrl, /Chen Wei/);
    await page.getByTestId('manage-item-card').first().click();
    await page.getByTestId('detail-info').waitFor();

    await context.setOffline(true);
    await page.getByTestId('detail-action-delete').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText("Delete failed: You're offline. Check your connection and try again.").waitFor();
    expect(await page.getByText(/HttpFailure/).count()).toBe(0);

    await page.getByRole('button', { name: 'Details' }).click();
    const details = page.getByRole('dialog', { name: 'Details' });
    await details.getByText(/^HttpFailure \[connection error\]/).waitFor();
    await context.close();
  });

  it('a save refused for an ended session offers "Sign in again" and comes back to the form as it was', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Chen Wei/);
    await page.getByRole('button', { name: 'Add rental' }).click();
    await page.getByTestId('edit-form').waitFor();
    const typed = { title: 'Kept across sign-in', size: '11', price: '12000', description: 'Bright, quiet lane.' };
    for (const [field, text] of Object.entries(typed)) await page.getByTestId(`edit-field-${field}`).fill(text);

    // The server forgets the session (as after its idle time-out) while the app still holds it.
    await context.clearCookies({ name: 'JSESSIONID' });
    await page.getByRole('button', { name: 'Next: Set GPS' }).click();
    await page.getByText('Your sign-in has ended. Sign in again — your changes are kept.').waitFor();

    await page.getByRole('button', { name: 'Sign in again' }).click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .getByRole('dialog', { name: 'Choose an account' })
      .getByRole('button', { name: /Chen Wei/ })
      .click();

    await page.getByTestId('edit-form').waitFor();
    for (const [field, text] of Object.entries(typed)) {
      await expect.poll(() => page.getByTestId(`edit-field-${field}`).inputValue()).toBe(text);
    }
    await page.getByRole('button', { name: 'Next: Set GPS' }).click();
    await page.getByRole('heading', { name: 'Set GPS' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
