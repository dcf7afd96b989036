/*
 * Walks one phone page from first load to the rent list, reading each status ring through its
 * aria-label and data-state. The steps share one browser context whose permission and network
 * state change on the way, so each check depends on the steps before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

const ring = (page: Page, label: string) => page.getByTestId(`status-ring-${label}`);
/**
 * Returns a function, so expect.poll can read the label afresh on each try.
 */
const ringText = (page: Page, label: string) => () => ring(page, label).getAttribute('aria-label');

describe('welcome screen', () => {
  it('shows the three checks, fixes location with a tap, turns red offline, and lets a guest in', async () => {
    const context = await newPhoneContext({ permissions: [] });
    const page = await context.newPage();
    // Collecting starts before goto, so errors during the first load also reach the final check.
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);

    await expect.poll(ringText(page, 'Internet')).toBe('Internet: Connected');
    await expect.poll(ringText(page, 'Login')).toBe('Login: Not signed in');
    // Without the permission, any label other than ready passes here.
    await expect.poll(ringText(page, 'GPS'), { timeout: 15000 }).not.toBe('GPS: Ready');

    // The user allows location, then taps the ring.
    await context.grantPermissions(['geolocation'], { origin: baseUrl });
    await ring(page, 'GPS').click();
    await expect.poll(ringText(page, 'GPS'), { timeout: 15000 }).toBe('GPS: Ready');
    expect(await ring(page, 'GPS').getAttribute('data-state')).toBe('done');

    await context.setOffline(true);
    await expect.poll(ringText(page, 'Internet')).toBe('Internet: Offline');
    expect(await ring(page, 'Internet').getAttribute('data-state')).toBe('notDone');
    await context.setOffline(false);
    await expect.poll(ringText(page, 'Internet')).toBe('Internet: Connected');

    await page.getByRole('button', { name: 'Skip (enter)' }).click();
    await page.getByTestId('rent-list-card').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
