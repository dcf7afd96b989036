import type { Page } from 'playwright-core';

/** From the welcome screen into the main shell without signing in. */
export async function enterMainAsGuest(page: Page, skipLabel = 'Skip (enter)'): Promise<void> {
  await page.getByRole('button', { name: skipLabel }).click();
  await page.getByTestId('rent-list-card').first().waitFor();
}
