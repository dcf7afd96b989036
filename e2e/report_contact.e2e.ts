/*
 * Drives the app in a browser through reporting a listing, reading the legal pages and opening
 * About, mostly in English and once in Chinese. Each test makes its own context and closes it at
 * the end, so no sign-in or page state passes between tests. Outgoing mail is judged by the mailto
 * addresses the page tried to launch, which are parsed back into an address and fields. Where page
 * errors are collected, collecting starts before the first load and the list must still be empty
 * after the last step.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { parseMailtoUri } from '#src/platform/url_launcher/mailto_uri';

import { enterMainAsGuest } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { iconContrastOnPanel } from './support/icon_contrast';
import { launchedMail, mailCapturingContext } from './support/mail_capture';

const baseUrl = inject('baseUrl');
const contactEmail = 'support@pavona.app';

afterAll(closeBrowser);

async function signInAndOpenManage(page: Page): Promise<void> {
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  // The button may be shown before it can be used, so its enabled state gets its own 15 second
  // limit and a slow start fails here rather than in a later step.
  await expect.poll(() => signIn.isEnabled(), { timeout: 15000 }).toBe(true);
  await signIn.click();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  // Takes whichever account is listed first, so the helper depends on no account name.
  await page.getByRole('dialog', { name: 'Choose an account' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  // The account's uid row is the sign that Manage shows its signed-in form, so callers can go
  // straight on to the links.
  await page.getByTestId('manage-account-uid').waitFor();
}

/** Opens each legal page from the manage tab's links card, checks its numbered sections, and comes back. */
async function openBothLegalPages(page: Page): Promise<void> {
  // The section counts are part of the expectation: adding or removing a section of a legal text
  // means changing its row here.
  for (const { link, screen, title, sections } of [
    { link: 'legal-link-privacy', screen: 'privacy-policy-screen', title: 'Privacy policy', sections: 7 },
    { link: 'legal-link-terms', screen: 'terms-of-service-screen', title: 'Terms of service', sections: 8 },
  ]) {
    await page.getByTestId(link).click();
    // This locator hides the DOM global of the same name. Searching inside it keeps the Back click
    // below on this screen.
    const document = page.getByTestId(screen);
    await document.waitFor();
    await document.getByRole('heading', { level: 1, name: title }).waitFor();
    // allTextContents reads what is there without waiting, so it has to follow the wait for the
    // page's main heading.
    const titles = await document.getByTestId('legal-section').getByRole('heading', { level: 2 }).allTextContents();
    // The length check comes first because both sides of the next comparison are built from the
    // same titles: with no titles at all, two empty arrays would be equal.
    expect(titles).toHaveLength(sections);
    // The text before the first dot must be the position counted from 1: "3. Use" gives "3" and
    // has to be the third title. A gap, a repeat or a swapped pair fails.
    expect(titles.map((text) => text.split('.')[0])).toEqual(titles.map((_, index) => String(index + 1)));
    expect(await document.getByTestId('legal-last-updated').textContent()).toBe('Last updated: 2026-06-19');
    expect(await document.getByTestId('legal-contact-line').textContent()).toBe(
      `Questions? Contact us at ${contactEmail}`,
    );
    await document.getByRole('button', { name: 'Back' }).click();
    // Waits until the screen has left the page, so that the next round's click, or the caller's
    // next step, meets the manage tab again.
    await document.waitFor({ state: 'detached' });
  }
}

