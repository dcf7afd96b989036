// Every screen at a 200 % font on narrow phones, in each language: nothing cut, covered or broken inside a word.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { AppLocalizationsEn } from '#src/l10n/app_localizations_en';
import { AppLocalizationsZh } from '#src/l10n/app_localizations_zh';
import { AppLocalizationsZhHant } from '#src/l10n/app_localizations_zh_hant';
import type { CatalogueSection } from '#src/l10n/catalogue_section';
import { authTexts } from '#src/l10n/sections/auth';
import { browseTexts } from '#src/l10n/sections/browse';
import { deleteAccountTexts } from '#src/l10n/sections/delete_account';
import { detailTexts } from '#src/l10n/sections/detail';
import { editTexts } from '#src/l10n/sections/edit';
import { editStepsTexts } from '#src/l10n/sections/edit_steps';
import { manageTexts } from '#src/l10n/sections/manage';
import { reportContactTexts } from '#src/l10n/sections/report_contact';

import { closeBrowser, collectPageErrors, newPhoneContext, setDefaultFontSize } from './support/browser';
import { type LayoutFault, layoutFaults } from './support/layout_faults';
import { openClustersUntilMarker } from './support/map_markers';

/**
 * The address is given to the whole test run, so nothing here starts or disposes a server. The
 * steps below therefore open the account deletion but never confirm it.
 */
const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/**
 * `locale` sets the browser's language, `key` picks the matching texts in a catalogue section, and
 * `shell` holds the texts read straight from a class. `as const` keeps each key a literal type,
 * which lets `t` index a section with it.
 */
const locales = [
  { locale: 'en-US', key: 'en', shell: AppLocalizationsEn },
  { locale: 'zh-TW', key: 'zhHant', shell: AppLocalizationsZhHant },
  { locale: 'zh-CN', key: 'zh', shell: AppLocalizationsZh },
] as const;

