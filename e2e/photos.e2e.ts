// Photos as renters see them when the owner replaces one or the store fails for a while.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { DEMO_ACCOUNTS } from '#server/seed';

import { enterMainAsGuest, pullToRefresh } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

const loaded = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** A JPEG of one colour, as a phone camera would never take it. */
const solidJpeg = (red: number, width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: red, g: 40, b: 160 } } })
    .jpeg()
    .toBuffer();

/** Stores the bytes under the name as the listing's owner; the owner is whichever demo account may. */
async function replaceAsOwner(name: string, bytes: Buffer): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    const issued = await fetch(`${baseUrl}/identity/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email }),
    });
    const { idToken } = (await issued.json()) as { idToken: string };
    const put = await fetch(`${baseUrl}/objects/file/rent/${name}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array(bytes),
    });
    if (put.ok) return;
  }
  throw new Error(`no demo account owns ${name}`);
}

/** The first card that shows a cover photo. */
async function cardWithCover(page: Page) {
  const cards = page.getByTestId('rent-list-card');
  await cards.locator('img').first().waitFor({ timeout: 15000 });
  const index = await cards.evaluateAll((all) => all.findIndex((card) => card.querySelector('img') !== null));
  return cards.nth(index);
}

/** The listing number in a photo address such as …/rent/000000001234A_thumb.jpg?v=…. */
const coverName = (src: string) => /rent\/(\d{12}A_thumb\.jpg)/.exec(src)?.[1];

describe('photos', () => {
  it('shows a replaced photo on the list and the detail after a refresh', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    const card = await cardWithCover(page);
    const firstCover = card.locator('img');
    await expect
      .poll(() => firstCover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 15000,
      })
      .toBe(true);
    const before = (await firstCover.getAttribute('src'))!;
    const name = coverName(before);
    expect(name).toBeDefined();

    await replaceAsOwner(name!, await solidJpeg(250, 240, 180));
    await replaceAsOwner(name!.replace('_thumb', ''), await solidJpeg(250, 1280, 960));

    await pullToRefresh(page, 'rent-list-scroll');
    await expect.poll(() => firstCover.getAttribute('src'), { timeout: 15000 }).not.toBe(before);
    await expect
      .poll(() => firstCover.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 15000 })
      .toBe(240);

    await card.click();
    await expect.poll(() => loaded(page, 'detail-thumb-image-0'), { timeout: 15000 }).toBe(true);
    expect(await page.getByTestId('detail-thumb-image-0').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      240,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tries the photos again on a refresh after they failed to load', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    // The photo files fail while the detail opens, as when the server was down.
    const card = await cardWithCover(page);
    await page.route('**/objects/file/**', (route) => route.abort('connectionrefused'));
    await card.click();
    await page.getByTestId('detail-thumb-image-0-broken').waitFor({ timeout: 15000 });
    await page.getByTestId('detail-hero-image-broken').waitFor();

    await page.unroute('**/objects/file/**');
    await pullToRefresh(page, 'detail-scroll');
    await expect.poll(() => loaded(page, 'detail-thumb-image-0'), { timeout: 15000 }).toBe(true);
    await expect.poll(() => loaded(page, 'detail-hero-image'), { timeout: 15000 }).toBe(true);
    await context.close();
  });

  it('keeps browsing usable while the photo store never answers, and shows the listing without photos', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    // Every photo address lookup hangs: the store accepts the request and never replies.
    await page.route('**/objects/meta/**', () => new Promise<void>(() => {}));
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    const nearby = page.getByRole('button', { name: 'Nearby', exact: true });
    const explore = page.getByRole('button', { name: 'Explore area', exact: true });
    await expect.poll(() => nearby.isEnabled(), { timeout: 15000 }).toBe(true);
    expect(await explore.isEnabled()).toBe(true);
    await pullToRefresh(page, 'rent-list-scroll');
    await expect.poll(() => nearby.isEnabled(), { timeout: 15000 }).toBe(true);

    await page.getByTestId('rent-list-card').first().click();
    await page.getByTestId('detail-info').waitFor();
    // The lookups give up after their bound: the status line goes and the photo area says there is no photo.
    await page.getByTestId('detail-photo-status').waitFor({ state: 'detached', timeout: 40000 });
    await page.getByTestId('detail-hero-empty').waitFor();
    await context.close();
  });
});
