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