/** Waits until what just opened or closed has finished moving (spinners run for ever and do not count). */
async function settled(page: Page): Promise<void> {
  // A page with no animations passes at once, and finished or paused ones count as settled. The
  // endless ones must be let through, or a single spinner would hold this until it times out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** A small photo to put in a slot. */
function _picture(): Promise<Buffer> {
  // The photo is drawn in memory, so the test needs no picture file on disk. It is encoded as JPEG
  // to match the type given to the file chooser.
  return sharp({ create: { width: 800, height: 600, channels: 3, background: '#5a7fa8' } })
    .jpeg()
    .toBuffer();
}

// Three locales times two widths make six runs, each with a fresh browser context.
describe.each(locales)('at a 32 px font in $locale', ({ locale, key, shell }) => {
  const t = <T extends object>(section: CatalogueSection<T>): T => section[key];

  // One walk visits the screens in turn and only collects layout faults; they are judged together
  // at the end. A cut word on an early screen thus doesn't hide faults on later ones, but a step
  // that can't find its element still stops the walk.
  it.each([320, 390])('no screen cuts, covers or breaks a word at %i px wide', async (width) => {
    const context = await newPhoneContext({ locale, viewport: { width, height: width === 320 ? 640 : 844 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // This comes before the first `goto`, so the welcome screen is already laid out at the large
    // font.
    await setDefaultFontSize(page, 32);
    // Keyed by the name passed to `check`. Each name must be used once per walk, because a second
    // use would overwrite the faults found under the first.
    const found: Record<string, LayoutFault[]> = {};
    const check = async (screen: string) => {
      // Measuring during a transition could report a sheet that is still sliding in as cut or
      // covered.
      await settled(page);
      found[screen] = await layoutFaults(page);
    };
    const back = () => page.getByRole('button', { name: shell.navigateBack, exact: true }).first().click();
    // Tabs are picked by position, counted from 0, so the same call works in each language: 1
    // opens the map and 2 the manage tab. Reordering the tab bar would break these steps.
    const tab = (index: number) => page.getByRole('navigation').last().getByRole('button').nth(index).click();

    await page.goto(`${baseUrl}/`);
    const signIn = page.getByRole('button', { name: shell.welcomeSignIn, exact: true });
    // The button can be on screen before the app is ready to handle it, so the walk starts only
    // when it is enabled.
    await expect.poll(() => signIn.isEnabled(), { timeout: 15000 }).toBe(true);
    await check('welcome');
    // The Simplified locale shows the welcome screen's Traditional texts: marked so for screen readers and fonts.
    const langOf = (element: Locator) => element.evaluate((node) => node.closest('[lang]')?.getAttribute('lang'));
    expect(await langOf(signIn)).toBe(key === 'en' ? 'en' : 'zh-Hant');

    await signIn.click();
    await page.getByRole('button', { name: t(authTexts).loginSignInWithGoogle }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('button', { name: /Chen Wei/ }).click();
    // The account picker has to be gone before the next button is pressed, as it would still lie
    // over the page.
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: shell.welcomeStart, exact: true }).click();
    await page.getByTestId('rent-list-card').first().waitFor();
    const nearby = page.getByRole('button', { name: t(browseTexts).browseNearby, exact: true });
    // A first card doesn't mean the screen is ready: this button may still be disabled, and it is
    // measured here and pressed further down.
    await expect.poll(() => nearby.isEnabled(), { timeout: 15000 }).toBe(true);
    await check('list');

    await page.getByTestId('browse-filter-button').click();
    await page.getByRole('dialog').waitFor();
    await check('filter sheet');
    await page.keyboard.press('Escape');
    // Without this wait, the next wait for a dialog could be met by the one still closing, and the
    // wrong screen would be measured.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // So are the tab bar, the list's heading and its two buttons.
    const traditional = key === 'en' ? 'en' : 'zh-Hant';
    expect(await langOf(page.getByRole('navigation').last())).toBe(traditional);
    // `evaluate` needs exactly one match, so headings that are in the document but hidden are
    // filtered out.
    expect(await langOf(page.getByRole('heading', { level: 1 }).filter({ visible: true }))).toBe(traditional);
    expect(await langOf(nearby)).toBe(traditional);

    await nearby.click();
    await page.getByRole('dialog').waitFor();
    await check('nearby dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByTestId('rent-list-card').first().click();
    await page.getByTestId('detail-info').waitFor();
    await page.getByTestId('detail-photo-status').waitFor({ state: 'detached' });
    await check('detail');
    // The page heading, the amenities and the description's heading; the landlord's texts stay unmarked.
    const detailTraditional: [string, Locator][] = [
      ['page heading', page.getByRole('heading', { level: 1 }).filter({ visible: true })],
      ['amenities', page.getByTestId('detail-amenities')],
      ['description heading', page.getByRole('heading', { name: t(detailTexts).detailDescriptionHeading })],
    ];
    // The name is passed as the assertion's message, so a failure tells which of the elements has
    // the wrong language.
    for (const [name, element] of detailTraditional) expect(await langOf(element), name).toBe(traditional);
    // For `zh` the elements above expect zh-Hant while the description expects zh-Hans. For `en`
    // and `zhHant` both expectations are the same.
    expect(await langOf(page.getByTestId('detail-description'))).toBe(key === 'zh' ? 'zh-Hans' : traditional);
    await page.getByTestId('detail-hero').click();
    await page.getByTestId('detail-image-viewer').waitFor();
    await check('photo viewer');
    await page.getByTestId('detail-image-viewer-close').click();
    await page.getByTestId('detail-image-viewer').waitFor({ state: 'detached' });
    await back();
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });

    await page.getByTestId('open-saved-listings').click();
    await page.getByTestId('saved-list-scroll').waitFor();
    await check('saved');
    await page.getByTestId('open-recent-listings').click();
    await page.getByTestId('recent-list-scroll').waitFor();
    await check('recently viewed');
    // Recently viewed was opened from the saved list, so it takes two steps back to reach the
    // tabs. Each waits for its page to go, so that the second press doesn't land on the page that
    // is closing.
    await back();
    await page.getByTestId('recent-list-scroll').waitFor({ state: 'detached' });
    await back();
    await page.getByTestId('saved-list-scroll').waitFor({ state: 'detached' });

    await tab(1);
    await openClustersUntilMarker(page);
    await check('map');

    await tab(2);
    await page.getByTestId('manage-item-card').first().waitFor();
    await check('manage');
    await page.getByRole('button', { name: t(reportContactTexts).aboutTitle, exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await check('about dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: t(manageTexts).manageDeleteAccount }).click();
    await page.getByTestId('delete-account-page').waitFor();
    await check('delete account');
    await page.getByRole('button', { name: t(deleteAccountTexts).deleteAccountConfirm }).click();
    await page.getByRole('dialog').waitFor();
    await check('delete account dialog');
    // Escape leaves the dialog without confirming. The account must survive, since the steps below
    // open one of its listings.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await back();
    await page.getByTestId('delete-account-page').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: t(manageTexts).manageAddRental }).click();
    await page.getByTestId('edit-form').waitFor();
    await check('edit form');
    expect(await langOf(page.getByRole('heading', { level: 1 }).filter({ visible: true }))).toBe(traditional);
    await back();
    await page.getByTestId('edit-form').waitFor({ state: 'detached' });

    // The photo steps are reached by editing an existing listing, not through the empty form that
    // was just closed.
    await page.getByTestId('manage-item-card').first().click();
    await page.getByTestId('detail-action-edit').click();
    await page.getByRole('button', { name: t(editTexts).editNextPhotos }).click();
    await page.getByTestId('photo-slot-0').waitFor();
    await check('photo slots');
    expect(await langOf(page.getByRole('heading', { level: 1 }).filter({ visible: true }))).toBe(traditional);
    // Picks the first slot without an image. A listing whose slots were all filled would leave
    // nothing to click, and the step would time out.
    await page.locator('[data-testid^="photo-slot-"]:not(:has(img))').first().click();
    await page.getByTestId('photo-upload').waitFor();
    await check('photo upload');
    // The wait is started, not awaited, before the click that opens the chooser. Awaiting it here
    // would block for ever short of the time-out, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t(editStepsTexts).photoGallery }).click();
    await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: await _picture() });
    await page.getByTestId('photo-preview').waitFor();
    await check('photo upload with a picture');

    // Known and open: a text field's floating label keeps to one line, and this one is wider than a 320 px field.
    const open = (screen: string, fault: LayoutFault) =>
      screen === 'edit form' && fault.kind === 'cut' && fault.text === 'Country/region name';
    // Drops only the known fault and keeps the screen's entry, so a screen with nothing else wrong
    // ends up with an empty list.
    const faults = Object.entries(found).map(([screen, list]) => [screen, list.filter((f) => !open(screen, f))]);
    // The expected value has the same screens, each with an empty list. If only `list` had a
    // fault, the difference printed would show that screen's name with its faults, and the other
    // screens would match.
    expect(Object.fromEntries(faults)).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
    expect(errors).toEqual([]);
    await context.close();
  });
});
