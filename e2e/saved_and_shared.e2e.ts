/*
 * Checks that a listing can be kept on the device and passed to someone else. The first test saves
 * a card, then looks for it offline and again after a reload of the same context. The second
 * copies a link in one context and opens it in another, so the link is all that the two profiles
 * have in common.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('saved listings and share links', () => {
  it('saves a listing from its card and shows it under "Saved" offline', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    const card = page.getByTestId('rent-list-card').nth(1);
    // Read before the connection is cut, as the saved card is later recognised by this title.
    const title = (await card.locator('h2').innerText()).trim();
    // The heart sits beside the card's own button.
    const heart = card.locator('xpath=..').getByRole('button', { name: 'Save listing' });
    await heart.click();
    // The pressed state must show before going offline, so the save has been taken up by then.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Saved listings' }).first().click();
    await page.getByRole('heading', { name: 'Saved' }).waitFor();
    const savedCards = page.getByTestId('saved-list-scroll').getByTestId('rent-list-card');
    // Exactly one: the context is new, so nothing else can have been saved in it.
    await expect.poll(() => savedCards.count()).toBe(1);
    expect((await savedCards.first().locator('h2').innerText()).trim()).toBe(title);

    // Still there after a restart of the app (online again: the app itself must load).
    await context.setOffline(false);
    // A reload keeps the context's storage, which a new context would not have.
    await page.reload();
    await enterMainAsGuest(page);
    await page.getByRole('button', { name: 'Saved listings' }).first().click();
    await expect.poll(() => page.getByTestId('saved-list-scroll').getByTestId('rent-list-card').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a share link in a fresh profile at the listing, and back goes to the list', async () => {
    // The clipboard permissions let the test read back the link that the app copied.
    const sender = await newPhoneContext({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
    const senderPage = await sender.newPage();
    await senderPage.goto(`${baseUrl}/`);
    await enterMainAsGuest(senderPage);
    await senderPage.getByTestId('rent-list-card').nth(2).click();
    await senderPage.getByTestId('detail-info').waitFor();
    // Holds the whole text of the info block, so the receiver is compared on all of it.
    const shownNo = await senderPage.getByTestId('detail-info').innerText();
    // Headless Chromium has no share sheet: the link goes to the clipboard.
    await senderPage.getByRole('button', { name: 'Share listing' }).click();
    await senderPage.getByText('Link copied').waitFor();
    const link = await senderPage.evaluate(() => navigator.clipboard.readText());
    // Matches an ending such as "/l/123?at=25.02,-121.5": a listing number, then two coordinates,
    // each with an optional minus sign and decimals.
    expect(link).toMatch(/\/l\/\d+\?at=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    await sender.close();

    const receiver = await newPhoneContext();
    const page = await receiver.newPage();
    const errors = collectPageErrors(page);
    const shareAddress = new URL(link);
    // A function, because page.url() changes during the test and the poll below has to read it
    // anew each time.
    const shown = () => {
      const url = new URL(page.url());
      return `${url.pathname}${url.search}`;
    };
    await page.goto(link);
    await page.getByTestId('detail-info').waitFor();
    expect(await page.getByTestId('detail-info').innerText()).toBe(shownNo);
    // The address stays the listing's while its detail is open, so a reload opens it again.
    expect(shown()).toBe(`${shareAddress.pathname}${shareAddress.search}`);
    await page.reload();
    await page.getByTestId('detail-info').waitFor();
    expect(await page.getByTestId('detail-info').innerText()).toBe(shownNo);
    expect(shown()).toBe(`${shareAddress.pathname}${shareAddress.search}`);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('rent-list-card').first().waitFor();
    // Polled because the address may change slightly after the list appears.
    await expect.poll(shown).toBe('/');

    const gone = await receiver.newPage();
    // The number stands for a listing that the served data must not contain.
    await gone.goto(`${baseUrl}/l/987654321?at=25.0211365,121.5571697`);
    await gone.getByText('This listing no longer exists', { exact: false }).waitFor();
    // The detail screen still opens for a missing listing and explains it there.
    expect(await gone.getByRole('heading', { name: 'Detail' }).count()).toBe(1);
    await gone.getByRole('heading', { name: 'No longer listed' }).waitFor();
    expect(errors).toEqual([]);
    await receiver.close();
  });
});
