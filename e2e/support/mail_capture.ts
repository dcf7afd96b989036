import type { BrowserContext, Page } from 'playwright-core';

import { newPhoneContext } from './browser';

/**
 * A browser with no mail app: every `mailto:` link the app follows is recorded instead, so the launch is never
 * confirmed and the app shows its fallback.
 */
export async function mailCapturingContext(locale = 'en-US'): Promise<BrowserContext> {
  const context = await newPhoneContext({ locale, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
  await context.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __mailto: string[] }).__mailto = launched;
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"]');
        if (!link) return;
        launched.push((link as HTMLAnchorElement).href);
        event.preventDefault();
      },
      true,
    );
  });
  return context;
}

export const launchedMail = (page: Page) => page.evaluate(() => (window as unknown as { __mailto: string[] }).__mailto);
