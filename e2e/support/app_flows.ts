import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** From the welcome screen into the main shell without signing in. */
export async function enterMainAsGuest(page: Page, skipLabel = 'Skip (enter)'): Promise<void> {
  await page.getByRole('button', { name: skipLabel }).click();
  await page.getByTestId('rent-list-card').first().waitFor();
}

/** From the welcome screen, signs in with a demo account through the local picker and opens the manage tab. */
export async function signInAndOpenManage(page: Page, baseUrl: string, account: RegExp): Promise<void> {
  await page.goto(`${baseUrl}/`);
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  await expect.poll(() => signIn.isEnabled(), { timeout: 15000 }).toBe(true);
  await signIn.click();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByRole('dialog', { name: 'Choose an account' }).getByRole('button', { name: account }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
}

/** Pulls the scroll area down with the mouse from its top, far enough to refresh. */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const area = page.getByTestId(testId);
  await area.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 10; dy <= 240; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}
