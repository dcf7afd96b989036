/*
 * Opens two listings from the list, noting the number each detail page shows, then cuts the
 * network and checks the recently viewed list against those notes. The saved listings page is
 * opened while still online, and the switch to the recent ones happens offline. The order of
 * opening matters, because the last assertion depends on it.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('recently viewed', () => {
  it('lists the opened listings newest first beside the saved ones, offline too', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    const cards = page.getByTestId('rent-list-card');
    const opened: string[] = [];
    for (const index of [0, 1]) {
      await cards.nth(index).click();
      await page.getByTestId('detail-info').waitFor();
      opened.push(await page.getByTestId('detail-row-no').innerText());
      await page.getByRole('button', { name: 'Back' }).first().click();
      // The next card can only be clicked once the detail page is gone and the list is back in
      // front.
      await page.getByTestId('detail-info').waitFor({ state: 'detached' });
    }

    await page.getByRole('button', { name: 'Saved listings' }).first().click();
    await page.getByTestId('saved-list-scroll').waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Recently viewed' }).click();
    await page.getByRole('heading', { name: 'Recently viewed' }).waitFor();
    const recent = page.getByTestId('recent-list-scroll').getByTestId('rent-list-card');
    await expect.poll(() => recent.count()).toBe(2);

    // The last one opened comes first, and opens again from here.
    await recent.first().click();
    await page.getByTestId('detail-info').waitFor();
    // Card 0 was opened first and card 1 second, so `opened[1]` holds the newest number and must
    // match the top card.
    expect(await page.getByTestId('detail-row-no').innerText()).toBe(opened[1]);
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
