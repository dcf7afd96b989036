import type { Locator } from 'playwright-core';
import sharp from 'sharp';

import { contrastRatio } from '#src/common/theme/contrast';

/** The colours of a screenshot, as "#rrggbb" by position. */
async function pixels(target: Locator): Promise<{ width: number; height: number; at(x: number, y: number): string }> {
  const png = await target.screenshot({ animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at(x, y) {
      const i = (y * info.width + x) * info.channels;
      return `#${[data[i], data[i + 1], data[i + 2]].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    },
  };
}

/**
 * Contrast of a control's icon on its own panel, as the browser draws them: the panel's colour at the control's
 * left edge against the pixel of the icon's box that stands out most from it.
 */
export async function iconContrastOnPanel(control: Locator): Promise<number> {
  const button = await pixels(control);
  const panel = button.at(3, Math.floor(button.height / 2));
  const icon = await pixels(control.locator('svg'));
  let best = 1;
  for (let y = 0; y < icon.height; y++) {
    for (let x = 0; x < icon.width; x++) best = Math.max(best, contrastRatio(icon.at(x, y), panel));
  }
  return best;
}

/**
 * Contrast of a text on whatever the browser draws under it (a gradient, a tint): its colour against every pixel
 * of its box with the text itself hidden, the weakest pair, scrolled to the middle of its page. The text's colour
 * must be opaque.
 */
export async function textContrastOnBackground(text: Locator): Promise<number> {
  const colour = await text.evaluate((element) => {
    // Where a reader looks at it: clear of bars that a page scrolls under.
    element.scrollIntoView({ block: 'center' });
    const [r, g, b] = getComputedStyle(element)
      .color.match(/\d+(\.\d+)?/g)!
      .map(Number);
    (element as HTMLElement).style.setProperty('color', 'transparent', 'important');
    return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  });
  try {
    const background = await pixels(text);
    let worst = 21;
    for (let y = 0; y < background.height; y++) {
      for (let x = 0; x < background.width; x++) worst = Math.min(worst, contrastRatio(colour, background.at(x, y)));
    }
    return worst;
  } finally {
    await text.evaluate((element) => (element as HTMLElement).style.removeProperty('color'));
  }
}
