/*
 * Drives the app in a real browser through signing in with a demo account, backing out of the
 * account picker, the picker's language and dark theme, and signing out. Tests start from a
 * context of their own, go from the welcome screen to the login page with the shared helpers, and
 * read the result from the aria-label of the login status ring. State that lives on, such as a
 * session, is checked by reloading inside the same context. Page errors are gathered from before
 * the first navigation and must be empty at the end, while the browser itself is shared and closed
 * once after the last test.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');
/**
 * Three base64url runs joined by dots, where the first begins with the encoding of an opening
 * brace and quote, as a JSON header does. Without the g flag, test() keeps no position between
 * calls, so one regex serves many strings.
 */
const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]+/;

afterAll(closeBrowser);

/**
 * A locator is looked up anew on each use, so the ring can be read again after a reload or a
 * change of screen.
 */
const loginRing = (page: Page) => page.getByTestId('status-ring-Login');

async function openLoginFromWelcome(page: Page): Promise<void> {
  // Names match as substrings by default; exact keeps this from also matching "Sign in with
  // Google".
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  await expect.poll(() => signIn.isEnabled(), { timeout: 15000 }).toBe(true);
  await signIn.click();
  await page.getByRole('heading', { name: 'Login' }).waitFor();
}

/** From a fresh welcome screen through the local picker, until the welcome screen offers "Start". */
async function signInFromWelcome(page: Page, account: RegExp): Promise<void> {
  // Needs a signed-out welcome screen: with a valid session it offers "Start" instead of "Sign
  // in", and this first step would time out.
  await openLoginFromWelcome(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose an account' });
  await dialog.getByRole('button', { name: account }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
}

describe('sign-in in the browser', () => {
  it('signs in with a demo account through the local picker, and the session survives a reload', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const logLines: string[] = [];
    // Attached before the first navigation, so lines logged during start-up are kept too.
    page.on('console', (message) => logLines.push(message.text()));
    // A production build logs only where the user opted in.
    await page.addInitScript(() => localStorage.setItem('pavona.debugLog', '1'));
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => loginRing(page).getAttribute('aria-label')).toBe('Login: Not signed in');

    await openLoginFromWelcome(page);
    await page.getByRole('region', { name: 'Status: signed out' }).waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();

    // The local stand-in for Google's chooser fits a phone screen.
    const dialog = page.getByRole('dialog', { name: 'Choose an account' });
    await dialog.waitFor();
    // boundingBox gives null for an element that is not visible, which is why the wait for the
    // dialog comes first.
    const box = (await dialog.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await dialog.getByRole('button', { name: /Chen Wei/ }).click();

    // A valid session sends the login page back to the welcome screen, which now offers "Start".
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Login' }).waitFor({ state: 'detached' });
    await expect.poll(() => loginRing(page).getAttribute('aria-label')).toBe('Login: Signed in');
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    // count() answers at once without waiting, so a zero means something only after "Start" has
    // been seen.
    expect(await page.getByRole('button', { name: 'Skip (enter)' }).count()).toBe(0);
    // The ID token lives in the secure store only, never in clear storage.
    expect(Object.values(await page.evaluate(() => ({ ...localStorage }))).some((value) => JWT.test(value))).toBe(
      false,
    );

    // After a reload the background restore asks the server again, with no tap.
    const beforeReload = logLines.length;
    await page.reload();
    await expect.poll(() => loginRing(page).getAttribute('aria-label'), { timeout: 15000 }).toBe('Login: Signed in');
    expect(logLines.slice(beforeReload).some((line) => line.includes('session validated uid='))).toBe(true);
    // Covers the lines from before the reload as well, and comparing with an empty list prints the
    // offending lines on failure.
    expect(logLines.filter((line) => JWT.test(line))).toEqual([]);

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByTestId('rent-list-card').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes only the account picker when the user goes back; the next back leaves the login page', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await openLoginFromWelcome(page);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose an account' });
    await dialog.waitFor();

    // Back closes the picker as a cancel; the login page stays, ready for another try.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Used again after the login page has been left and reopened; the lookup then finds the new
    // button.
    const google = page.getByRole('button', { name: 'Sign in with Google' });
    await expect.poll(() => google.isEnabled()).toBe(true);
    await page.getByRole('heading', { name: 'Login' }).waitFor();

    await page.goBack();
    await page.getByRole('heading', { name: 'Login' }).waitFor({ state: 'detached' });
    await expect.poll(() => loginRing(page).getAttribute('aria-label')).toBe('Login: Not signed in');

    // The next visit starts clean: no error left over, the button ready.
    await openLoginFromWelcome(page);
    // The signed-out region is awaited first because the alert count below is a single reading,
    // which on a half-drawn page would be zero anyway.
    await page.getByRole('region', { name: 'Status: signed out' }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await google.isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // zh-SG resolves to the Traditional catalogue, cmn-Hant-TW to Chinese at all: the picker follows the app.
  it.each(['zh-SG', 'cmn-Hant-TW'])(
    'in %s and the dark theme, the account picker speaks and looks like the app',
    async (locale) => {
      const context = await newPhoneContext({ locale, colorScheme: 'dark' });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${baseUrl}/`);
      const signIn = page.getByRole('button', { name: '先登入', exact: true });
      await expect.poll(() => signIn.isEnabled(), { timeout: 15000 }).toBe(true);
      await signIn.click();
      // Seeing this heading and the texts below in Chinese shows that the locale reached both the
      // login page and the picker.
      await page.getByRole('heading', { name: '登入', exact: true }).waitFor();
      await page.getByRole('button', { name: '使用 Google 登入' }).click();

      const dialog = page.getByRole('dialog', { name: '選擇帳戶' });
      await dialog.waitFor();
      await dialog.getByText('使用其他帳戶').waitFor();
      const cancel = dialog.getByRole('button', { name: '取消' });
      // Styles are read in the page as computed values, which browsers report in rgb() form, hence
      // the form of the expected strings. Material UI buttons are upper case by default, so "none"
      // shows that the app's own theme reaches the dialog.
      const look = await cancel.evaluate((button) => {
        const paper = button.closest('.MuiDialog-paper')!;
        return {
          paper: getComputedStyle(paper).backgroundColor,
          cancel: getComputedStyle(button).color,
          transform: getComputedStyle(button).textTransform,
        };
      });
      // The dark theme's dialog surface (surfaceContainerLow) and primary colour, as written.
      expect(look).toEqual({ paper: 'rgb(21, 29, 27)', cancel: 'rgb(127, 212, 195)', transform: 'none' });
      await cancel.click();
      await dialog.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('signs out from the manage tab, which opens the login page, and stays signed out after a reload', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    // Signing in for real gives the sign-out below a stored session to remove.
    await signInFromWelcome(page, /Lin Mei/);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await expect.poll(() => page.getByTestId('manage-account-name').textContent()).toBe('Lin Mei');

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await page.getByRole('region', { name: 'Status: signed out' }).waitFor();

    // Without the reload the test would show only that the screen changed; a session still in
    // storage would be restored here and turn the ring to signed in.
    await page.reload();
    await expect
      .poll(() => loginRing(page).getAttribute('aria-label'), { timeout: 15000 })
      .toBe('Login: Not signed in');
    expect(errors).toEqual([]);
    await context.close();
  });
});
