import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { OwnServer } from './support/own_server';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('list tab', () => {
  it('shows demo cards with covers, prices and distances, and queries again after "Nearby"', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    const cards = page.getByTestId('rent-list-card');
    expect(await cards.count()).toBeGreaterThanOrEqual(20);
    await expect.poll(() => cards.first().innerText()).toMatch(/\d+(\.\d)? km/);
    // Covers arrive one after another; the first cards get theirs.
    await expect
      .poll(
        () =>
          cards
            .first()
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        { timeout: 15000 },
      )
      .toBe(true);
    expect(await cards.first().innerText()).toContain('$');

    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Query' }).click();
    await dialog.waitFor({ state: 'detached' });
    await cards.first().waitFor();
    expect(await cards.count()).toBeGreaterThanOrEqual(20);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Explore area" switches to the map tab and says how to pick a point', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    await page.getByRole('button', { name: 'Explore area', exact: true }).click();
    await page.getByTestId('map-view').waitFor();
    await page.getByText('Long press a point on the map to explore a location.').waitFor();
    await expect.poll(() => page.getByTestId('rent-list-scroll').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches the cards from the keyboard after the action bar, shows where the focus is, and opens one', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    // Disabled while the covers load, and a disabled button takes no focus.
    const nearby = page.getByRole('button', { name: 'Nearby', exact: true });
    await expect.poll(() => nearby.isEnabled(), { timeout: 15000 }).toBe(true);
    await nearby.focus();
    await page.keyboard.press('Tab');
    const firstCard = page.getByTestId('rent-list-card').first().getByRole('button');
    await expect.poll(() => firstCard.evaluate((el) => el === document.activeElement)).toBe(true);
    const outline = await firstCard.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(outline.style).toBe('solid');
    expect(outline.width).toBeGreaterThanOrEqual(2);

    await page.keyboard.press('Enter');
    await page.getByTestId('detail-info').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows Traditional Chinese texts for a zh-TW browser', async () => {
    const context = await newPhoneContext({ locale: 'zh-TW' });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page, '略過（直接進入）');
    await page.getByRole('heading', { name: '租屋列表' }).waitFor();
    await page.getByRole('button', { name: '查詢附近' }).waitFor();
    await page.getByRole('button', { name: '地圖' }).waitFor();
    await context.close();
  });

  it('says the server cannot be reached while it is down, and recovers on retry once it is back', async () => {
    const own = new OwnServer();
    const url = await own.start();
    const context = await newPhoneContext();
    const page = await context.newPage();
    try {
      await page.goto(`${url}/`);
      await enterMainAsGuest(page);
      await own.stop();

      await page.getByRole('button', { name: 'Nearby', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Query' }).click();
      await page
        .getByTestId('rent-list-scroll')
        .getByText('Cannot reach server. Check your network and try again.')
        .waitFor();
      expect(await page.getByTestId('rent-list-card').count()).toBe(0);

      await own.start();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('rent-list-card').first().waitFor();
    } finally {
      await context.close();
      await own.dispose();
    }
  });
});
