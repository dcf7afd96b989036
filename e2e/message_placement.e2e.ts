// A message that stays (the mail fallback) never sits over a page's primary button, on any page it outlives.
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { signInAndOpenManage } from './support/app_flows';
import { closeBrowser } from './support/browser';
import { mailCapturingContext } from './support/mail_capture';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) return false;
  return x.y < y.y + y.height && y.y < x.y + x.height && x.x < y.x + y.width && y.x < x.x + x.width;
}

describe('message placement', () => {
  it('keeps the mail fallback, shown on another page, off "Confirm delete account"', async () => {
    const context = await mailCapturingContext();
    const page = await context.newPage();
    await signInAndOpenManage(page, baseUrl, /Chen Wei/);

    await page.getByRole('button', { name: 'About', exact: true }).click();
    await page.getByTestId('about-contact-email').click();
    const fallback = page.locator('.MuiSnackbar-root', { hasText: 'Could not open your email app' });
    await fallback.waitFor();

    await page.getByRole('button', { name: 'Delete account' }).click();
    const confirm = page.getByRole('button', { name: 'Confirm delete account' });
    await confirm.waitFor();
    // A screen just tall enough for the whole page, with the button in the band above the tab bar where the
    // message sits (as on a 400 × 820 phone).
    await page.setViewportSize({ width: 390, height: 1000 });
    await expect.poll(async () => (await confirm.boundingBox())?.y ?? 0).toBeGreaterThan(0);
    const button = (await confirm.boundingBox())!;
    const barHeight = (await fallback.boundingBox())!.height;
    await page.setViewportSize({ width: 390, height: Math.round(button.y + button.height / 2 + 80 + barHeight / 2) });
    await expect.poll(() => overlap(fallback, confirm)).toBe(false);
    expect((await fallback.boundingBox())?.y).toBeLessThan(100);
    expect(await fallback.isVisible()).toBe(true);
    await context.close();
  });
});
