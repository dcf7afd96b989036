/*
 * Checks the browse filters against the server's own answers instead of fixed numbers. A response
 * listener records what each nearby query asked for and received, the tests work out from those
 * records which listings should remain, and then compare that with the list, the summary text and
 * the map. The recorder must be attached before the page is opened, because later steps address
 * the answers by their index. Further tests cover filters that hide everything and the
 * accessibility of the filter sheet and the list in both themes.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest } from './support/app_flows';
import { violations } from './support/axe';
import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';
import { listedCount, readAllCards, rentListScroll } from './support/list_cards';
import { listingsOnMap } from './support/map_markers';

const baseUrl = inject('baseUrl');
const NEARBY_PATH = '/app_noauth/pavona_get_all_data_new.jsp';
const MAX_RENT = 30000;

afterAll(closeBrowser);

interface NearbyAnswer {
  /**
   * The number of listings the request asked for, which can differ from how many records came
   * back.
   */
  num: number;
  records: Record<string, unknown>[];
}

/** Every nearby query's count and the records it got back. */
function recordNearbyAnswers(page: Page): NearbyAnswer[] {
  // Handed to the caller while still empty and filled as answers arrive, so callers poll its
  // length before reading an entry.
  const answers: NearbyAnswer[] = [];
  page.on('response', (response) => {
    if (!response.url().includes(NEARBY_PATH)) return;
    // A request without a body or without this field gives Number(null), which is 0, and so fails
    // the checks for 100 and 300.
    const num = Number(new URLSearchParams(response.request().postData() ?? '').get('num'));
    // The body is read asynchronously, so an entry appears once its JSON has been parsed, not when
    // the response starts. An answer without data counts as an empty list.
    void response.json().then((body: { data?: Record<string, unknown>[] }) => {
      answers.push({ num, records: body.data ?? [] });
    });
  });
  return answers;
}

/** Whole flats at or under the rent limit, as the server sent them. */
function wholeFlatsUnder(records: Record<string, unknown>[], limit: number): Record<string, unknown>[] {
  // Converting both fields accepts numbers as well as padded text. The limit is inclusive, so
  // 30000 passes a limit of 30000, while a price that is no number becomes NaN and drops out.
  return records.filter((record) => String(record['rent_type']).trim() === '0' && Number(record['price']) <= limit);
}

function hasPosition(record: Record<string, unknown>): boolean {
  const latitude = Number(record['latitude']);
  const longitude = Number(record['longitude']);
  // A missing coordinate becomes NaN and fails the finite checks. The pair 0, 0 counts as no
  // position, but a zero on one axis alone is accepted.
  return Number.isFinite(latitude) && Number.isFinite(longitude) && !(latitude === 0 && longitude === 0);
}

