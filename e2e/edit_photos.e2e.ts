/*
 * Follows pictures from the file chooser through the upload to the stored files and the list card,
 * and judges them by their pixels. The pictures are drawn with sharp: a red quarter on blue shows
 * which way is up, and plain colours tell several photos apart. The first test takes a new listing
 * through all its steps, the second sends the eight orientation values through one slot, and the
 * third fills three slots at once and changes the cover. Stored images are fetched outside the
 * page, so size, metadata and colour are measured on the delivered bytes.
 */
import type { Page } from 'playwright-core';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createCookieJarHttpClient } from '#src/common/api/cookie_jar_fetch';
import { JspApi } from '#src/common/api/jsp_api';
import { DEV_APP_KEY } from '#src/protocol/app_key';
import { listingArgs } from '#tests/support/listing_args';

import { signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { rentListScroll, scrollToCard } from './support/list_cards';
import { OwnServer } from './support/own_server';

// New listings and photos change the demo data, so this file has a server of its own.
const server = new OwnServer();
beforeAll(() => server.start());
afterAll(async () => {
  await closeBrowser();
  await server.dispose();
});

/**
 * Larger than what the app stores, so scaling is tested too. The tests expect 2250 × 1500 for the
 * full picture, which is three quarters of each side, and 375 × 250 for the thumbnail, an eighth;
 * both keep the 3:2 shape.
 */
const UPRIGHT = { width: 3000, height: 2000 };

/**
 * Stored pixels that read upright under each orientation value: the upright picture (red top-left quarter on
 * blue) turned back by the inverse of what the value asks a viewer to do.
 */
const inverseOf: Record<number, (image: Sharp) => Sharp> = {
  1: (image) => image,
  // Values 2, 3 and 4 stand for a mirroring or a half turn. Each of these undoes itself, so the
  // inverse is the same operation.
  2: (image) => image.flop(),
  3: (image) => image.rotate(180),
  4: (image) => image.flip(),
  5: (image) => image.rotate(270).flop(),
  // Value 6 asks the viewer for a quarter turn clockwise, so the pixels are turned by 270 degrees
  // here. As with 5, 7 and 8, the sides swap: 3000 × 2000 is stored as 2000 × 3000.
  6: (image) => image.rotate(270),
  7: (image) => image.rotate(90).flop(),
  8: (image) => image.rotate(90),
};

async function uprightPicture(): Promise<Buffer> {
  // The red part measures 1500 × 1000 and sits at the top-left corner. PNG is lossless, so the
  // colours stay exact until the JPEG is made.
  const quarter = await sharp({
    create: { width: UPRIGHT.width / 2, height: UPRIGHT.height / 2, channels: 3, background: '#ff0000' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { ...UPRIGHT, channels: 3, background: '#0000ff' } })
    .composite([{ input: quarter, left: 0, top: 0 }])
    .png()
    .toBuffer();
}

/** A phone-like JPEG: the orientation tag, a camera make and a GPS position in its EXIF. */
async function phonePicture(orientation: number): Promise<Buffer> {
  // Only 1 to 8 have an entry; another value would fail on the call. The turned pixels are written
  // to a buffer first, so the next step adds a tag to a finished picture and turns nothing itself.
  const stored = await inverseOf[orientation](sharp(await uprightPicture())).toBuffer();
  // The make and the position are put in to be lost: the tests expect no EXIF in the stored files.
  return sharp(stored)
    .jpeg({ quality: 95 })
    .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '25/1 1/1 0/1' } })
    .withMetadata({ orientation })
    .toBuffer();
}

/**
 * Judges the pixels as they are stored. sharp does not apply an orientation tag unless asked, so a
 * picture that is upright only thanks to its tag fails here when it needs turning.
 */
