/*
 * Drives the listing editor in a browser through three situations: a reload with unsaved text, a
 * save whose answer is slow, and a save whose answer is lost. The tests share one server but sign
 * in as different landlords, each in a fresh context. The two save tests put a route on the save
 * page before they press the button, because that is how they delay or drop the answer. Page
 * errors are collected from before sign-in and must still be an empty list at the end.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { OwnServer } from './support/own_server';

// These tests create listings, so the file has a server of its own.
const server = new OwnServer();
beforeAll(() => server.start());
afterAll(async () => {
  // The browser closes first, so no page is still talking to the server when it is disposed.
  await closeBrowser();
  await server.dispose();
});

const SAVE_PAGE = '**/app/pavona/rent/addnew_or_update.jsp';

/**
 * Reads whatever titles are on the page at that moment without waiting, so callers poll it while
 * the list may still be loading.
 */
const cardTitles = (page: Page) => page.getByTestId('manage-item-title').allTextContents();

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  // Fields are filled one after another in the object's key order. Each key completes a test id:
  // title becomes edit-field-title.
  for (const [field, text] of Object.entries(fields)) await page.getByTestId(`edit-field-${field}`).fill(text);
}

async function openAddForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add rental' }).click();
  await page.getByTestId('edit-form').waitFor();
}

describe('the listing editor keeps the landlord’s work', () => {
  it('keeps a draft across a reload, offers it back, and asks before discarding it', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Sarah Huang/);
    await openAddForm(page);
    await fill(page, { title: 'Loft above the tea shop', description: 'Bright, quiet, near the night market.' });

    // A reload asks the browser's question first; the draft is on the device either way.
    const asked: string[] = [];
    // The listener has to be in place before the reload. Once a dialog listener exists, Playwright
    // leaves the answer to it, and a dialog that nobody accepts or dismisses would block the page.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    // Comparing the whole list also proves that the question came exactly once.
    expect(asked).toEqual(['beforeunload']);

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await openAddForm(page);
    const offer = page.getByRole('dialog', { name: 'Continue your draft?' });
    await offer.getByRole('button', { name: 'Continue' }).click();
    // The title is polled because the draft may reach the field a moment after the click; once it
    // is there, the description is expected to be there too.
    await expect.poll(() => page.getByTestId('edit-field-title').inputValue()).toBe('Loft above the tea shop');
    expect(await page.getByTestId('edit-field-description').inputValue()).toBe('Bright, quiet, near the night market.');

    // Browser back asks; "Keep editing" stays with everything in place.
    await page.goBack();
    // A locator is looked up anew on each use, so this one also finds the second dialog, the one
    // the back arrow raises below.
    const discard = page.getByRole('dialog', { name: 'Discard changes?' });
    await discard.getByRole('button', { name: 'Keep editing' }).click();
    // Without this wait, the next use of the locator could hit the first dialog while it is still
    // closing.
    await discard.waitFor({ state: 'detached' });
    expect(await page.getByTestId('edit-field-title').inputValue()).toBe('Loft above the tea shop');

    // The back arrow asks too; "Discard" leaves and removes the draft.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await discard.getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('edit-form').waitFor({ state: 'detached' });
    await openAddForm(page);
    // The earlier opening of this form offered the draft. An empty title and no dialog now show
    // that nothing was left to offer.
    expect(await page.getByTestId('edit-field-title').inputValue()).toBe('');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets the landlord leave while a save hangs, and says when it is stored', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Wang Yu-Ting/);
    await page.getByTestId('manage-item-card').first().waitFor();
    const held: Route[] = [];
    // The route is stored and neither continued nor aborted, which keeps the save pending for as
    // long as the test wants.
    await page.route(SAVE_PAGE, (route) => void held.push(route));

    await openAddForm(page);
    const title = 'Studio with a garden view';
    await fill(page, { title, description: 'Ground floor.', size: '7', price: '12000' });
    await page.getByRole('button', { name: 'Save & Back' }).click();
    // Leaving before the request is out would not test a hanging save, so the Back click waits
    // until one is held.
    await expect.poll(() => held.length).toBe(1);
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByTestId('edit-form').waitFor({ state: 'detached' });
    await page.getByText('Still saving. You will see here when it is done.').waitFor();

    // Only now does the request reach the server, so the saved message below cannot stem from
    // anything earlier.
    await held[0].continue();
    await page.getByText(`"${title}" was saved.`).waitFor();
    await expect.poll(() => cardTitles(page), { timeout: 15000 }).toContain(title);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('never makes a second listing when the reply to the first save is lost', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Chen Wei/);
    await page.getByTestId('manage-item-card').first().waitFor();
    let saves = 0;
    // The counter rises before the branch: request 1 takes the path that loses the answer, and
    // request 2 onwards passes through unchanged.
    await page.route(SAVE_PAGE, async (route) => {
      saves += 1;
      if (saves > 1) return route.continue();
      // The server stores the listing; its answer never arrives.
      await route.fetch();
      // The abort must follow the awaited fetch. The other way round, the page could retry before
      // the server had stored anything, and no duplicate could arise.
      return route.abort('connectionreset');
    });

    await openAddForm(page);
    const title = 'Corner room near the river park';
    await fill(page, { title, description: 'Sunny in the morning.', size: '6', price: '9800' });
    await page.getByRole('button', { name: 'Save & Back' }).click();
    await page.getByText('The server cannot be reached. Check your connection and try again.').waitFor();
    await page.getByRole('button', { name: 'Save & Back' }).click();
    // This message belongs to the second save: it got through, and what remains are the later
    // steps. The heading then reads Edit, although the form was opened with Add rental.
    await page.getByText('Please complete GPS setup and upload at least one photo before finishing.').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).last().textContent()).toBe('Edit');
    expect(saves).toBe(2);

    await page.reload();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await expect.poll(() => cardTitles(page), { timeout: 15000 }).toContain(title);
    // The poll above would also pass with two equal titles, so the matches are counted.
    expect((await cardTitles(page)).filter((shown) => shown === title)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
