import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

// Headless switches for this machine, plus a resolver that fails every name but loopback: the tests and
// benchmarks talk only to the local server (map tiles fail on purpose; markers do not need them).
export const chromiumLaunchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the end-to-end tests through `npm test`.');
  browser ??= await chromium.launch({ executablePath, headless: true, args: chromiumLaunchArgs });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * A fresh, isolated browser profile: phone-sized, Taipei position granted unless overridden. Service workers are
 * blocked unless a test asks for them: one would answer requests before `page.route` sees them, so request
 * interception and fault injection would miss them.
 */
export async function newPhoneContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const b = await launchBrowser();
  return b.newContext({
    viewport: { width: 400, height: 820 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Taipei',
    geolocation: { latitude: 25.0211365, longitude: 121.5571697 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    ...options,
  });
}

/**
 * Sets the browser's own default font size, the setting a user changes for larger text (Chromium's default is
 * 16 px). Call it before the page loads; it lasts for the page's life.
 */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/** Chromium reports each content security policy violation as a console error of this form. */
const CSP_VIOLATION = /Content Security Policy/i;

/** Fails the test on uncaught page errors and on content security policy violations, which otherwise pass silently. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && CSP_VIOLATION.test(message.text())) errors.push(message.text());
  });
  return errors;
}