async function topLeftIsRed(jpeg: Buffer): Promise<boolean> {
  const { data } = await sharp(jpeg)
    .extract({ left: 2, top: 2, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The margins allow for JPEG loss: red comes out near 255, 0, 0 and passes, while the blue
  // ground has almost no red and fails.
  return data[0] > 200 && data[2] < 60;
}

async function pickFromGallery(page: Page, picture: Buffer): Promise<void> {
  // Listening starts before the click so that the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'flat.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByTestId('photo-preview').waitFor();
}

async function stored(page: Page, testId: string): Promise<Buffer> {
  const image = page.getByTestId(testId);
  // The address is read only after the image reports that it has loaded, since it may not be final
  // before that.
  await expect.poll(() => image.getAttribute('data-state'), { timeout: 15000 }).toBe('loaded');
  const url = (await image.getAttribute('src')) ?? '';
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

describe('listing photos', () => {
  it('a new listing: position by long press, a photo in the first slot, Done & Close, the cover in the list', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const workers: string[] = [];
    // Playwright reports workers as they start, so the listener is attached before the app is
    // opened.
    page.on('worker', (worker) => workers.push(worker.url()));
    await signInAndOpenManage(page, server.baseUrl, /Chen Wei/);
    await page.getByTestId('manage-item-card').first().waitFor();

    await page.getByRole('button', { name: 'Add rental' }).click();
    await page.getByTestId('edit-form').waitFor();
    const title = 'Courtyard studio with a photo';
    await page.getByTestId('edit-field-title').fill(title);
    await page.getByTestId('edit-field-size').fill('7');
    await page.getByTestId('edit-field-price').fill('11000');
    await page.getByTestId('edit-field-description').fill('Bright, quiet, near the park.');

    await page.getByRole('button', { name: 'Next: Set GPS' }).click();
    await page.getByRole('heading', { name: 'Set GPS' }).waitFor();
    const save = page.getByTestId('gps-save');
    // Nothing has been picked on the map yet, and saving must be impossible until then.
    expect(await save.isDisabled()).toBe(true);
    const map = await page.getByTestId('map-view').boundingBox();
    // boundingBox gives null for an element that is not visible; the error names the cause before
    // the coordinates are used.
    if (!map) throw new Error('map has no box');
    // A right click is the desktop's long press; near the centre, where the device is.
    await page.mouse.click(map.x + map.width * 0.52, map.y + map.height * 0.48, { button: 'right' });
    await page.getByTestId('gps-selected-marker').waitFor();
    // The text must hold both coordinates with six decimals. textContent joins neighbouring
    // elements without a space, so Lng follows directly on the last digit of the latitude.
    await expect.poll(() => save.textContent()).toMatch(/Lat=25\.\d{6}Lng=121\.\d{6}/);
    // Set up before the click, as the request may leave at once. Its body is read as form data to
    // check what is really sent, not just what the button shows.
    const posted = page.waitForRequest((request) => request.url().includes('set_gps_location.jsp'));
    await save.click();
    const form = new URLSearchParams((await posted).postData() ?? '');
    expect(form.get('countryCode')).toBe('TW');
    // One digit of precision means a difference below 0.05, so about 24.97 to 25.07 passes. The
    // click is deliberately off the centre, so an exact value cannot be expected.
    expect(Number(form.get('latitude'))).toBeCloseTo(25.02, 1);

    await page.getByRole('heading', { name: 'Upload photos' }).waitFor();
    expect(await page.getByTestId('photo-slot-0').locator('img').count()).toBe(0);
    await page.getByTestId('photo-slot-0').click();
    await page.getByRole('heading', { name: 'Photo 1' }).waitFor();
    // With value 6 the stored pixels lie on their side, so an upload that ignored the tag would
    // fail the size and the corner check below.
    await pickFromGallery(page, await phonePicture(6));
    await page.getByTestId('photo-upload-button').click();
    await page.getByTestId('photo-upload-complete').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('photo-status').textContent()).toBe('Upload done');
    // Compressed off the main thread.
    expect(workers.some((url) => url.includes('image_compress_worker'))).toBe(true);
    const full = await stored(page, 'photo-remote-full');
    const meta = await sharp(full).metadata();
    // One array shows all four values together when the check fails. The undefined at the end
    // means that the file carries no EXIF block.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 2250, 1500, undefined]);
    expect(await topLeftIsRed(full)).toBe(true);

    await page.getByRole('button', { name: 'Back to photo list' }).click();
    await page.getByTestId('photo-slot-0').locator('img').waitFor();
    await page.getByRole('button', { name: 'Done & Close' }).click();
    await page.getByTestId('edit-form').waitFor({ state: 'detached', timeout: 20000 });
    await expect.poll(() => page.getByTestId('manage-item-title').allTextContents()).toContain(title);

    await page.getByRole('button', { name: 'List', exact: true }).click();
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Query' }).click();
    const card = await scrollToCard(page, rentListScroll(page), (cards) => cards.filter({ hasText: title }));
    // The image may appear later than the card's text, so the count is polled. Exactly one is
    // expected, the cover.
    await expect.poll(() => card.locator('img').count(), { timeout: 20000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('every orientation value comes out upright at its size, without metadata, and a closed picker keeps the pick', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    await signInAndOpenManage(page, server.baseUrl, /Lin Mei/);
    await page.getByTestId('manage-item-card').first().click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Next: Add/Edit photos' }).click();
    // Test ids count slots from 0 and headings count photos from 1, so slot 8 is Photo 9.
    await page.getByTestId('photo-slot-8').click();
    await page.getByRole('heading', { name: 'Photo 9' }).waitFor();

    // Each round puts its picture into the same slot, so from the second round on the upload
    // replaces an existing photo.
    for (let orientation = 1; orientation <= 8; orientation++) {
      const picture = await phonePicture(orientation);
      // This and the next line test the test picture itself: it must carry the intended tag, and
      // rotate() without an angle, which applies the tag, must bring the red quarter to the top
      // left. A failure here points to the picture and not to the app.
      expect((await sharp(picture).metadata()).orientation).toBe(orientation);
      expect(await topLeftIsRed(await sharp(picture).rotate().jpeg().toBuffer())).toBe(true);
      await pickFromGallery(page, picture);
      await page.getByTestId('photo-upload-button').click();
      await page.getByTestId('photo-upload-complete').waitFor({ timeout: 20000 });
      const [full, thumb] = [await stored(page, 'photo-remote-full'), await stored(page, 'photo-remote-thumb')];
      for (const [bytes, width, height] of [
        [full, 2250, 1500],
        [thumb, 375, 250],
      ] as const) {
        const meta = await sharp(bytes).metadata();
        // The orientation value stands on both sides only so that a failed comparison names the
        // round it came from.
        expect([orientation, meta.width, meta.height, meta.exif, meta.orientation]).toEqual([
          orientation,
          width,
          height,
          undefined,
          undefined,
        ]);
        expect([orientation, await topLeftIsRed(bytes)]).toEqual([orientation, true]);
      }
    }

    // A quarter turn before the upload: portrait, with the red quarter now top right.
    await pickFromGallery(page, await phonePicture(1));
    await page.getByRole('button', { name: 'Rotate right' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // An empty selection plays the part of a picker closed without a choice. The status turns to
    // Canceled, yet the picture chosen before and its turn must remain ready for the upload.
    await (await chooser).setFiles([]);
    await expect.poll(() => page.getByTestId('photo-status').textContent()).toBe('Canceled');
    await page.getByTestId('photo-upload-button').click();
    await page.getByTestId('photo-upload-complete').waitFor({ timeout: 20000 });
    const turned = await sharp(await stored(page, 'photo-remote-full')).metadata();
    // The swapped sides, 1500 × 2250 instead of 2250 × 1500, prove that both the earlier pick and
    // its quarter turn were uploaded.
    expect([turned.width, turned.height]).toEqual([1500, 2250]);

    await page.getByRole('button', { name: 'Delete this photo' }).click();
    // The search is limited to the dialog, because the button that opened it also has Delete in
    // its name.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.getByTestId('photo-status').textContent()).toBe('Deleted');
    expect(await page.getByTestId('photo-remote-full').count()).toBe(0);
    await context.close();
  });

  it('picks three pictures at once into the empty slots; photo 3 made the cover comes first on the list card', async () => {
    // A positioned listing without photos, made beside the browser with the owner's own session.
    const email = 'yuting.wang@example.com';
    const token = await server.issueIdToken(email);
    const { http } = createCookieJarHttpClient();
    const api = new JspApi(http, { baseUrl: server.baseUrl, appKey: DEV_APP_KEY });
    const uid = Number((await api.loginWithGoogleToken(token)).no);
    const title = 'Three photos, the blue one first';
    const no = await api.addOrUpdateRent(listingArgs(uid, { title }));
    // With the position set here, photos are the only step left before Done & Close.
    await api.setGpsLocation({
      uid,
      no,
      latitude: 25.0215,
      longitude: 121.5575,
      countryName: 'Taiwan',
      countryCode: 'TW',
      postalCode: '',
    });

    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Wang Yu-Ting/);
    await page.getByTestId('manage-item-card').filter({ hasText: title }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Next: Add/Edit photos' }).click();
    await page.getByRole('heading', { name: 'Upload photos' }).waitFor();
    // Stricter than waiting for the end of busy: the slots must be known to be empty, so that the
    // three pictures are expected in slots 0 to 2.
    await expect.poll(() => page.getByTestId('photo-row-0').getAttribute('data-state')).toBe('empty');

    // The order matters: blue is third, so it lands in slot 2 and can reach the cover only through
    // the swap.
    const colours = ['#e02020', '#20c040', '#2040e0'];
    const files = await Promise.all(
      colours.map(async (colour, index) => ({
        name: `room-${index + 1}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await sharp({ create: { width: 1600, height: 1200, channels: 3, background: colour } })
          .jpeg()
          .toBuffer(),
      })),
    );
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos' }).click();
    const opened = await chooser;
    // The button must open a chooser that takes several files; a single-file chooser would not
    // accept the three set next.
    expect(opened.isMultiple()).toBe(true);
    await opened.setFiles(files);
    const rows = [0, 1, 2].map((slot) => page.getByTestId(`photo-row-${slot}`));
    for (const row of rows) {
      await expect.poll(() => row.getAttribute('data-state'), { timeout: 30000 }).toBe('photo');
    }
    // Three pictures fill three slots and no more.
    expect(await page.getByTestId('photo-row-3').getAttribute('data-state')).toBe('empty');

    await rows[2].getByRole('button', { name: 'Make cover: Photo 3' }).click();
    // The message is awaited before closing, so that the detail and the list are looked at after
    // the swap.
    await page.getByText('Photo 3 is now the cover.').waitFor();
    await page.getByRole('button', { name: 'Done & Close' }).click();
    await page.getByTestId('edit-form').waitFor({ state: 'detached', timeout: 20000 });
    // The detail shows the new first photo.
    await expect.poll(async () => bluest(await stored(page, 'detail-hero-image'))).toBe(true);

    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByRole('button', { name: 'List', exact: true }).click();
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Query' }).click();
    const card = await scrollToCard(page, rentListScroll(page), (cards) => cards.filter({ hasText: title }));
    const cover = card.locator('img');
    await expect.poll(() => cover.count(), { timeout: 20000 }).toBe(1);
    // The card's image is found through the card and not by a test id, so its address is read and
    // fetched here instead of through stored.
    const src = (await cover.getAttribute('src')) ?? '';
    expect(await bluest(Buffer.from(await (await fetch(src)).arrayBuffer()))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Whether the picture's middle is the blue of the third picture. */
async function bluest(jpeg: Buffer): Promise<boolean> {
  const meta = await sharp(jpeg).metadata();
  // Picks the middle pixel, rounded down: in a 375 × 250 picture that is column 187, row 125. The
  // fallback of 2 only serves the types, for metadata without a size.
  const { data } = await sharp(jpeg)
    .extract({ left: Math.floor((meta.width ?? 2) / 2), top: Math.floor((meta.height ?? 2) / 2), width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The blue is 32, 64, 224 and stays within all three limits even after some JPEG loss. The red
  // picture has 32 and the green one 64 in the blue channel, so both fail the first condition.
  return data[2] > 180 && data[0] < 80 && data[1] < 100;
}
