/*
 * Drives a real browser page through the app to check two things: a tap that arrives twice acts
 * once, and keyboard focus lands somewhere useful after a page or dialog opens and closes. Each
 * test opens its own context and closes it at the end, while the browser behind them is shared and
 * closed once after the last test. Focus is read inside the page through `document.activeElement`
 * and polled, because it may move a moment after the screen changes.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** What has focus: its tag and the start of its text. */
function focused(page: Page): Promise<{ tag: string; text: string }> {
  // With nothing focused, `activeElement` is normally the body, so the result is `BODY` with the
  // first 60 characters of the page's text.
  return page.evaluate(() => {
    const el = document.activeElement;
    return { tag: el?.tagName ?? '', text: (el?.textContent ?? '').trim().slice(0, 60) };
  });
}

describe('taps that come twice', () => {
  it('two quick taps on a card open one detail page', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    // Both taps arrive before the screen has changed.
    await page
      .getByTestId('rent-list-card')
      .first()
      .getByRole('button')
      .evaluate((card: HTMLElement) => {
        // Both clicks run in one `evaluate` call, so no round trip to the test separates them. Two
        // separate Playwright clicks would leave the page time to navigate in between.
        card.click();
        card.click();
      });
    await page.getByTestId('detail-info').waitFor();
    // One back leaves the one detail page.
    await page.goBack();
    // Had the taps stacked two detail pages, this single Back would uncover the other one and the
    // wait would time out.
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('rent-list-scroll').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two quick taps on "Nearby" open one confirmation', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    await page.getByRole('button', { name: 'Nearby', exact: true }).dblclick();
    const dialogs = page.getByRole('dialog');
    await dialogs.first().waitFor();
    await dialogs.first().getByRole('button', { name: 'Cancel' }).click();
    // `first()` is looked up afresh, so a second dialog left behind would take the first one's
    // place and keep this wait from ending.
    await dialogs.first().waitFor({ state: 'detached' });
    expect(await dialogs.count()).toBe(0);
    await context.close();
  });
});

describe('focus', () => {
  it('moves to the new page heading on navigation, and back to the opener on return', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    // Waiting for the heading to take focus first keeps that move from landing after
    // `card.focus()` below and taking focus off the card.
    await expect.poll(async () => (await focused(page)).text).toBe('Rent list');

    const card = page.getByTestId('rent-list-card').first().getByRole('button');
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-info').waitFor();
    await expect.poll(async () => (await focused(page)).tag).toBe('H1');

    await page.goBack();
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });
    // The locator finds the card again on each poll, so this holds even if the list was rendered
    // anew while the detail page was open.
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('returns to a live control after Escape closes the account picker', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
    await expect.poll(() => signIn.isEnabled(), { timeout: 15000 }).toBe(true);
    await signIn.click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    const google = page.getByRole('button', { name: 'Sign in with Google' });
    await google.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Choose an account' });
    await dialog.waitFor();

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => google.isEnabled()).toBe(true);
    await expect.poll(() => google.evaluate((el) => el === document.activeElement)).toBe(true);
    // Enter works again from where the focus is.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await context.close();
  });

  it('lets keyboard users skip the list cards to the tab bar', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    const skip = page.getByRole('link', { name: 'Skip to the tab bar' });
    await page.getByRole('heading', { name: 'Rent list' }).focus();
    // A few presses reach the skip link, however many cards the list holds.
    let presses = 0;
    // The limit of five presses turns an unreachable skip link into a failure instead of an
    // endless loop: Enter then goes to some other element and the List button never gets focus.
    while (!(await skip.evaluate((el) => el === document.activeElement)) && presses < 5) {
      await page.keyboard.press('Tab');
      presses++;
    }
    expect(await skip.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await expect
      .poll(() =>
        page.getByRole('button', { name: 'List', exact: true }).evaluate((el) => el === document.activeElement),
      )
      .toBe(true);
    await context.close();
  });
});
