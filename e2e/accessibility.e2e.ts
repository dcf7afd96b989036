/*
 * Walks one signed-in session through the screens and dialogs, once per colour theme, and scans
 * each with axe on the way. Every step starts from where the one before it left the page, so a
 * screen that is opened must be closed again before the walk goes on. Findings, landmark counts
 * and page errors are gathered along the way and asserted only at the end, so one failure reports
 * all the screens scanned and not just the first bad one.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';

import { type Violation, violations } from './support/axe';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { textContrastOnBackground } from './support/icon_contrast';
import { openClustersUntilMarker } from './support/map_markers';

const baseUrl = inject('baseUrl');

// Runs once after both themes; each test closes only its own context.
afterAll(closeBrowser);

describe.each(['light', 'dark'] as const)('accessibility in the %s theme', (colorScheme) => {
  it('finds no WCAG A/AA violations on the screens and dialogs built so far', async () => {
    const context = await newPhoneContext({ colorScheme });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // Keyed by the name given to check(). Names must be unique, or a later scan would replace an
    // earlier one, and must match the expected object at the end.
    const found: Record<string, Violation[]> = {};
    const mainLandmarks: Record<string, number> = {};
    // Scans whatever the page shows at that moment, without waiting, so the caller first waits for
    // something that belongs to the screen. With a dialog open no landmark count is stored, and
    // the final landmark check then has no entry for that name.
    const check = async (screen: string) => {
      found[screen] = await violations(page);
      // A page shows one main landmark (a dialog hides the page under it, landmarks and all).
      if ((await page.getByRole('dialog').count()) === 0) mainLandmarks[screen] = await page.getByRole('main').count();
    };

    await page.goto(`${baseUrl}/`);
    const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
    // The welcome screen starts with its buttons disabled. axe leaves disabled controls out of its
    // contrast rule, so an earlier scan would pass over their colours.
    await expect.poll(() => signIn.isEnabled(), { timeout: 15000 }).toBe(true);
    await check('welcome');
    // The rings' texts lie on the page's gradient, which axe cannot read: measured from the pixels drawn.
    const ringTexts = page.locator('[data-testid="ring-label"], [data-testid="ring-caption"]');
    // Contrast ratio by the ring's own text, to two decimals, so a failure names the text and its
    // figure.
    const ringContrast: Record<string, number> = {};
    for (const text of await ringTexts.all()) {
      ringContrast[(await text.textContent()) ?? ''] = Math.round((await textContrastOnBackground(text)) * 100) / 100;
    }

    await signIn.click();
    await page.getByRole('region', { name: 'Status: signed out' }).waitFor();
    await check('login');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose an account' });
    await picker.waitFor();
    await check('account picker');
    await picker.getByRole('button', { name: /Chen Wei/ }).click();

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByTestId('rent-list-card').first().waitFor();
    // A click would wait for the button by itself, but a scan does not: the list is scanned only
    // once Nearby is enabled and its contrast counts.
    await expect
      .poll(() => page.getByRole('button', { name: 'Nearby', exact: true }).isEnabled(), { timeout: 15000 })
      .toBe(true);
    await check('list');
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    const confirm = page.getByRole('dialog');
    await confirm.waitFor();
    await check('nearby dialog');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog has left the DOM. While it lingers it could catch the next click, and
    // check() would take the next screen for one under a dialog.
    await confirm.waitFor({ state: 'detached' });

    await page.getByTestId('rent-list-card').first().click();
    await page.getByTestId('detail-info').waitFor();
    // The status over the photo goes away when loading ends; the scan is of the settled screen.
    await page.getByTestId('detail-photo-status').waitFor({ state: 'detached' });
    await check('detail');
    await page.getByTestId('detail-hero').click();
    await page.getByTestId('detail-image-viewer').waitFor();
    await check('photo viewer');
    await page.getByTestId('detail-image-viewer-close').click();
    await page.getByTestId('detail-image-viewer').waitFor({ state: 'detached' });
    // More than one Back button may match, and Playwright refuses to click an ambiguous locator,
    // hence first().
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });

    await page.getByTestId('open-saved-listings').click();
    await page.getByTestId('saved-list-scroll').waitFor();
    await check('saved');
    // Recently viewed opens from the saved screen, so two Backs follow: the first returns to
    // saved, the second leaves it.
    await page.getByTestId('open-recent-listings').click();
    await page.getByTestId('recent-list-scroll').waitFor();
    await check('recently viewed');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('recent-list-scroll').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('saved-list-scroll').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await openClustersUntilMarker(page);
    await check('map');

    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
    await check('manage');

    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('heading', { name: 'Before you delete your account' }).waitFor();
    await check('delete account');
    // This only opens the confirmation dialog, which is then cancelled: the steps after it go on
    // with the same signed-in account.
    await page.getByRole('button', { name: 'Confirm delete account' }).click();
    const deleteDialog = page.getByRole('dialog', { name: 'Confirm account deletion' });
    await deleteDialog.waitFor();
    await check('delete account dialog');
    await deleteDialog.getByRole('button', { name: 'Cancel' }).click();
    await deleteDialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('heading', { name: 'Before you delete your account' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'About', exact: true }).click();
    const about = page.getByRole('dialog', { name: 'About' });
    await about.waitFor();
    await check('about dialog');
    await about.getByRole('button', { name: 'OK' }).click();
    await about.waitFor({ state: 'detached' });
    // The three screens open from the same place, so each pass goes back and waits for its screen
    // to leave before the next link is tapped.
    for (const { link, screen, name } of [
      { link: 'report-contact-link', screen: 'report-contact-screen', name: 'report and contact' },
      { link: 'legal-link-privacy', screen: 'privacy-policy-screen', name: 'privacy policy' },
      { link: 'legal-link-terms', screen: 'terms-of-service-screen', name: 'terms of service' },
    ]) {
      await page.getByTestId(link).click();
      await page.getByTestId(screen).waitFor();
      await check(name);
      await page.getByTestId(screen).getByRole('button', { name: 'Back' }).click();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }

    await page.getByRole('button', { name: 'Add rental' }).click();
    await page.getByTestId('edit-form').waitFor();
    // Switching this on brings out the furniture chips, so that the scan of the form covers them
    // too.
    await page.getByRole('switch', { name: 'Include furniture & amenities' }).click();
    await page.getByTestId('edit-furniture-chips').waitFor();
    await check('edit form');
    // A hovered field keeps its plain surface, so its label keeps its contrast.
    await page.getByTestId('edit-field-title').hover();
    await check('edit form, field hovered');
    // Takes the pointer off the title field, so that its hover style does not carry over into the
    // next steps.
    await page.mouse.move(1, 1);
    // An empty title fails its rule: nothing is sent, the messages show under the fields.
    await page.getByRole('button', { name: 'Save & Back' }).click();
    await page.getByText('Please complete required fields').waitFor();
    // The form scrolled to the field to fix: the pointer left where it clicked now rests on (and hovers) another
    // control. The scan is of the form as it shows, not of a hover.
    await page.mouse.move(1, 1);
    await check('edit form with messages');
    // The form has changes, so Back asks before it leaves.
    await page.goBack();
    const discard = page.getByRole('dialog', { name: 'Discard changes?' });
    await discard.waitFor();
    await check('discard dialog');
    await discard.getByRole('button', { name: 'Discard' }).click();
    await page.getByTestId('edit-form').waitFor({ state: 'detached' });

    // Compares the whole object, so the list also guards coverage: a scan missing from the walk
    // fails, and so does a new check() name that is not added here.
    expect(found).toEqual({
      welcome: [],
      login: [],
      'account picker': [],
      list: [],
      'nearby dialog': [],
      detail: [],
      'photo viewer': [],
      saved: [],
      'recently viewed': [],
      map: [],
      manage: [],
      'delete account': [],
      'delete account dialog': [],
      'about dialog': [],
      'report and contact': [],
      'privacy policy': [],
      'terms of service': [],
      'edit form': [],
      'edit form, field hovered': [],
      'edit form with messages': [],
      'discard dialog': [],
    });
    // 4.5 is the WCAG AA minimum for text of normal size. Filtering down to the offenders makes
    // the failure message show their texts and ratios.
    expect(Object.entries(ringContrast).filter(([, ratio]) => ratio < 4.5)).toEqual([]);
    // Exactly one is required, so a screen without a main landmark fails just as one with two
    // does.
    expect(Object.entries(mainLandmarks).filter(([, count]) => count !== 1)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