describe('browse filters', () => {
  it('filters to whole flats under a rent on the list and the map, and keeps the filters after a reload', async () => {
    const context = await newPhoneContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const answers = recordNearbyAnswers(page);
    await page.goto(`${baseUrl}/`);
    await enterMainAsGuest(page);
    const list = rentListScroll(page);
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]?.num).toBe(100);
    // Kept for the comparison further down, which shows that filtering made the list shorter.
    const allCards = await listedCount(list);

    // The filter button is reached and opened from the keyboard.
    const filterButton = page.getByRole('button', { name: 'Filters', exact: true });
    await filterButton.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Whole House', exact: true }).click();
    await sheet.getByRole('textbox', { name: 'Maximum' }).fill(String(MAX_RENT));
    await sheet.getByRole('button', { name: 'Show results' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Filtering narrows a query of 100, so the same query runs again for the protocol's 300.
    await expect.poll(() => answers.length, { timeout: 15000 }).toBe(2);
    expect(answers[1]?.num).toBe(300);
    // The expectation comes from the second answer, since that wider set is the one the filtered
    // list is drawn from.
    const expected = wholeFlatsUnder(answers[1]?.records ?? [], MAX_RENT);
    // Together with the upper bound below, this keeps the test from passing emptily: the filter
    // must leave some listings and must also remove some.
    expect(expected.length).toBeGreaterThan(0);
    const total = answers[1]?.records.length ?? 0;
    expect(expected.length).toBeLessThan(total);

    await expect.poll(() => listedCount(list), { timeout: 15000 }).toBe(expected.length);
    for (const text of await readAllCards(page, list)) {
      expect(text).toContain('Whole House');
      // Takes the first dollar amount on the card: "$28,000" gives "28,000", then 28000. A card
      // without a price gives NaN, which fails the comparison instead of slipping through.
      const badge = /\$([\d,]+)/.exec(text);
      expect(Number(badge?.[1]?.replace(/,/g, ''))).toBeLessThanOrEqual(MAX_RENT);
    }
    await expect
      .poll(() => page.getByTestId('browse-filter-summary').first().innerText())
      .toContain(`${expected.length} of ${total} shown`);
    await page.getByRole('button', { name: 'Filters, 2 set' }).waitFor();
    expect(allCards).toBeGreaterThan(expected.length);

    // The map shows the same listings as markers.
    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('map-view').waitFor();
    // Records without a usable position can have no marker, so the markers are compared with the
    // positioned subset, while the count pill still states the full number of matches.
    await expect.poll(() => listingsOnMap(page), { timeout: 15000 }).toBe(expected.filter(hasPosition).length);
    expect(Number(await page.getByTestId('map-count-pill').textContent())).toBe(expected.length);

    // The filters survive a restart, and the first query then asks for 300 at once.
    await page.reload();
    await enterMainAsGuest(page);
    await expect.poll(() => answers.length, { timeout: 15000 }).toBe(3);
    expect(answers[2]?.num).toBe(300);
    await expect.poll(() => listedCount(list), { timeout: 15000 }).toBe(expected.length);
    await page.getByRole('button', { name: 'Filters, 2 set' }).waitFor();

    // Clearing brings every listing back.
    await page.getByRole('button', { name: 'Clear filters' }).first().click();
    // The total was taken from the second answer; it still applies because the query after the
    // reload asks for the same 300.
    await expect.poll(() => listedCount(list)).toBe(total);
    await page.getByRole('button', { name: 'Filters', exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when the filters hide everything and clears them from there, in Traditional Chinese', async () => {
    const context = await newPhoneContext({ locale: 'zh-TW' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('button', { name: /略過/ }).click();
    const cards = page.getByTestId('rent-list-card');
    const list = rentListScroll(page);
    await cards.first().waitFor();
    const allCards = await listedCount(list);

    await page.getByRole('button', { name: '篩選', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '篩選' });
    // A maximum rent of 1 is meant to match no listing, which brings up the empty message.
    await sheet.getByRole('textbox', { name: '最高' }).fill('1');
    await sheet.getByRole('button', { name: '顯示結果' }).click();
    await page.getByText('沒有符合篩選條件的物件').waitFor({ timeout: 15000 });
    expect(await cards.count()).toBe(0);

    await page.getByRole('button', { name: '清除篩選' }).last().click();
    // At least, not exactly: the first count came from the unfiltered query, and the list may by
    // now hold a larger answer fetched for the filters.
    await expect.poll(() => listedCount(list), { timeout: 15000 }).toBeGreaterThanOrEqual(allCards);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)(
    'has no WCAG A/AA violations in the sheet and the count (%s theme)',
    async (colorScheme) => {
      const context = await newPhoneContext({ colorScheme });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${baseUrl}/`);
      await enterMainAsGuest(page);

      await page.getByRole('button', { name: 'Filters', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Filters' });
      await sheet.getByRole('button', { name: 'Whole House', exact: true }).click();
      await sheet.getByRole('checkbox', { name: 'Elevator' }).check();
      // Text that is not a number keeps the sheet open with its error message, so the scan covers
      // the error state too.
      await sheet.getByRole('textbox', { name: 'Minimum' }).fill('rent');
      await sheet.getByRole('button', { name: 'Show results' }).click();
      await sheet.getByText('Enter a number, or leave it empty').waitFor();
      const inSheet = await violations(page);
      // An empty field is valid, so the second press on "Show results" closes the sheet.
      await sheet.getByRole('textbox', { name: 'Minimum' }).fill('');
      await sheet.getByRole('button', { name: 'Show results' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('browse-filter-summary').first().waitFor();
      const onList = await violations(page);
      // Both scans are compared in one assertion, so a failure in the sheet does not hide one on
      // the list.
      expect({ inSheet, onList }).toEqual({ inSheet: [], onList: [] });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
