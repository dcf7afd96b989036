import type { CDPSession, Locator } from 'playwright-core';

/** One finger from the right of `area` to its left, as a phone reports it. */
export async function swipeLeft(cdp: CDPSession, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  const from = box.x + box.width * 0.8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from - step * box.width * 0.06),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
