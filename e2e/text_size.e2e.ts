/*
 * Measures rendered text in a real browser at several widths and default font sizes, checking that
 * it scales with the setting and is neither cut nor overlapping. Tests open a fresh phone context,
 * set the font size before the app loads, walk to a screen and compare computed sizes with the 16
 * px design size times a scale. Geometry is judged by one helper that runs inside the page and
 * returns the names of offending texts, so empty lists mean a good layout. The suites that start
 * on the welcome page share one opener and close what it returns; the signed-in ones build and
 * close their own context.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { enterMainAsGuest, signInAndOpenManage } from './support/app_flows';
import { closeBrowser, collectPageErrors, newPhoneContext, setDefaultFontSize } from './support/browser';

/**
 * Provided by the Vitest run's setup, so the tests here start no server themselves.
 */
const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/**
 * Both lists hold the texts themselves rather than counts, so a failed comparison with empty lists
 * shows which wording broke.
 */
interface TextLayout {
  /** Text lines that stick out of their own element (cut off or run over) or out of their container. */
  outside: string[];
  /** Pairs of texts whose lines overlap. */
  overlapping: string[];
}

/**
 * Lays out each text as the reader sees it (the boxes of its lines, not its element's box) and reports lines
 * cut off by their element or their container, and lines of one text that run into another.
 */
async function textLayout(container: Locator, textSelector: string): Promise<TextLayout> {
  // Playwright runs this callback in the page, where nothing from this module is in scope. The
  // selector therefore travels as an argument, and the helpers are defined inside.
  return container.evaluate((root, selector) => {
    // Layout boxes have fractional edges, so up to one pixel is forgiven: in a box ending at 100,
    // a line ending at 100.8 passes and one ending at 101.2 is reported.
    const slack = 1;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack &&
      inner.top >= outer.top - slack &&
      inner.bottom <= outer.bottom + slack;
    // Only descendants of the container are matched, never the container itself. A selector that
    // matches nothing gives two empty lists.
    const texts = [...root.querySelectorAll<HTMLElement>(selector)].map((element) => {
      // A range over the contents yields rectangles for the rendered text, several when it wraps.
      // The element's own box would not show text spilling past it.
      const range = document.createRange();
      range.selectNodeContents(element);
      // Empty rectangles show nothing to a reader, so they must not count as lines that stick out.
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      return { element, name: element.textContent ?? '', lines };
    });
    const outside: string[] = [];
    const overlapping: string[] = [];
    const rootBox = root.getBoundingClientRect();
    for (const text of texts) {
      const own = text.element.getBoundingClientRect();
      // Both boxes are needed: a line may overflow its own element while the container still has
      // room, or an element may itself reach past the container. A text is listed once, however
      // many of its lines stick out.
      if (text.lines.some((line) => !inside(line, own) || !inside(line, rootBox))) outside.push(text.name);
    }
    texts.forEach((a, i) => {
      // Starting after the current index compares each pair once and never a text with itself.
      for (const b of texts.slice(i + 1)) {
        // Lines collide only if they share more than the slack on both axes. Spans 10 to 50 and 48
        // to 90 share min(50, 90) - max(10, 48) = 2 px across, which counts only if their heights
        // overlap too; texts side by side or stacked fail one of the two conditions.
        const touching = a.lines.some((p) =>
          b.lines.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > slack &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > slack,
          ),
        );
        if (touching) overlapping.push(`${a.name} / ${b.name}`);
      }
    });
    return { outside, overlapping };
  }, textSelector);
}

const RING_TEXT = '[data-testid="ring-label"], [data-testid="ring-caption"]';
const HEADER_TEXT = 'h2, p';

/**
 * The computed size is always resolved to pixels, so sizes declared in relative units can be
 * compared as plain numbers.
 */
const fontSizeOf = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
/**
 * An element that is not visible has no bounding box, so reading its height throws and fails the
 * test.
 */
const heightOf = async (locator: Locator) => (await locator.boundingBox())!.height;

async function openWelcome(
  width: number,
  fontSize: number,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await newPhoneContext({ viewport: { width, height: 720 } });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Must come before the navigation, so that the first layout already uses this size.
  await setDefaultFontSize(page, fontSize);
  await page.goto(`${baseUrl}/`);
  // Waits for this ring to settle, so later measurements do not catch the page while its state is
  // still changing.
  await expect.poll(() => page.getByTestId('status-ring-Internet').getAttribute('data-state')).toBe('done');
  return { page, errors, close: () => context.close() };
}

/**
 * Picks the navigation landmark by the Map button it contains, which keeps any other landmark out
 * of the match.
 */
const tabBar = (page: Page) => page.getByRole('navigation').filter({ has: page.getByRole('button', { name: 'Map' }) });

