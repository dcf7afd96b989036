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

export interface TapTarget {
  x: number;
  y: number;
  label: string;
}

/** Markers or clusters whose middle lies in the open part of the map (not under its overlays or buttons). */
export function targetsInView(page: Page, testId: 'rent-marker' | 'rent-cluster'): Promise<TapTarget[]> {
  return page.evaluate((id) => {
    const view = document.querySelector('[data-testid="map-view"]')!;
    const map = view.getBoundingClientRect();
    // The map's own buttons (my location, zoom) stand beside the view, whatever the language names them.
    const buttons = [...view.parentElement!.querySelectorAll('button')].filter((button) => !view.contains(button));
    const covered = [
      ...document.querySelectorAll(
        '[data-testid="map-status-strip"], [data-testid="map-search-area"], .leaflet-control',
      ),
      ...buttons,
    ].map((el) => el.getBoundingClientRect());
    const targets: { x: number; y: number; label: string }[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)) {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inside = x > map.left && x < map.right && y > map.top && y < map.bottom - 20;
      const underOverlay = covered.some((c) => x >= c.left && x <= c.right && y >= c.top && y <= c.bottom);
      if (inside && !underOverlay) targets.push({ x, y, label: element.getAttribute('aria-label') ?? '' });
    }
    return targets;
  }, testId);
}

/** The cluster in the open part of the map holding the most listings, marked for the caller to watch go. */
export async function largestClusterInView(page: Page): Promise<TapTarget | null> {
  const targets = await targetsInView(page, 'rent-cluster');
  if (targets.length === 0) return null;
  const count = (target: TapTarget) => Number(/\d+/.exec(target.label)?.[0] ?? 0);
  const largest = targets.reduce((best, target) => (count(target) > count(best) ? target : best));
  await page.evaluate(({ x, y }) => {
    document.elementFromPoint(x, y)?.closest('[data-testid="rent-cluster"]')?.setAttribute('data-tapped', '');
  }, largest);
  return largest;
}

/** The labels of markers and clusters in the open part of the map whose middle another marker covers. */
export function tapTargetsHidden(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = document.querySelector('[data-testid="map-view"]')!.getBoundingClientRect();
    const hidden: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(
      '[data-testid="rent-marker"], [data-testid="rent-cluster"]',
    )) {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x <= map.left || x >= map.right || y <= map.top || y >= map.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      const onMarker = hit?.closest('[data-testid="rent-marker"], [data-testid="rent-cluster"]');
      // Only another marker counts: the page's own overlays are checked by the taps.
      if (onMarker && onMarker !== element) hidden.push(element.getAttribute('aria-label') ?? '?');
    }
    return hidden;
  });
}

/** Taps the cluster in the open part of the map holding the most listings and waits until it has split; false when none is in view. */
export async function tapLargestCluster(page: Page): Promise<boolean> {
  const cluster = await largestClusterInView(page);
  if (cluster === null) return false;
  await page.touchscreen.tap(cluster.x, cluster.y);
  // The tapped cluster gives way to what it held once the zoom and the cluster animation have run.
  await expect.poll(() => page.locator('[data-tapped]').count()).toBe(0);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim') === null))
    .toBe(true);
  return true;
}
