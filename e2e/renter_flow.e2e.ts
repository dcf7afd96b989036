import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import type { CatalogueSection } from '#src/l10n/catalogue_section';
import { browseTexts } from '#src/l10n/sections/browse';
import { browseFilterTexts } from '#src/l10n/sections/browse_filter';
import { detailTexts } from '#src/l10n/sections/detail';
import { reportContactTexts } from '#src/l10n/sections/report_contact';
import { shellTextsEn, shellTextsZh, shellTextsZhHant } from '#src/l10n/sections/shell';
import { welcomeTextsEn, welcomeTextsZh, welcomeTextsZhHant } from '#src/l10n/sections/welcome';

import { enterMainAsGuest } from './support/app_flows';
import { violations } from './support/axe';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { layoutFaults } from './support/layout_faults';
import { readAllCards, rentListScroll } from './support/list_cards';
import { tapLargestCluster, tapTargetsHidden, targetsInView } from './support/map_markers';
import { swipeLeft } from './support/touch';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

type Catalogue = keyof CatalogueSection<object>;

const shell = { en: shellTextsEn, zhHant: shellTextsZhHant, zh: shellTextsZh };
const welcome = { en: welcomeTextsEn, zhHant: welcomeTextsZhHant, zh: welcomeTextsZh };

/** Whether a pointer at the middle of `area` reaches it rather than something laid over it. */
async function takesPointer(area: Locator): Promise<boolean> {
  return area.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });
}

/** The rents the cards show, in list order; a card without one gives null. */
function rentsOf(cards: string[]): Array<number | null> {
  return cards.map((text) => {
    const rent = /\$([\d,]+)/.exec(text);
    return rent ? Number(rent[1].replace(/,/g, '')) : null;
  });
}

/** Taps the largest cluster in view until a single marker is in the open part of the map; returns that marker. */
async function tapUntilMarker(page: Page): Promise<{ x: number; y: number; label: string }> {
  await page.getByTestId('rent-marker').or(page.getByTestId('rent-cluster')).first().waitFor({ timeout: 15000 });
  for (let step = 0; step < 12; step++) {
    // Whatever is in view can be hit at its middle: no marker or cluster lies over another.
    expect(await tapTargetsHidden(page)).toEqual([]);
    const [marker] = await targetsInView(page, 'rent-marker');
    if (marker !== undefined) return marker;
    if (!(await tapLargestCluster(page))) break;
  }
  throw new Error('no marker in the open part of the map');
}

const locales = [
  { locale: 'en-US', catalogue: 'en' },
  { locale: 'zh-TW', catalogue: 'zhHant' },
  { locale: 'zh-CN', catalogue: 'zh' },
] as const;
const rows = locales.flatMap((row) => (['light', 'dark'] as const).map((colorScheme) => ({ ...row, colorScheme })));