describe('text follows the browser font size', () => {
  it('keeps the design sizes at the default 16 px', async () => {
    const { page, errors, close } = await openWelcome(400, 16);
    expect(await fontSizeOf(page.getByRole('heading', { name: 'Pavona', level: 1 }))).toBe(20);
    expect(await fontSizeOf(page.getByRole('button', { name: 'Sign in', exact: true }))).toBe(16);
    expect(await fontSizeOf(page.getByRole('button', { name: 'Skip (enter)' }))).toBe(14);

    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    expect(await fontSizeOf(page.getByRole('heading', { name: 'Login' }))).toBe(20);
    expect(await fontSizeOf(page.getByRole('heading', { name: 'Account' }))).toBe(20);
    expect(await fontSizeOf(page.getByText('Sign in to manage your items'))).toBe(13);
    // Returns to the welcome page, where entering as a guest starts in the other tests as well.
    await page.getByRole('button', { name: 'Back' }).click();

    await enterMainAsGuest(page);
    const bar = tabBar(page);
    // The exact height is asserted only at the default size; the scaled tests check instead that
    // the bar contains its icons and labels.
    expect(await heightOf(bar)).toBe(64);
    expect(await fontSizeOf(bar.getByText('List', { exact: true }))).toBe(12);
    expect(errors).toEqual([]);
    await close();
  });

  // The first row tests a narrow screen alone, at scale 1; the other two double the text, on a
  // narrow and on a wider screen.
  describe.each([
    [320, 16],
    [320, 32],
    [400, 32],
  ])('at %i px wide with a %i px font', (width, fontSize) => {
    // A 32 px default gives 2, so a heading designed at 20 px must compute to 40 px.
    const scale = fontSize / 16;

    it('welcome: ring labels and captions neither run into each other nor get cut; "Sign in" outranks "Skip"', async () => {
      const { page, errors, close } = await openWelcome(width, fontSize);
      const rings = page.getByRole('region', { name: 'Status' });
      // Measuring the whole region catches labels of neighbouring rings that run into each other.
      const layout = await textLayout(rings, RING_TEXT);
      expect(layout).toEqual({ outside: [], overlapping: [] });
      for (const ring of ['GPS', 'Login', 'Internet']) {
        // Repeated with each ring as the container, since a caption can stay within the region and
        // still leave its own ring.
        expect(await textLayout(page.getByTestId(`status-ring-${ring}`), RING_TEXT)).toEqual({
          outside: [],
          overlapping: [],
        });
      }

      expect(await fontSizeOf(page.getByRole('heading', { name: 'Pavona', level: 1 }))).toBe(20 * scale);
      const signIn = await fontSizeOf(page.getByRole('button', { name: 'Sign in', exact: true }));
      const skip = await fontSizeOf(page.getByRole('button', { name: 'Skip (enter)' }));
      expect(signIn).toBe(16 * scale);
      expect(signIn).toBeGreaterThan(skip);
      expect(errors).toEqual([]);
      await close();
    });

    it('main: the tab bar grows to hold its icons and labels, none cut or overlapping', async () => {
      const { page, errors, close } = await openWelcome(width, fontSize);
      await enterMainAsGuest(page);
      const bar = tabBar(page);
      expect(await textLayout(bar, '.MuiBottomNavigationAction-label')).toEqual({ outside: [], overlapping: [] });
      const buttons = bar.getByRole('button');
      for (let index = 0; index < 3; index++) {
        const button = (await buttons.nth(index).boundingBox())!;
        const icon = (await buttons.nth(index).locator('svg').boundingBox())!;
        const label = (await buttons.nth(index).locator('.MuiBottomNavigationAction-label').boundingBox())!;
        // The layout helper sees only the label text, so the icons are checked by their boxes:
        // each must end above its label and stay within its button, give or take a pixel.
        expect(icon.y + icon.height).toBeLessThanOrEqual(label.y + 1);
        expect(label.y + label.height).toBeLessThanOrEqual(button.y + button.height + 1);
        expect(icon.x).toBeGreaterThanOrEqual(button.x - 1);
        expect(icon.x + icon.width).toBeLessThanOrEqual(button.x + button.width + 1);
      }
      expect(errors).toEqual([]);
      await close();
    });

    it('login: the header title outranks its subtitle, and neither is cut', async () => {
      const { page, errors, close } = await openWelcome(width, fontSize);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      const title = page.getByRole('heading', { name: 'Account' });
      await title.waitFor();
      const header = page.getByTestId('login-header');
      expect(await textLayout(header, HEADER_TEXT)).toEqual({ outside: [], overlapping: [] });
      const titleSize = await fontSizeOf(title);
      // A lower bound rather than an exact size: with a 32 px font any title from 32 px up passes,
      // provided it still exceeds the subtitle.
      expect(titleSize).toBeGreaterThanOrEqual(16 * scale);
      expect(titleSize).toBeGreaterThan(await fontSizeOf(page.getByText('Sign in to manage your items')));
      expect(await fontSizeOf(page.getByRole('heading', { name: 'Login' }))).toBe(20 * scale);
      expect(errors).toEqual([]);
      await close();
    });
  });
});

