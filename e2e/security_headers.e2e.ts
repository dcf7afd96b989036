/*
 * Checks the security headers on the app's page and that the browser acts on them. The first test
 * reads the headers, uses the app without a violation, then provokes one; the second tries to
 * frame the app.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('the served client under its security headers', () => {
  it('sends a strict policy that blocks inline script, and the app runs under it with no violation', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const response = await page.goto(`${baseUrl}/`);
    const headers = response?.headers() ?? {};
    // 'self' must be the only script source: "script-src 'self';" passes, while a further source
    // after it fails.
    expect(headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

    await enterMainAsGuest(page);
    await page.getByTestId('rent-list-card').first().click();
    await page.getByRole('button', { name: 'Back' }).first().waitFor();
    // Must come before the inline script below, which adds an error on purpose.
    expect(errors).toEqual([]);

    // The policy is in force: an inline script is refused and reported.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      // An inline script runs during append, so the flag can be read at once.
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The violation report may arrive after evaluate has returned.
    await expect.poll(() => errors.length).toBeGreaterThan(0);
    await context.close();
  });

  it('cannot be framed by another page', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.setContent(`<iframe src="${baseUrl}/" title="framed"></iframe>`);
    // The refusal shows only as a browser message naming the directive.
    await expect.poll(() => errors.some((e) => e.includes('frame-ancestors'))).toBe(true);
    await context.close();
  });
});
