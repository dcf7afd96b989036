// Back closes the overlay on top and nothing else: one case per kind of overlay. The photo viewer, a page of its
// own, is covered in detail.e2e.ts.
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest, signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

// Each case waits for its overlay before going back, since a Back sent earlier would act on the
// page underneath. It then waits for the overlay to detach and checks that the page below is still
// there.
describe('Back with an overlay open', () => {
  it('closes only the filter sheet, and the next Back leaves the list', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('rent-list-scroll').isVisible()).toBe(true);
    // This button shows that the welcome screen is up, as the second Back below confirms.
    // `count()` reads once without waiting, so it comes after the poll that sees the list settled.
    expect(await page.getByRole('button', { name: 'Skip (enter)' }).count()).toBe(0);

    // Closing the sheet must use up exactly one history entry. A leftover entry would absorb this
    // Back, and the welcome screen would not appear.
    await page.goBack();
    await page.getByRole('button', { name: 'Skip (enter)' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes "Nearby" over the list and About over the welcome screen without leaving either', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);

    // The welcome screen is the first page: without an entry of the dialog's own, Back would leave the app.
    await page.getByRole('button', { name: 'About', exact: true }).click();
    const about = page.getByRole('dialog', { name: 'About' });
    await about.waitFor();
    await page.goBack();
    await about.waitFor({ state: 'detached' });
    // Entering as a guest next also needs the welcome screen to be still in place, so the second
    // half of the test relies on this Back having stayed in the app.
    expect(page.url()).toBe(`${baseUrl}/`);
    await enterMainAsGuest(page);

    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    const nearby = page.getByRole('dialog', { name: 'Nearby' });
    await nearby.waitFor();
    await page.goBack();
    await nearby.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('rent-list-scroll').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Skip (enter)' }).count()).toBe(0);
    await context.close();
  });

  it('closes the sort menu and leaves the list', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);

    await page.getByTestId('browse-sort-button').first().click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    // A menu that closed without an entry of its own would let the same Back leave the list too,
    // which this check and the next one would catch.
    await expect.poll(() => page.getByTestId('rent-list-scroll').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Skip (enter)' }).count()).toBe(0);
    await context.close();
  });

  it("closes a select field's menu and leaves the form with what was typed", async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await signInAndOpenManage(page, baseUrl, /Chen Wei/);
    await page.getByRole('button', { name: 'Add rental' }).click();
    await page.getByTestId('edit-form').waitFor();
    // The text goes in before the menu opens, so that it is at stake when Back is pressed.
    await page.getByTestId('edit-field-title').fill('Kept through Back');

    await page.getByRole('combobox').first().click();
    const menu = page.getByRole('listbox');
    await menu.waitFor();
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('edit-form').isVisible()).toBe(true);
    // A visible form is not proof enough: one that was left and built again could look the same
    // but would have lost this title.
    expect(await page.getByTestId('edit-field-title').inputValue()).toBe('Kept through Back');
    await context.close();
  });
});