describe('the manage tab, About and the report page follow the browser font size', () => {
  it.each([16, 32])(
    'at a %i px font the link cards, the About text and the report headings scale with it',
    async (fontSize) => {
      const scale = fontSize / 16;
      const { page, errors, close } = await openWelcome(400, fontSize);
      await enterMainAsGuest(page);
      await page.getByRole('button', { name: 'Manage', exact: true }).click();
      const legal = page.getByRole('region', { name: 'Legal & policies' });
      expect(await fontSizeOf(legal.getByRole('heading', { name: 'Legal & policies' }))).toBe(14 * scale);
      // The one-line tile titles grow with the text and shrink only as far as needed to be read in full.
      for (const title of await legal.getByTestId('manage-link-title').all()) {
        // With a 32 px font the accepted range is 22 to 30 px.
        expect(await fontSizeOf(title)).toBeGreaterThanOrEqual(11 * scale);
        expect(await fontSizeOf(title)).toBeLessThanOrEqual(15 * scale);
        expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
      }

      await page.getByRole('button', { name: 'About', exact: true }).click();
      const about = page.getByRole('dialog', { name: 'About' });
      expect(await fontSizeOf(about.getByText('Thank you for your using this app.'))).toBe(14 * scale);
      await about.getByRole('button', { name: 'OK' }).click();
      // The dialog must have left the page before the next click, or it could still cover the
      // link.
      await about.waitFor({ state: 'detached' });

      await page.getByTestId('report-contact-link').click();
      const screen = page.getByTestId('report-contact-screen');
      expect(await fontSizeOf(screen.getByRole('heading', { name: 'Send a report or contact message' }))).toBe(
        16 * scale,
      );
      expect(errors).toEqual([]);
      await close();
    },
  );
});

describe('the edit form follows the browser font size', () => {
  it.each([16, 32])(
    'at a %i px font its hint, section titles, status and amenity texts scale with it',
    async (fontSize) => {
      const scale = fontSize / 16;
      const context = await newPhoneContext();
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      // Set before the sign-in helper, which is given the address and opens the app itself.
      await setDefaultFontSize(page, fontSize);
      await signInAndOpenManage(page, baseUrl, /Chen Wei/);
      await page.getByRole('button', { name: 'Add rental' }).click();
      const form = page.getByTestId('edit-form');
      await form.waitFor();
      expect(await fontSizeOf(page.getByTestId('edit-hint'))).toBe(14 * scale);
      expect(await fontSizeOf(form.getByRole('heading', { name: 'Status' }))).toBe(16 * scale);
      expect(await fontSizeOf(form.getByRole('button', { name: 'Open', exact: true }))).toBe(15 * scale);
      await form.getByRole('switch', { name: 'Include furniture & amenities' }).click();
      const hint = form.getByText('Select furniture, appliances, or rental conditions for this listing.');
      expect(await fontSizeOf(hint)).toBe(14 * scale);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('dialogs at 320 px and a 32 px font', () => {
  it('wrap their buttons instead of cutting them, and let the keyboard reach and scroll their text', async () => {
    const context = await newPhoneContext({ viewport: { width: 320, height: 568 } });
    const page = await context.newPage();
    await setDefaultFontSize(page, 32);
    await signInAndOpenManage(page, baseUrl, /Chen Wei/);

    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('button', { name: 'Confirm delete account' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm account deletion' });
    await confirm.waitFor();
    const buttons = confirm.getByRole('button');
    // The buttons are only counted and measured, never pressed, so the account is not deleted.
    expect(await buttons.count()).toBe(2);
    // Nothing of a label is cut off by its button or the dialog.
    expect(await textLayout(confirm, '.MuiButton-root')).toEqual({ outside: [], overlapping: [] });
    for (const button of await buttons.all()) {
      expect(await button.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    }

    // The scrolling text takes a tab stop of its own, and the arrow keys scroll it.
    const text = confirm.locator('.MuiDialogContent-root');
    // A precondition for the scrolling check below: if the text fitted its area, the arrow key
    // would have nothing to move.
    expect(await text.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // Steps back once before tabbing forward, so the search does not depend on which element the
    // dialog focused first. The loop tests focus before each press, and its limit of four stops it
    // if the text cannot be reached.
    await page.keyboard.press('Shift+Tab');
    let presses = 0;
    while (!(await text.evaluate((element) => element === document.activeElement)) && presses < 4) {
      await page.keyboard.press('Tab');
      presses++;
    }
    // The loop also ends when its presses run out, so focus has to be confirmed separately.
    expect(await text.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowDown');
    // Polled because the browser may apply the scroll only after the key press has returned.
    await expect.poll(() => text.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await context.close();
  });
});
