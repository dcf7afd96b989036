// The list renders only the cards near its viewport; these read it the way a user does, by scrolling it.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

const WHEEL_STEP_PX = 400;

/** The list tab's scroll area. */
export const rentListScroll = (page: Page): Locator => page.getByTestId('rent-list-scroll');

const listItems = (list: Locator): Locator => list.locator('[role="listitem"]');

/** How many listings the list says it holds (its items' aria-setsize); 0 while it shows none. */
export async function listedCount(list: Locator): Promise<number> {
  const items = listItems(list);
  if ((await items.count()) === 0) return 0;
  return Number(await items.first().getAttribute('aria-setsize'));
}

async function wheelOver(page: Page, list: Locator, dy: number): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Wheels the list to its top. */
export async function scrollListToTop(page: Page, list: Locator): Promise<void> {
  if ((await list.evaluate((el) => el.scrollTop)) === 0) return;
  await wheelOver(page, list, -1_000_000);
  await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBe(0);
}

/** Wheels the list one step down and waits until it moved; false when it was already at its end. */
async function wheelDown(page: Page, list: Locator): Promise<boolean> {
  const before = await list.evaluate((el) => el.scrollTop);
  if (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) return false;
  await wheelOver(page, list, WHEEL_STEP_PX);
  await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10000 }).not.toBe(before);
  return true;
}

/** Every card's text in list order, read by wheeling the list from its top to its end. */
export async function readAllCards(page: Page, list: Locator): Promise<string[]> {
  await scrollListToTop(page, list);
  const texts = new Map<number, string>();
  do {
    const seen = await listItems(list).evaluateAll((items) =>
      items.map((item) => [Number(item.getAttribute('aria-posinset')), (item as HTMLElement).innerText] as const),
    );
    for (const [position, text] of seen) texts.set(position, text);
  } while (await wheelDown(page, list));
  const count = await listedCount(list);
  expect([...texts.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  return [...texts.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

/**
 * Wheels down the list until a card matching `filter` is rendered, starting again from the top while results
 * are still arriving; returns that card, scrolled into view.
 */
export async function scrollToCard(
  page: Page,
  list: Locator,
  filter: (cards: Locator) => Locator,
  timeoutMs = 20000,
): Promise<Locator> {
  const card = filter(list.getByTestId('rent-list-card')).first();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if ((await card.count()) > 0) break;
    if (!(await wheelDown(page, list))) {
      if (Date.now() > deadline) throw new Error('no such card in the list');
      await scrollListToTop(page, list);
    }
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The card at a 1-based position of the list, wheeled into view. */
export function scrollToCardAt(page: Page, list: Locator, position: number): Promise<Locator> {
  return scrollToCard(page, list, (cards) =>
    list.locator(`[role="listitem"][aria-posinset="${position}"]`).getByTestId('rent-list-card').and(cards),
  );
}
