import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

// The checks of the accessibility scans: axe with the WCAG 2.1 A and AA rules and the main landmark rules.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  rule: string;
  targets: string[];
}

/** The WCAG 2.1 A and AA and main landmark violations axe finds on the page as it is now. */
export async function violations(page: Page): Promise<Violation[]> {
  // Let transitions (fades between enabled and disabled, dialogs opening) settle first: two frames for
  // the ones just started to register, then until every finite one has finished (spinners never do).
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // And the landmark rules: one main landmark per page, never inside another landmark.
      rules: {
        'landmark-one-main': { enabled: true },
        'landmark-no-duplicate-main': { enabled: true },
        'landmark-main-is-top-level': { enabled: true },
      },
    });
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  // Known and left to a design decision: the floating button's brand colours, white on pink (3.3:1).
  return found
    .map((v) =>
      v.rule === 'color-contrast' ? { ...v, targets: v.targets.filter((t) => !t.includes('.MuiFab-root')) } : v,
    )
    .filter((v) => v.targets.length > 0);
}
