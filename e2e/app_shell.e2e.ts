import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('app shell', () => {
  it('keeps the first page and its scroll position under a pushed page, and the back button returns to it', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('rent-item').first().waitFor();

    // Scroll the first page and open the main shell without scrolling the button into view.
    await page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>('[data-active="true"]')!;
      layer.scrollTop = 300;
      [...layer.querySelectorAll('button')].find((button) => button.textContent === '/main')!.click();
    });
    const mapTab = page.getByRole('button', { name: 'Map' });
    await mapTab.waitFor();
    await mapTab.click();
    expect(await page.locator('[data-active="true"] [data-active="true"] h1').textContent()).toBe('RentMapScreen');

    await page.goBack();
    await page.getByRole('heading', { name: '/' }).waitFor();
    expect(await page.getByRole('button', { name: 'Map' }).count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('[data-active="true"]')!.scrollTop)).toBe(300);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows the system dark setting and serves the web manifest', async () => {
    const context = await newPhoneContext({ colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await page.getByRole('heading', { name: '/' }).waitFor();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(16, 25, 23)');
    const manifest = (await (await page.request.get(`${baseUrl}/manifest.webmanifest`)).json()) as { name: string; theme_color: string };
    expect([manifest.name, manifest.theme_color]).toEqual(['Pavona', '#086655']);
    await context.close();
  });
});
