/*
 * Creates and edits listings through the form in the browser and checks that the manage tab, the
 * detail and the server agree. A second session of the same account, opened outside the browser,
 * supplies what the new listing still lacks: a position and a photo. The two tests sign in as
 * different owners on one shared server, so neither changes the other's cards.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createCookieJarHttpClient } from '#src/common/api/cookie_jar_fetch';
import { JspApi } from '#src/common/api/jsp_api';
import { ImageTools } from '#src/common/utils/image_tools';
import { LocalObjectStore } from '#src/platform/storage/local_object_store';
import { DEV_APP_KEY } from '#src/protocol/app_key';
import { tinyJpeg } from '#tests/support/jpeg_fixtures';

import { signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { OwnServer } from './support/own_server';

// Creating and editing listings changes the demo data, so this file has a server of its own.
const server = new OwnServer();
beforeAll(() => server.start());
afterAll(async () => {
  await closeBrowser();
  await server.dispose();
});

/** The account's own session beside the browser's, as the position and photo steps would use it. */
async function ownerSide(email: string) {
  // One identity token is used twice: to log in to the JSP pages, whose session cookie stays in
  // this client's own jar, and as the credential the object store gets through its callback. The
  // browser's cookies are not touched.
  const token = await server.issueIdToken(email);
  const { http } = createCookieJarHttpClient();
  const api = new JspApi(http, { baseUrl: server.baseUrl, appKey: DEV_APP_KEY });
  const uid = Number((await api.loginWithGoogleToken(token)).no);
  const store = new LocalObjectStore(server.baseUrl, async () => token);
  return { api, uid, token, store };
}

const cardTitles = (page: Page) => page.getByTestId('manage-item-title').allTextContents();
/**
 * More than one level-one heading can be in the document at once, and the last one is taken as
 * that of the form.
 */
const formHeading = (page: Page) => page.getByRole('heading', { level: 1 }).last().textContent();

async function fill(page: Page, field: string, text: string): Promise<void> {
  await page.getByTestId(`edit-field-${field}`).fill(text);
}

describe('listing editor', () => {
  it('adds a listing from the manage tab: the form, its guidance, the steps, and the new card from the server', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Chen Wei/);
    const cards = page.getByTestId('manage-item-card');
    await cards.first().waitFor();
    // The demo owner already has listings, so the new card is checked as one more than this count
    // and not as a fixed number.
    const before = await cards.count();

    await page.getByRole('button', { name: 'Add rental' }).click();
    await page.getByTestId('edit-form').waitFor();
    expect(await formHeading(page)).toBe('Add');
    const title = 'Balcony flat by the river';
    await fill(page, 'title', title);
    await fill(page, 'size', '9.5');
    await fill(page, 'price', '16000');
    await fill(page, 'description', 'Quiet lane, five minutes to the MRT.\nCall after 6 pm.');
    await page.getByRole('switch', { name: 'Include furniture & amenities' }).click();
    await page.getByTestId('edit-furniture-chips').getByRole('button', { name: 'Bed' }).click();

    // The first save creates the listing; going back from the position step returns to the form.
    await page.getByRole('button', { name: 'Next: Set GPS' }).click();
    await page.getByRole('heading', { name: 'Set GPS' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('edit-progress').waitFor();
    // The heading has changed from Add to Edit: the form now holds the listing created by the
    // first save. The later count of before + 1 confirms that saving again adds no second one.
    expect(await formHeading(page)).toBe('Edit');

    // Without a position and a photo the listing cannot be finished yet.
    await page.getByRole('button', { name: 'Save & Back' }).click();
    await page.getByText('Please complete GPS setup and upload at least one photo before finishing.').waitFor();
    // The refused finish has moved on from the form, so the test goes back to it and later saves
    // from there.
    await page.goBack();
    await expect.poll(() => page.getByTestId('edit-form').isVisible()).toBe(true);

    const owner = await ownerSide('wei.chen@example.com');
    const mine = await owner.api.getMyData({ uid: owner.uid, googleIdToken: owner.token, appleIdToken: '' });
    // The page has not given the test the new listing's number, so it is looked up by title, which
    // therefore has to differ from the owner's other titles.
    const created = mine.find((item) => item.title === title);
    expect(created?.size).toBe('9.5');
    // If the title was not found, the size check above has already failed, so no invalid number
    // gets this far.
    const no = Number(created?.no);
    expect(
      await owner.api.setGpsLocation({
        uid: owner.uid,
        no,
        latitude: 25.03,
        longitude: 121.56,
        countryName: 'Taiwan',
        countryCode: 'TW',
        postalCode: '',
      }),
    ).toBe(true);
    // Only the thumbnail of slot 0 is uploaded. That is enough for the listing to count as having
    // a photo when it is saved next.
    const thumb = owner.store.ref(`rent/${ImageTools.generateFilename(no, 0, true)}`);
    await owner.store.upload(thumb, tinyJpeg(9), { contentType: 'image/jpeg' });

    // The same button that was refused before now closes the form, because the server holds a
    // position and a photo for the listing.
    await page.getByRole('button', { name: 'Save & Back' }).click();
    await page.getByTestId('edit-form').waitFor({ state: 'detached' });
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(before + 1);
    expect(await cardTitles(page)).toContain(title);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("edits a listing's title from its detail: the detail and the manage tab show it at once", async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Lin Mei/);
    const cards = page.getByTestId('manage-item-card');
    await cards.first().waitFor();
    await cards.first().click();
    const info = page.getByTestId('detail-info');
    await info.waitFor();
    // The title is taken from the page, so the test does not depend on which demo listing comes
    // first.
    const oldTitle = (await info.getByRole('heading', { level: 2 }).textContent()) ?? '';

    // The browser's back button leaves an untouched form at once.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('edit-form').waitFor();
    expect(await page.getByTestId('edit-field-title').inputValue()).toBe(oldTitle);
    await page.goBack();
    await page.getByTestId('edit-form').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('edit-form').waitFor();
    // Cutting the old title at 30 characters keeps the new one at 42 or fewer, as the suffix adds
    // 12.
    const newTitle = `${oldTitle.slice(0, 30)} (renovated)`;
    await fill(page, 'title', newTitle);
    await page.getByRole('button', { name: 'Save & Back' }).click();
    await page.getByTestId('edit-form').waitFor({ state: 'detached' });
    await expect.poll(() => info.getByRole('heading', { level: 2 }).textContent()).toBe(newTitle);

    await page.getByRole('button', { name: 'Back' }).first().click();
    await info.waitFor({ state: 'detached' });
    expect(await cardTitles(page)).toContain(newTitle);
    // The titles are compared as whole entries of the list, so a new title that contains the old
    // one does not break this check.
    expect(await cardTitles(page)).not.toContain(oldTitle);

    // And the server has it: a reload of the app shows the new title too.
    await page.reload();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await expect.poll(() => cardTitles(page), { timeout: 15000 }).toContain(newTitle);
    expect(errors).toEqual([]);
    await context.close();
  });
});