describe.each(rows)(
  'a renter with location denied on a 320 px phone, $locale, $colorScheme theme',
  ({ locale, catalogue, colorScheme }) => {
    const c: Catalogue = catalogue;
    const browse = browseTexts[c];
    const sort = browseFilterTexts[c];
    const detail = detailTexts[c];
    const report = reportContactTexts[c];

    it('sees listings at the default point, sorts them by rent, opens one from the map and reaches its landlord', async () => {
      const context = await newPhoneContext({
        locale,
        colorScheme,
        viewport: { width: 320, height: 640 },
        permissions: [],
      });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${baseUrl}/`);
      await enterMainAsGuest(page, welcome[c].welcomeSkip);

      // The list says, in full, which point it shows, and offers the device position.
      const status = page.getByTestId('rent-list-status');
      await expect.poll(() => status.innerText()).toContain(browse.browseLocationNotReadyUsingDefault);
      await status.getByRole('button', { name: browse.browseUseMyLocation }).waitFor();

      const sortButton = page.getByTestId('browse-sort-button');
      await sortButton.click();
      await page.getByRole('menuitemradio', { name: sort.sortOrderNames.rentLow }).click();
      // The closing menu's backdrop takes the wheel until it has faded.
      await expect.poll(() => takesPointer(rentListScroll(page))).toBe(true);
      await expect.poll(() => sortButton.getAttribute('aria-label')).toBe(sort.sortButton(sort.sortOrderNames.rentLow));
      expect(await sortButton.innerText()).toBe(sort.sortOrderShort.rentLow);
      // The strip and the app bar are neither cut nor covered, and the screen reads in this theme's colours.
      expect(await layoutFaults(status)).toEqual([]);
      expect(await layoutFaults(page.locator('header').first())).toEqual([]);
      expect(await violations(page)).toEqual([]);
      const rents = rentsOf(await readAllCards(page, rentListScroll(page)));
      expect(rents.length).toBeGreaterThanOrEqual(20);
      const stated = rents.filter((rent) => rent !== null);
      expect(stated).toEqual([...stated].sort((a, b) => a - b));
      // Listings that state no rent go last.
      expect(rents.slice(stated.length).every((rent) => rent === null)).toBe(true);

      await page.getByRole('button', { name: shell[c].tabMap, exact: true }).click();
      const mapStatus = page.getByTestId('map-status-strip');
      await expect.poll(() => mapStatus.innerText()).toContain(browse.browseLocationNotReadyUsingDefault);
      expect(await layoutFaults(mapStatus)).toEqual([]);
      await page.getByTestId('map-busy-badge').waitFor({ state: 'detached', timeout: 20000 });
      const marker = await tapUntilMarker(page);
      await page.touchscreen.tap(marker.x, marker.y);
      const infoWindow = page.getByTestId('map-info-window');
      await infoWindow.waitFor();
      const title = (await infoWindow.locator('div').first().innerText()).trim();
      expect(marker.label).toContain(title);
      await infoWindow.click();
      await page.getByTestId('detail-info').waitFor();
      expect(await page.getByTestId('detail-info').innerText()).toContain(title);

      // A listing with three photos, a phone number and a LINE id, opened from its share link.
      await page.goto(`${baseUrl}/l/1?at=25.0211365,121.5571697`);
      const count = page.getByTestId('detail-hero-pager-count');
      const pager = page.getByTestId('detail-hero-pager');
      await expect.poll(() => count.textContent({ timeout: 1000 })).toBe('1 / 3');
      const cdp = await context.newCDPSession(page);
      await swipeLeft(cdp, pager);
      await expect.poll(() => count.textContent({ timeout: 1000 })).toBe('2 / 3');
      await swipeLeft(cdp, pager);
      await expect.poll(() => count.textContent({ timeout: 1000 })).toBe('3 / 3');
      await cdp.detach();

      const contact = page.getByRole('region', { name: detail.detailContactHeading });
      await contact.scrollIntoViewIfNeeded();
      const call = contact.getByRole('link', { name: detail.detailContactCall('0912-345-678') });
      const line = contact.getByRole('link', { name: detail.detailContactLine('pavona_rent') });
      expect(await call.getAttribute('href')).toBe('tel:+886912345678');
      expect(await line.getAttribute('href')).toBe('https://line.me/ti/p/~pavona_rent');
      // Both can be tapped where they are drawn: nothing covers them.
      await call.click({ trial: true });
      await line.click({ trial: true });
      const safety = page.getByRole('note', { name: detail.detailSafetyHeading });
      await safety.waitFor();
      expect(await layoutFaults(contact)).toEqual([]);
      expect(await violations(page)).toEqual([]);

      // The note's report action opens the report page, whose support address is shown whole.
      await safety.getByRole('button', { name: detail.detailReportRental }).click();
      await page.getByRole('heading', { name: report.reportContactTitle, level: 1 }).waitFor();
      const address = page.getByTestId('report-contact-address');
      await address.scrollIntoViewIfNeeded();
      expect(await layoutFaults(address.locator('../..'))).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  },
);
