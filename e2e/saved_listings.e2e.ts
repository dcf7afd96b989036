// Saved listings that tell the truth: a rent that moved, a listing gone, the count on the way to them, and their
// cover and photos with the connection gone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { listingArgs } from '#tests/support/listing_args';
import { ownerWithListings } from '#tests/support/owner_listings';
import { startTestServer, type TestServer } from '#tests/support/server';

import { enterMainAsGuest, pullToRefresh } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

// The phone context's own position: listings placed here come first on the list.
const HERE = { latitude: 25.0211365, longitude: 121.5571697 };

const loaded = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: true, staticDir: 'dist' });
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

describe('saved listings', () => {
  it('tells a rent that moved and a listing gone, counts them on the way to Saved, and shows photos offline', async () => {
    // A landlord's loft with two photos and a studio without, right where the renter stands.
    const owner = await ownerWithListings(server, [[0, 1], []]);
    const { api } = owner.holders;
    const [loft, studio] = owner.nos;
    const titles = new Map([
      [loft, 'Saved test loft'],
      [studio, 'Saved test studio'],
    ]);
    const setRent = (no: number, price: number) =>
      api.addOrUpdateRent(listingArgs(owner.uid, { no, title: titles.get(no), price }));
    for (const no of owner.nos) {
      await setRent(no, 12000);
      await api.setGpsLocation({
        uid: owner.uid,
        no,
        ...HERE,
        countryName: 'Taiwan',
        countryCode: 'TW',
        postalCode: '106',
      });
    }

    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.baseUrl}/`);
    await enterMainAsGuest(page);
    const listCard = (title: string) =>
      page.getByTestId('rent-list-scroll').getByTestId('rent-list-card').filter({ hasText: title });
    for (const title of titles.values()) {
      const heart = listCard(title).locator('xpath=..').getByRole('button', { name: 'Save listing' });
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    }
    // The loft's detail seen once online: its photos are in the browser's cache from then on.
    await listCard('Saved test loft').click();
    await expect.poll(() => loaded(page, 'detail-thumb-image-1'), { timeout: 15000 }).toBe(true);
    await expect.poll(() => loaded(page, 'detail-hero-image'), { timeout: 15000 }).toBe(true);
    await page.getByRole('button', { name: 'Back' }).first().click();

    // The landlord lowers the loft's rent and takes the studio down; the list's own refresh brings the news.
    await setRent(loft, 9000);
    expect(await api.deleteMyData(studio, owner.uid)).toBe(true);
    await pullToRefresh(page, 'rent-list-scroll');
    const changed = page.getByRole('button', { name: 'Saved listings, 2 changed' }).first();
    await changed.waitFor({ timeout: 15000 });
    await changed.click();

    const savedCards = page.getByTestId('saved-list-scroll').getByTestId('rent-list-card');
    const loftPrice = savedCards.filter({ hasText: 'Saved test loft' }).getByTestId('saved-change-price');
    await loftPrice.waitFor();
    expect([await loftPrice.innerText(), await loftPrice.getAttribute('data-tone')]).toEqual([
      'Rent down: 12000 元/月 → 9000 元/月',
      'good',
    ]);
    await savedCards.filter({ hasText: 'Saved test studio' }).getByTestId('saved-change-gone').waitFor();

    // Now dearer than when saved: the Saved page's own pull asks the server.
    await setRent(loft, 13000);
    await pullToRefresh(page, 'saved-list-scroll');
    await expect.poll(() => loftPrice.getAttribute('data-tone'), { timeout: 15000 }).toBe('warning');
    expect(await loftPrice.innerText()).toBe('Rent up: 12000 元/月 → 13000 元/月');

    // The studio's detail says it is gone, offers no report, and leaves Saved from there.
    await savedCards.filter({ hasText: 'Saved test studio' }).click();
    const notice = page.getByRole('region', { name: 'No longer listed' });
    await notice.waitFor();
    expect(await page.getByTestId('detail-action-report').count()).toBe(0);
    await notice.getByRole('button', { name: 'Remove from Saved' }).click();
    await expect.poll(() => savedCards.count()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).first().click();
    // Everything changed was seen on the Saved page.
    await page.getByRole('button', { name: 'Saved listings', exact: true }).first().waitFor();

    // With the connection gone: the cover kept with the entry, and the detail's photos at their kept addresses.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Saved listings', exact: true }).first().click();
    const cover = savedCards.filter({ hasText: 'Saved test loft' }).locator('img');
    expect(await cover.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await savedCards.filter({ hasText: 'Saved test loft' }).click();
    await page.getByTestId('detail-info').waitFor();
    // A pull forgets the photo names learnt online, so the lookup meets the offline store.
    await pullToRefresh(page, 'detail-scroll');
    await expect.poll(() => page.getByTestId('detail-scroll').getAttribute('aria-busy')).toBe('false');
    await expect.poll(() => loaded(page, 'detail-thumb-image-1'), { timeout: 15000 }).toBe(true);
    await expect.poll(() => loaded(page, 'detail-hero-image'), { timeout: 15000 }).toBe(true);
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