describe('report and contact', () => {
  it('reports a listing from its detail page: the mail carries its number, and without a mail app the address can be copied', async () => {
    const context = await mailCapturingContext();
    const page = await context.newPage();
    // Attached before goto, so errors during the first load count too.
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    await page.getByTestId('rent-list-card').first().click();
    await page.getByTestId('detail-info').waitFor();
    await page.getByTestId('detail-action-report').click();

    const screen = page.getByTestId('report-contact-screen');
    await screen.waitFor();
    const banner = screen.getByTestId('report-contact-listing');
    // The number is read from the page rather than fixed, because the first card depends on the
    // listings served. The subject and body below are checked against this same value.
    const no = (await banner.locator('dd').first().textContent()) ?? '';
    // Digits only, so a missing text, which became an empty string above, stops the test here
    // instead of reaching the mail template checks.
    expect(no).toMatch(/^\d+$/);
    expect(await screen.getByTestId('report-contact-address').textContent()).toBe(contactEmail);

    await screen.getByTestId('report-contact-send').click();
    // The launch follows the click with some delay, hence the poll. Exactly one entry is required,
    // so a double launch fails and index 0 is the right mail.
    await expect.poll(() => launchedMail(page)).toHaveLength(1);
    const mail = parseMailtoUri((await launchedMail(page))[0]);
    expect(mail?.address).toBe(contactEmail);
    expect(mail?.fields.subject).toBe(`[Pavona] UGC report #${no}`);
    // Only the start is compared, since the user ID that follows is left open.
    expect(mail?.fields.body.startsWith(`Reported listing:\n- Listing #: ${no}\n- User ID: `)).toBe(true);
    // Anchored at the end: the version footer has to be the last thing in the body, after a blank
    // line and a dashed line, as in "App version: v1.2.3".
    expect(mail?.fields.body).toMatch(/\n\n---\nApp version: v\d+\.\d+\.\d+$/);

    const fallback = page.getByText(`Could not open your email app. Please email: ${contactEmail}`);
    await fallback.waitFor({ timeout: 10000 });
    await page.getByRole('alert').getByRole('button', { name: 'Copy', exact: true }).click();
    await page.getByText('Email address copied').waitFor();
    // Reads the clipboard itself, since the message above only says that the copy was made.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(contactEmail);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens both legal pages and the report page from the manage tab, signed out and signed in', async () => {
    const context = await mailCapturingContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await page.getByRole('heading', { name: 'Sign in to manage' }).waitFor();
    await openBothLegalPages(page);

    // The general report: no listing banner, and the template without a listing.
    await page.getByTestId('report-contact-link').click();
    const screen = page.getByTestId('report-contact-screen');
    await screen.waitFor();
    // count() does not wait, so a zero means something only after the screen has been drawn.
    expect(await screen.getByTestId('report-contact-listing').count()).toBe(0);
    await screen.getByTestId('report-contact-send').click();
    await expect.poll(() => launchedMail(page)).toHaveLength(1);
    // An exact match: without a listing the subject must end here, with no "#" and number after
    // it.
    expect(parseMailtoUri((await launchedMail(page))[0])?.fields.subject).toBe('[Pavona] UGC report');
    await screen.getByRole('button', { name: 'Back' }).click();
    await screen.waitFor({ state: 'detached' });

    // A full page load brings the app back to its welcome screen, where the sign-in helper finds
    // its first button.
    await page.goto(`${baseUrl}/`);
    await signInAndOpenManage(page);
    await openBothLegalPages(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens About from the welcome screen and from the manage tab; its help action leads to the report page', async () => {
    const context = await mailCapturingContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: 'About', exact: true }).click();
    let dialog = page.getByRole('dialog', { name: 'About' });
    await dialog.waitFor();
    // textContent ignores layout, so the line break must be in the text itself: "v1.2.3", a
    // newline, then "Pavona."
    expect(await dialog.textContent()).toMatch(/v\d+\.\d+\.\d+\nPavona\./);
    expect(await dialog.getByTestId('about-contact-email').textContent()).toBe(contactEmail);

    // No mail app: the dialog closes and the fallback shows on the welcome screen.
    await dialog.getByTestId('about-contact-email').click();
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    await page.getByText(`Could not open your email app. Please email: ${contactEmail}`).waitFor();
    // The About link carries the bare address, so no subject or body may be parsed from it. No
    // poll is needed, as the fallback message has already been waited for.
    expect(parseMailtoUri((await launchedMail(page))[0])).toEqual({ address: contactEmail, fields: {} });
    // By keyboard: the pointer rests where the dialog's link was, over a welcome button whose tooltip can open there
    // and lie over the message.
    await page.getByRole('button', { name: 'Dismiss' }).focus();
    await page.keyboard.press('Enter');

    await enterMainAsGuest(page);
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await page.getByRole('button', { name: 'About', exact: true }).click();
    dialog = page.getByRole('dialog', { name: 'About' });
    await dialog.getByRole('button', { name: 'Report & contact help' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('report-contact-screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the report page and a legal page in Chinese', async () => {
    // Under zh-CN the report heading is in Simplified characters, while the privacy page is
    // expected in the same Traditional text as under zh-TW.
    for (const { locale, report, privacy, firstSection } of [
      { locale: 'zh-TW', report: '檢舉與聯絡', privacy: '隱私權政策', firstSection: '1. 簡介' },
      { locale: 'zh-CN', report: '检举与联系', privacy: '隱私權政策', firstSection: '1. 簡介' },
    ]) {
      // The locale is fixed when a context is created, so each language needs a new one.
      const context = await mailCapturingContext(locale);
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`);
      await enterMainAsGuest(page, '略過（直接進入）');
      await page.getByRole('button', { name: '管理', exact: true }).click();
      await page.getByTestId('report-contact-link').click();
      await page.getByRole('heading', { level: 1, name: report }).waitFor();
      // A locator that matches several buttons makes click throw; last() settles on one.
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByTestId('legal-link-privacy').click();
      const document = page.getByTestId('privacy-policy-screen');
      await document.getByRole('heading', { level: 1, name: privacy }).waitFor();
      expect(await document.getByTestId('legal-section').first().getByRole('heading').textContent()).toBe(firstSection);
      await context.close();
    }
  });

  it('on a narrow light screen the report row reads in full and the report icons stand out', async () => {
    const context = await newPhoneContext({ viewport: { width: 360, height: 780 }, colorScheme: 'light' });
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    const row = page.getByTestId('report-contact-link');
    await row.waitFor();
    // Neither line is cut: the title fits its width and the subtitle its height.
    const clipped = await row.evaluate((element) =>
      ['manage-link-title', 'manage-link-subtitle'].map((id) => {
        const line = element.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        // Content larger than its box is cut: a title needing 210 pixels in a 200 pixel box gives
        // 210 > 200, so true. Each line is tested both ways.
        return line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight;
      }),
    );
    expect(clipped).toEqual([false, false]);
    expect(await iconContrastOnPanel(row.getByTestId('manage-link-icon'))).toBeGreaterThanOrEqual(3);
    await row.click();
    expect(await iconContrastOnPanel(page.getByTestId('report-contact-header'))).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});
