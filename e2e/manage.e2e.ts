/*
 * Drives the manage tab in a browser and checks both what the screen shows and what the server
 * answers. The first test notes a listing's title and photo addresses, deletes it, and looks for
 * each of them again. The second signs one account in from two separate contexts, ends its
 * sessions from one and sends a request from the other. Both tests use the same server, so the
 * deletion lasts into the second, which signs in with a different account.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';

import { signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { OwnServer } from './support/own_server';

// Deleting changes the demo data, so this file has a server of its own.
const server = new OwnServer();
// `baseUrl` is read inside the tests, after this start has finished.
beforeAll(() => server.start());
// The browser closes first, so no page is still talking to the server when it is disposed.
afterAll(async () => {
  await closeBrowser();
  await server.dispose();
});

/**
 * The request is made inside the page, with its cookies. `no-store` keeps the browser's cache out,
 * which could otherwise still answer 200 for a deleted photo.
 */
const status = (page: Page, url: string) =>
  page.evaluate(async (address) => (await fetch(address, { cache: 'no-store' })).status, url);

describe('manage tab', () => {
  it("lists the owner's listings, and deleting one from its detail removes it with its photos", async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Lin Mei/);

    const cards = page.getByTestId('manage-item-card');
    // `count` doesn't wait, so a card has to be there before it is read.
    await cards.first().waitFor();
    const before = await cards.count();
    expect(before).toBeGreaterThan(1);

    // Open an own listing that has photos; the detail offers Edit and Delete to its owner.
    let photos: string[] = [];
    let title = '';
    // Stops at the first listing with photos and leaves its detail open for the deletion. If the
    // first has none, the loop goes back and opens the second.
    for (let index = 0; index < before && photos.length === 0; index++) {
      await cards.nth(index).click();
      await page.getByTestId('detail-info').waitFor();
      // `evaluateAll` returns an empty list at once when nothing matches, so reading too early
      // would pass for a listing without photos.
      await page.getByTestId('detail-photo-status').waitFor({ state: 'detached' });
      photos = await page
        .locator('[data-testid^="detail-thumb-image-"]')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
      if (photos.length === 0) {
        await page.getByRole('button', { name: 'Back' }).first().click();
        await page.getByTestId('detail-info').waitFor({ state: 'detached' });
      } else {
        title = (await page.getByTestId('detail-info').getByRole('heading', { level: 2 }).textContent()) ?? '';
      }
    }
    expect(photos.length).toBeGreaterThan(0);
    // Shows that the addresses work beforehand, so the 404 below comes from the deletion.
    for (const photo of photos) expect(await status(page, photo)).toBe(200);

    await page.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm delete?' });
    await confirm.getByRole('button', { name: 'Delete' }).click();

    // The detail closes and the list, reloaded from the server, no longer has the listing.
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(before - 1);
    // Compares whole titles, so another listing with the same title would fail this.
    expect(await page.getByTestId('manage-item-title').allTextContents()).not.toContain(title);
    for (const photo of photos) expect(await status(page, photo)).toBe(404);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs the account out on every device after asking, and the other device has to sign in again', async () => {
    // Each context has its own cookies, so these are two sessions of one account.
    const phone = await newPhoneContext();
    const tablet = await newPhoneContext();
    const [phonePage, tabletPage] = [await phone.newPage(), await tablet.newPage()];
    const errors = collectPageErrors(phonePage);
    for (const page of [phonePage, tabletPage]) {
      await signInAndOpenManage(page, server.baseUrl, /Chen Wei/);
      await page.getByTestId('manage-item-card').first().waitFor();
    }

    await phonePage.getByRole('button', { name: 'Sign out everywhere' }).click();
    const question = phonePage.getByRole('dialog', { name: 'Sign out on every device?' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    await phonePage.getByRole('button', { name: 'Sign out everywhere' }).click();
    // The locator is looked up afresh, so it finds the reopened dialog.
    await question.getByRole('button', { name: 'Sign out everywhere' }).click();
    await phonePage.getByRole('button', { name: 'Sign in with Google' }).waitFor();

    // The other device's session has ended on the server: its next load is refused.
    const uid = (await tabletPage.getByTestId('manage-account-uid').textContent()) ?? '';
    // Sent from the tablet's page, so its own session cookie goes along. The values are passed in
    // because the function runs in the browser and can't see the test's variables.
    const refused = await tabletPage.evaluate(
      async ({ uid, appkey }) => {
        const body = new URLSearchParams({ uid, appkey });
        return (await fetch('/app/pavona/rent/get_my_data.jsp', { method: 'POST', body })).status;
      },
      { uid, appkey: DEV_APP_KEY },
    );
    expect(refused).toBe(401);
    expect(errors).toEqual([]);
    await phone.close();
    await tablet.close();
  });
});
