import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the end-to-end tests through `npm test`.');
  browser ??= await chromium.launch({ executablePath, headless: true, args: launchArgs });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A fresh, isolated browser profile: phone-sized, Taipei position granted unless overridden. */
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
    ...options,
  });
}

/** Fails the test on uncaught page errors, which otherwise pass silently. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}
