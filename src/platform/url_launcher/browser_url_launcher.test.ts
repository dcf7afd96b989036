// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserUrlLauncher, LAUNCH_CONFIRM_MS } from './browser_url_launcher';

let followed: string[] = [];
/**
 * Notes the resolved address of the clicked link and cancels the navigation, which jsdom does not
 * carry out.
 */
const recordClick = (event: MouseEvent) => {
  const link = event.target as HTMLAnchorElement;
  followed.push(link.href);
  event.preventDefault();
};

beforeEach(() => {
  vi.useFakeTimers();
  followed = [];
  document.addEventListener('click', recordClick, true);
});

afterEach(() => {
  document.removeEventListener('click', recordClick, true);
  vi.useRealTimers();
});

describe('BrowserUrlLauncher', () => {
  it.each([
    {
      name: 'the page loses focus to the mail app',
      leave: () => window.dispatchEvent(new Event('blur')),
      opened: true,
    },
    { name: 'the page is hidden', leave: () => window.dispatchEvent(new Event('pagehide')), opened: true },
    { name: 'nothing takes the foreground', leave: () => {}, opened: false },
  ])('follows the address through a link; opened is $opened when $name', async ({ leave, opened }) => {
    const launch = new BrowserUrlLauncher(window).launchUrl('mailto:help@pavona.test?subject=%E6%AA%A2');
    // Checked before anything is awaited: `launchUrl` clicks the link and removes it again
    // synchronously, and only the answer comes later.
    expect(followed).toEqual(['mailto:help@pavona.test?subject=%E6%AA%A2']);
    expect(document.querySelectorAll('a').length).toBe(0);
    leave();
    // Runs the full wait for each row, though only the one where nothing happens needs it; after
    // `blur` or `pagehide` the promise is already settled and the timer cleared.
    await vi.advanceTimersByTimeAsync(LAUNCH_CONFIRM_MS);
    await expect(launch).resolves.toBe(opened);
  });
});
