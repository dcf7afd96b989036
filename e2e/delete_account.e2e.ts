/*
 * Deletes two demo accounts through the browser and checks the outcome from outside it, with plain
 * HTTP requests sent under a separate session of the same owner. The HTTP side first trims the
 * owner to a known set of listings, so the numbers in the progress and completion texts can be
 * asserted exactly. The browser side then runs the deletion, and the HTTP side asks which listings
 * and photo objects are left. Both tests share one server, so each uses a different owner.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEV_APP_KEY } from '#src/protocol/app_key';

import { signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { OwnServer } from './support/own_server';

// Deleting an account changes the demo data, so this file has a server of its own.
const server = new OwnServer();
beforeAll(() => server.start());
afterAll(async () => {
  // Closing the browser first leaves no page sending requests to the server while it is being
  // disposed.
  await closeBrowser();
  await server.dispose();
});

const slotLetters = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J'];
const photoNames = (no: number) =>
  slotLetters.flatMap((letter) => {
    // Listing 42 in slot A gives 000000000042A.jpg and 000000000042A_thumb.jpg. Two names for each
    // of nine letters make 18 candidates, whether or not the objects exist.
    const base = `${String(no).padStart(12, '0')}${letter}`;
    return [`${base}.jpg`, `${base}_thumb.jpg`];
  });

/** The demo owner's own session from outside the browser: a token from the local provider, then the login page. */
async function ownerSession(email: string): Promise<{ uid: string; cookie: string }> {
  const issued = await fetch(`${server.baseUrl}/identity/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { idToken } = (await issued.json()) as { idToken: string };
  const login = await fetch(`${server.baseUrl}/app_noauth/login.jsp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ appkey: DEV_APP_KEY, google_token_id_pavona: idToken }).toString(),
  });
  const body = (await login.json()) as { result: boolean; no: string };
  // A refused login stops the test here, before the session is used for any other request.
  expect(body.result).toBe(true);
  // getSetCookie returns each Set-Cookie header as its own entry. The part before the first
  // semicolon is the bare name=value pair that a Cookie header takes; attributes such as the path
  // are cut off.
  const cookie =
    login.headers
      .getSetCookie()
      .find((c) => c.startsWith('JSESSIONID='))
      ?.split(';')[0] ?? '';
  return { uid: String(body.no), cookie };
}

/**
 * Node's fetch keeps no cookies between calls, so the session cookie is added by hand. The fields
 * are spread after uid and before appkey: a caller could override the uid but not the key.
 */
async function ownerPage(session: { uid: string; cookie: string }, path: string, fields: Record<string, string>) {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: session.cookie },
    body: new URLSearchParams({ uid: session.uid, ...fields, appkey: DEV_APP_KEY }).toString(),
  });
  return (await response.json()) as { result: boolean; data?: Array<{ no: string }> };
}

/**
 * A reply without data counts as no listings. The numbers arrive as strings and are converted,
 * because leaveListings compares them with numbers through includes.
 */
const myListings = async (session: { uid: string; cookie: string }) =>
  ((await ownerPage(session, '/app/pavona/rent/get_my_data.jsp', {})).data ?? []).map((item) => Number(item.no));

/**
 * The same name is asked for before and after the deletion, so the request opts out of caching and
 * the status reflects the store at that moment.
 */
const objectStatus = async (name: string) =>
  (await fetch(`${server.baseUrl}/objects/file/rent/${name}`, { cache: 'no-store' })).status;

/** The names of a listing's photo objects that the store now holds. */
async function storedPhotos(no: number): Promise<string[]> {
  const names: string[] = [];
  // Names are asked for one after another, so the result keeps slot order. Any status other than
  // 200 counts as not stored.
  for (const name of photoNames(no)) if ((await objectStatus(name)) === 200) names.push(name);
  return names;
}

/** Leaves the owner only the `kept` listings, deleting the rest through the owner pages. */
async function leaveListings(session: { uid: string; cookie: string }, kept: number[]): Promise<void> {
  // The list is read once before the loop starts, so the deletions inside it do not disturb the
  // iteration.
  for (const no of await myListings(session)) {
    if (kept.includes(no)) continue;
    expect((await ownerPage(session, '/app/pavona/rent/delete_my_data.jsp', { no: String(no) })).result).toBe(true);
  }
  // sort() without a comparator orders numbers as text, which is fine here because both sides are
  // sorted the same way. The check also fails if a number in kept does not belong to the owner.
  expect((await myListings(session)).sort()).toEqual([...kept].sort());
}

/** From the manage tab: open the page, confirm on it, confirm again in the dialog. */
async function deleteFromManage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('button', { name: 'Confirm delete account' }).click();
  // The button in the dialog has the same name as the one on the page. Limiting the search to the
  // dialog keeps the match unique, as Playwright refuses to click when a locator finds several
  // elements.
  await page
    .getByRole('dialog', { name: 'Confirm account deletion' })
    .getByRole('button', { name: 'Confirm delete account' })
    .click();
}

