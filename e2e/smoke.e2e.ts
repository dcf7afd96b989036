/*
 * Loads the client from the running server in a phone-sized browser and checks that listings
 * render without page errors.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('served client', () => {
  it('shows demo listings from the reference server', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    // Attached before navigation, because the listeners miss errors raised before they are
    // registered.
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('rent-item').first().waitFor();
    expect(await page.getByTestId('rent-item').count()).toBeGreaterThanOrEqual(10);
    expect(errors).toEqual([]);
    await context.close();
  });
});
