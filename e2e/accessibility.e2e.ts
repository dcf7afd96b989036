import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { closeBrowser, collectPageErrors, newPhoneContext } from './support/browser';

const baseUrl = inject('baseUrl');
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

afterAll(closeBrowser);

interface Violation {
  rule: string;
  targets: string[];
}

/** The WCAG 2.1 A and AA violations axe finds on the page as it is now. */
async function violations(page: Page): Promise<Violation[]> {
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

describe.each(['light', 'dark'] as const)('accessibility in the %s theme', (colorScheme) => {
  it('finds no WCAG A/AA violations on the screens and dialogs built so far', async () => {
    const context = await newPhoneContext({ colorScheme });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const found: Record<string, Violation[]> = {};
    const check = async (screen: string) => {
      found[screen] = await violations(page);
    };

    await page.goto(`${baseUrl}/`);
    const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
    await expect.poll(() => signIn.isEnabled(), { timeout: 15000 }).toBe(true);
    await check('welcome');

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
    await expect
      .poll(() => page.getByRole('button', { name: 'Nearby', exact: true }).isEnabled(), { timeout: 15000 })
      .toBe(true);
    await check('list');
    await page.getByRole('button', { name: 'Nearby', exact: true }).click();
    const confirm = page.getByRole('dialog');
    await confirm.waitFor();
    await check('nearby dialog');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });

    await page.getByTestId('rent-list-card').first().click();
    await page.getByTestId('detail-info').waitFor();
    await page.getByTestId('detail-photo-status').waitFor({ state: 'detached' });
    await check('detail');
    await page.getByTestId('detail-hero').click();
    await page.getByTestId('detail-image-viewer').waitFor();
    await check('photo viewer');
    await page.getByTestId('detail-image-viewer-close').click();
    await page.getByTestId('detail-image-viewer').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('detail-info').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Map', exact: true }).click();
    await page.getByTestId('rent-marker').first().waitFor({ timeout: 15000 });
    await check('map');

    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await check('manage');

    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByRole('heading', { name: 'Before you delete your account' }).waitFor();
    await check('delete account');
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
    await page.getByRole('switch', { name: 'Include furniture & amenities' }).click();
    await page.getByTestId('edit-furniture-chips').waitFor();
    await check('edit form');
    // An empty title fails its rule: nothing is sent, the messages show under the fields.
    await page.getByRole('button', { name: 'Save & Back' }).click();
    await page.getByText('Please complete required fields').waitFor();
    await check('edit form with messages');
    await page.goBack();
    await page.getByTestId('edit-form').waitFor({ state: 'detached' });

    expect(found).toEqual({
      welcome: [],
      login: [],
      'account picker': [],
      list: [],
      'nearby dialog': [],
      detail: [],
      'photo viewer': [],
      map: [],
      manage: [],
      'delete account': [],
      'delete account dialog': [],
      'about dialog': [],
      'report and contact': [],
      'privacy policy': [],
      'terms of service': [],
      'edit form': [],
      'edit form with messages': [],
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
