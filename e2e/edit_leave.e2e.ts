/*
 * Checks that the landlord can walk away from an editor screen while its requests are unanswered,
 * and that the late answers do not move them afterwards. A table describes the cases: each row
 * brings a screen to a ready state, says which requests hang and starts the work that sends them.
 * One shared test body holds those requests, leaves, compares the screen below and then lets the
 * requests go. Holding begins only after a row's start has finished, so the preparation runs
 * against a normally answering server.
 */
import type { Page, Request, Route } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createCookieJarHttpClient } from '#src/common/api/cookie_jar_fetch';
import { JspApi } from '#src/common/api/jsp_api';
import { DEV_APP_KEY } from '#src/protocol/app_key';
import { listingArgs } from '#tests/support/listing_args';

import { signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { OwnServer } from './support/own_server';

// The rows make listings and photos, so the file has a server of its own.
const server = new OwnServer();
beforeAll(() => server.start());
afterAll(async () => {
  await closeBrowser();
  await server.dispose();
});

/**
 * The email signs in the API session and the pattern is used for the browser's sign-in. Both must
 * mean the same account, or the prepared listing would not be in the Manage list.
 */
const OWNER = { email: 'yuting.wang@example.com', name: /Wang Yu-Ting/ };

/** A listing of the owner's, made beside the browser with a session of its own; positioned unless told not to. */
async function ownersListing(title: string, positioned: boolean): Promise<void> {
  const { http } = createCookieJarHttpClient();
  const api = new JspApi(http, { baseUrl: server.baseUrl, appKey: DEV_APP_KEY });
  // The calls build on each other: the login yields the uid, the uid goes into the listing, and
  // the listing's number is needed to set its position.
  const uid = Number((await api.loginWithGoogleToken(await server.issueIdToken(OWNER.email))).no);
  const no = await api.addOrUpdateRent(listingArgs(uid, { title }));
  if (!positioned) return;
  await api.setGpsLocation({
    uid,
    no,
    latitude: 25.0215,
    longitude: 121.5575,
    countryName: 'Taiwan',
    countryCode: 'TW',
    postalCode: '',
  });
}

/** Pictures of one colour each, as a gallery hands them over. */
function pictures(count: number): Promise<Array<{ name: string; mimeType: string; buffer: Buffer }>> {
  // There are three colours, so a count above 3 still yields three pictures. pictures(2) gives
  // room-1.jpg in red and room-2.jpg in green.
  const colours = ['#e02020', '#20c040', '#2040e0'];
  return Promise.all(
    colours.slice(0, count).map(async (background, index) => ({
      name: `room-${index + 1}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await sharp({ create: { width: 1200, height: 900, channels: 3, background } })
        .jpeg()
        .toBuffer(),
    })),
  );
}

async function addPhotos(page: Page, count: number): Promise<void> {
  // The wait is started before the click and awaited after it; a listener added after the click
  // could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles(await pictures(count));
}

async function waitForPhotoRows(page: Page, count: number): Promise<void> {
  // With a count of 2 this checks slots 0 and 1, each for up to 30 seconds, and says nothing about
  // the slots after them.
  for (let slot = 0; slot < count; slot++) {
    await expect
      .poll(() => page.getByTestId(`photo-row-${slot}`).getAttribute('data-state'), { timeout: 30000 })
      .toBe('photo');
  }
}

async function openEditor(page: Page, title: string): Promise<void> {
  // hasText matches part of a card's text, so the title must not occur in another card. The test
  // builds it from the row's name.
  await page.getByTestId('manage-item-card').filter({ hasText: title }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByTestId('edit-form').waitFor();
}

async function openPhotoSlots(page: Page, title: string): Promise<void> {
  await openEditor(page, title);
  await page.getByRole('button', { name: 'Next: Add/Edit photos' }).click();
  await page.getByRole('heading', { name: 'Upload photos' }).waitFor();
  // Any state but busy will do, since the listing may come here with or without photos.
  await expect.poll(() => page.getByTestId('photo-row-0').getAttribute('data-state')).not.toBe('busy');
}

interface Row {
  /**
   * Also becomes part of the listing's title, so it has to be unique within the table.
   */
  name: string;
  /** The heading of the screen the landlord leaves, and of the one Back shows. */
  screen: string;
  below: string;
  positioned: boolean;
  leaveBy: 'back arrow' | 'browser back';
  /** The requests that never answer from when `start` has the screen ready. */
  hangs: (request: Request) => boolean;
  start: (page: Page, title: string) => Promise<void>;
  /** Starts the work whose requests hang. */
  act: (page: Page) => Promise<void>;
  /** After the held requests have gone on: what the landlord had before the hang is still there. */
  kept?: (page: Page, title: string) => Promise<void>;
}

/**
 * Reading photos stays possible during the hang; requests under this path with any other method
 * than GET are held.
 */
const photoWrite = (request: Request) => request.url().includes('/objects/file/') && request.method() !== 'GET';

const rows: Row[] = [
  {
    name: 'the position screen while the position is being saved',
    screen: 'Set GPS',
    below: 'Edit',
    positioned: false,
    leaveBy: 'back arrow',
    hangs: (request) => request.url().includes('set_gps_location.jsp'),
    start: async (page, title) => {
      await openEditor(page, title);
      await page.getByRole('button', { name: 'Next: Set GPS' }).click();
      await page.getByRole('heading', { name: 'Set GPS' }).waitFor();
      // The point lies slightly right of and above the centre: on a map of 400 by 600 pixels it is
      // 8 pixels right and 12 pixels up. The right click selects the position, and the marker
      // confirms it before the save button is used.
      const map = (await page.getByTestId('map-view').boundingBox())!;
      await page.mouse.click(map.x + map.width * 0.52, map.y + map.height * 0.48, { button: 'right' });
      await page.getByTestId('gps-selected-marker').waitFor();
    },
    act: (page) => page.getByTestId('gps-save').click(),
  },
  {
    name: 'the photo slots while several photos upload',
    screen: 'Upload photos',
    below: 'Edit',
    positioned: true,
    leaveBy: 'browser back',
    hangs: photoWrite,
    start: openPhotoSlots,
    act: (page) => addPhotos(page, 2),
  },
  {
    name: 'one photo while its upload hangs',
    screen: 'Photo 1',
    below: 'Upload photos',
    positioned: true,
    leaveBy: 'back arrow',
    hangs: photoWrite,
    start: async (page, title) => {
      await openPhotoSlots(page, title);
      await page.getByTestId('photo-slot-0').click();
      await page.getByRole('heading', { name: 'Photo 1' }).waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles((await pictures(1))[0]);
      // The picture is chosen and shown but not yet sent, so the upload click in act is what
      // triggers the held request.
      await page.getByTestId('photo-preview').waitFor();
    },
    act: (page) => page.getByTestId('photo-upload-button').click(),
  },
  {
    name: 'the photo slots while "Make cover" swaps two photos',
    screen: 'Upload photos',
    below: 'Edit',
    positioned: true,
    leaveBy: 'browser back',
    hangs: photoWrite,
    // Both uploads must be finished before start returns, because photoWrite would hold them as
    // well as the swap.
    start: async (page, title) => {
      await openPhotoSlots(page, title);
      await addPhotos(page, 2);
      await waitForPhotoRows(page, 2);
    },
    act: (page) => page.getByRole('button', { name: 'Make cover: Photo 2' }).click(),
    // Runs from the Edit screen: it closes the form, goes back to the list and opens the slots
    // again, so the photos are checked on a newly opened screen.
    kept: async (page, title) => {
      // Both photos are still there, swapped or as they were.
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByTestId('edit-form').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back', exact: true }).first().click();
      await openPhotoSlots(page, title);
      await waitForPhotoRows(page, 2);
    },
  },
  {
    name: 'the photo slots while Done & Close checks the steps',
    screen: 'Upload photos',
    below: 'Edit',
    positioned: false,
    leaveBy: 'back arrow',
    // The check reads the owner's listings and the photo folder.
    hangs: (request) => request.url().includes('get_my_data') || request.url().includes('/objects/list'),
    // Ignores the title it is offered: this row types in a new listing through the form instead of
    // opening the prepared one.
    start: async (page) => {
      await page.getByRole('button', { name: 'Add rental' }).click();
      await page.getByTestId('edit-form').waitFor();
      await page.getByTestId('edit-field-title').fill('Room checked while it hangs');
      await page.getByTestId('edit-field-size').fill('6');
      await page.getByTestId('edit-field-price').fill('9000');
      await page.getByTestId('edit-field-description').fill('Quiet lane.');
      await page.getByRole('button', { name: 'Next: Add/Edit photos' }).click();
      await page.getByRole('heading', { name: 'Upload photos' }).waitFor();
      await expect.poll(() => page.getByTestId('photo-row-0').getAttribute('data-state')).not.toBe('busy');
    },
    act: async (page) => {
      await page.getByRole('button', { name: 'Done & Close' }).click();
      // The progress bar shows that the check is under way, so the test leaves in the middle of
      // it.
      await page.getByRole('progressbar').first().waitFor();
    },
  },
];

describe('every editor screen can be left at any time', () => {
  it.each(rows)('$name, by the $leaveBy', async (row) => {
    const title = `Left: ${row.name}`;
    // Made before the browser signs in, so the listing already exists when Manage loads.
    await ownersListing(title, row.positioned);
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, OWNER.name);
    await page.getByTestId('manage-item-card').first().waitFor();
    await row.start(page, title);

    const held: Route[] = [];
    // Turned off before the held requests are released, so that requests sent in answer to them
    // pass through and are not held in turn.
    let holding = true;
    await page.route('**/*', (route) => {
      if (holding && row.hangs(route.request())) held.push(route);
      else void route.continue();
    });
    await row.act(page);
    // A lower bound, because a row such as the double upload may send more than one matching
    // request.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    if (row.leaveBy === 'back arrow') await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    else await page.goBack();
    // This wait and the next succeed while the requests are still held, which proves that leaving
    // does not depend on an answer.
    await page.getByRole('heading', { name: row.screen, exact: true }).waitFor({ state: 'detached' });
    const below = page.getByRole('heading', { name: row.below, exact: true });
    await below.waitFor();

    // The late answers open nothing: the landlord stays where they went.
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
    // Gives the late answers time to take effect. Reading the heading at once could pass before an
    // unwanted screen had opened.
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('heading', { level: 1 }).last().textContent()).toBe(row.below);
    // Comes after the heading check because it navigates away from the screen that check is about.
    await row.kept?.(page, title);
    expect(errors).toEqual([]);
    await context.close();
  });
});
