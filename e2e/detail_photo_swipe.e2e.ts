/*
 * Swipes through the photos of one listing, first on the detail and then in the full-screen
 * viewer, and reads the position from the counters. The test is one continuous path: each step
 * starts from the photo the step before it left, and the viewer and the detail have to agree on
 * that photo when one opens or closes. It ends with the focus back on the detail photo.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';

import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { swipeLeft } from './support/touch';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('swiping photos', () => {
  it('moves the detail photo and the full-screen photo to the next one and counts them', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // One DevTools session serves every swipe in the test, since swipeLeft takes it as an
    // argument.
    const cdp = await context.newCDPSession(page);
    // The first demo listing has three photos.
    await page.goto(`${baseUrl}/l/1?at=25.0211365,121.5571697`);
    const hero = page.getByTestId('detail-hero-pager');
    const count = page.getByTestId('detail-hero-pager-count');
    // The timeout ends a single read after a second, so that it does not wait out Playwright's
    // longer default inside the poll.
    await expect.poll(() => count.textContent({ timeout: 1000 })).toBe('1 / 3');
    const first = await page.getByTestId('detail-hero-image').getAttribute('src');

    await swipeLeft(cdp, hero);
    await expect.poll(() => count.textContent({ timeout: 1000 })).toBe('2 / 3');
    expect(await page.getByTestId('detail-hero-image').getAttribute('src')).not.toBe(first);
    // Thumbnails are numbered from 0, so detail-thumb-1 belongs to the photo counted as 2 / 3.
    expect(await page.getByTestId('detail-thumb-1').getAttribute('aria-pressed')).toBe('true');
    // A swipe is not a tap: the viewer stays closed.
    expect(await page.getByTestId('detail-image-viewer').count()).toBe(0);

    await page.getByTestId('detail-hero').click();
    const viewerCount = page.getByTestId('detail-image-viewer-pager-count');
    // The viewer opens on the photo the detail was showing, not on the first one.
    await expect.poll(() => viewerCount.textContent({ timeout: 1000 })).toBe('2 / 3');
    await swipeLeft(cdp, page.getByTestId('detail-image-viewer-pager'));
    await expect.poll(() => viewerCount.textContent({ timeout: 1000 })).toBe('3 / 3');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => viewerCount.textContent({ timeout: 1000 })).toBe('2 / 3');

    // Zoomed in, a drag moves the photo and keeps its scale instead of turning to the next one.
    const photo = page.getByTestId('detail-image-viewer-photo');
    const scale = async () => Number(await photo.getAttribute('data-scale', { timeout: 1000 }));
    // The scale to compare with is read only after the photo has loaded and its size is known.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const fitted = await scale();
    await page.getByTestId('detail-image-viewer-stage').dblclick();
    await expect.poll(scale).toBeGreaterThan(fitted);
    const zoomed = await scale();
    await swipeLeft(cdp, page.getByTestId('detail-image-viewer-pager'));
    // Neither the scale nor the counter may change: a swipe that turned the page would show 3 / 3.
    expect(await scale()).toBe(zoomed);
    expect(await viewerCount.textContent()).toBe('2 / 3');
    // Closed on another photo than the one tapped, the detail shows that one and the focus is on it.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => viewerCount.textContent({ timeout: 1000 })).toBe('3 / 3');
    await page.keyboard.press('Escape');
    await page.getByTestId('detail-image-viewer').waitFor({ state: 'detached' });
    await expect.poll(() => count.textContent({ timeout: 1000 })).toBe('3 / 3');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null))
      .toBe('detail-hero');
    expect(errors).toEqual([]);
    await context.close();
  });
});
