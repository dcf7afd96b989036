import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Listings the browse map holds in view: single markers plus the counts of clusters. */
export function listingsOnMap(page: Page): Promise<number> {
  return page.evaluate(() => {
    let total = document.querySelectorAll('[data-testid="rent-marker"]').length;
    for (const cluster of document.querySelectorAll<HTMLElement>('[data-testid="rent-cluster"]')) {
      total += Number(cluster.dataset.count);
    }
    return total;
  });
}

/** Opens clusters from the keyboard until at least one single listing marker is shown. */
export async function openClustersUntilMarker(page: Page): Promise<void> {
  const markers = page.getByTestId('rent-marker');
  const clusters = page.getByTestId('rent-cluster');
  await markers.or(clusters).first().waitFor({ timeout: 15000 });
  for (let step = 0; step < 12 && (await markers.count()) === 0; step++) {
    const before = await clusters.count();
    await clusters.first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await markers.count()) > 0 || (await clusters.count()) !== before).toBe(true);
  }
  expect(await markers.count()).toBeGreaterThan(0);
}