describe('delete account', () => {
  it('removes every listing and photo of a demo owner, signs out and returns to the welcome screen', async () => {
    // Leave the demo owner exactly three listings, each with photos (the demo photos are written after seeding).
    const session = await ownerSession('sarah.huang@example.com');
    // Declared outside the poll so that the result of the last attempt is still there once the
    // poll has passed.
    const withPhotos: number[] = [];
    await expect
      .poll(
        async () => {
          // Each attempt starts from an empty list. Without the reset, one listing with photos
          // would be added again on every attempt and reach three by repetition.
          withPhotos.length = 0;
          for (const no of await myListings(session)) if ((await storedPhotos(no)).length > 0) withPhotos.push(no);
          return withPhotos.length;
        },
        { timeout: 30000 },
      )
      .toBeGreaterThanOrEqual(3);
    const kept = withPhotos.slice(0, 3);
    await leaveListings(session, kept);
    // The names must be collected before the deletion; afterwards storedPhotos would find nothing
    // and there would be no names to check for 404.
    const photos = (await Promise.all(kept.map(storedPhotos))).flat();
    // Six is three listings with a photo and its thumbnail each.
    expect(photos.length).toBeGreaterThanOrEqual(6);

    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInAndOpenManage(page, server.baseUrl, /Sarah Huang/);
    await expect.poll(() => page.getByTestId('manage-item-card').count(), { timeout: 15000 }).toBe(3);

    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('heading', { name: 'Before you delete your account' }).waitFor();
    // The page puts a zero-width space after the @ of the address, so the plain address would not
    // be found in the text.
    expect(await page.getByRole('region', { name: 'Signed-in account' }).textContent()).toContain(
      'sarah.huang@\u200bexample.com',
    );
    await page.getByRole('button', { name: 'Confirm delete account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm account deletion' });
    await dialog.getByRole('button', { name: 'Confirm delete account' }).click();

    const done = page.getByRole('region', { name: 'Account deletion complete' });
    await done.waitFor({ timeout: 30000 });
    expect(await done.textContent()).toContain('Removed 3 listing(s).');

    // After 900 ms the welcome screen is the only page: signed out, nothing to go back to.
    await page.getByRole('heading', { name: 'Delete account' }).waitFor({ state: 'detached', timeout: 15000 });
    const loginRing = page.getByTestId('status-ring-Login');
    expect(await loginRing.count()).toBe(1);
    await expect.poll(() => loginRing.getAttribute('aria-label'), { timeout: 15000 }).toBe('Login: Not signed in');
    // A history entry without state counts as depth 0.
    expect(await page.evaluate(() => history.state?.pavonaDepth ?? 0)).toBe(0);

    expect(await myListings(session)).toEqual([]);
    for (const name of photos) expect(await objectStatus(name)).toBe(404);

    // The reload drops what the page held in memory, so the second check shows that the signed-out
    // state lasts.
    await page.reload();
    await expect.poll(() => loginRing.getAttribute('aria-label'), { timeout: 15000 }).toBe('Login: Not signed in');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps what the server confirmed when the page reloads mid-run; the user stays signed in and can finish', async () => {
    const session = await ownerSession('yuting.wang@example.com');
    await leaveListings(session, (await myListings(session)).slice(0, 3));

    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The first deletion goes through; the second is held in the browser and dropped by the reload.
    let deletions = 0;
    // The promise runs its executor at once, so secondHeld is assigned before the route handler
    // can call it; the exclamation mark tells the compiler so.
    let secondHeld!: () => void;
    const held = new Promise<void>((resolve) => (secondHeld = resolve));
    await page.route('**/app/pavona/rent/delete_my_data.jsp', async (route) => {
      deletions += 1;
      if (deletions !== 2) return route.continue();
      // Returning without continuing or answering the route leaves the request pending, which
      // stops the run at the second listing.
      secondHeld();
    });
    await signInAndOpenManage(page, server.baseUrl, /Wang Yu-Ting/);
    await expect.poll(() => page.getByTestId('manage-item-card').count(), { timeout: 15000 }).toBe(3);
    await deleteFromManage(page);
    await held;
    // A single read is enough, because the run stands still on listing 2 of 3 while its request is
    // held.
    expect(await page.getByTestId('delete-account-step').textContent()).toBe('Removing listings (2/3)…');

    // The held request never reaches the server; later ones pass.
    await page.reload();
    // The one confirmed deletion stays; the session survives, so the user is still signed in.
    expect(await myListings(session)).toHaveLength(2);
    const loginRing = page.getByTestId('status-ring-Login');
    await expect.poll(() => loginRing.getAttribute('aria-label'), { timeout: 15000 }).toBe('Login: Signed in');

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await expect.poll(() => page.getByTestId('manage-item-card').count(), { timeout: 15000 }).toBe(2);
    // The route and its counter outlive the reload. The two remaining deletions are therefore the
    // third and fourth requests, and both go through.
    await deleteFromManage(page);
    const done = page.getByRole('region', { name: 'Account deletion complete' });
    await done.waitFor({ timeout: 30000 });
    // The number covers this run alone: two listings, not the three the account had before the
    // interrupted one.
    expect(await done.textContent()).toContain('Removed 2 listing(s).');
    await page.getByRole('heading', { name: 'Delete account' }).waitFor({ state: 'detached', timeout: 15000 });
    await expect.poll(() => loginRing.getAttribute('aria-label'), { timeout: 15000 }).toBe('Login: Not signed in');
    expect(await myListings(session)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
