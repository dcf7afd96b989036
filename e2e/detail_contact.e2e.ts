/*
 * Opens one listing by its address and checks the contact actions made from the phone number and
 * LINE id in its description. It covers the links in the contact group, the link inside the
 * description, the safety note, and copying the id to the clipboard. No request is replaced, so
 * the expected values depend on the demo listing's own text.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';

import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('contacting the landlord', () => {
  it('offers a call and a LINE action for the phone and the LINE id in a description, with the safety note', async () => {
    // Without these permissions the page could not be relied on to write the clipboard, nor the
    // test to read it back.
    const context = await newPhoneContext({ permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The first demo listing's description gives a mobile number and a LINE id.
    await page.goto(`${baseUrl}/l/1?at=25.0211365,121.5571697`);
    await page.getByTestId('detail-info').waitFor();
    const group = page.getByRole('region', { name: 'Contact' });
    await group.scrollIntoViewIfNeeded();

    const call = group.getByRole('link', { name: 'Call 0912-345-678' });
    // The link uses the international form: the leading 0 of 0912-345-678 gives way to +886 and
    // the hyphens are dropped.
    expect(await call.getAttribute('href')).toBe('tel:+886912345678');
    const line = group.getByRole('link', { name: 'LINE pavona_rent' });
    expect(await line.getAttribute('href')).toBe('https://line.me/ti/p/~pavona_rent');
    expect(await line.getAttribute('target')).toBe('_blank');
    const description = page.getByTestId('detail-description');
    expect(await description.getByRole('link', { name: '0912-345-678' }).getAttribute('href')).toBe(
      'tel:+886912345678',
    );
    await expect.poll(() => page.getByRole('note', { name: 'Stay safe' }).innerText()).toContain('Report');

    await group.getByRole('button', { name: 'Copy pavona_rent' }).click();
    await page.getByText('Copied').waitFor();
    // Reads the real clipboard, since the message on the page alone would not show what was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('pavona_rent');
    expect(errors).toEqual([]);
    await context.close();
  });
});
