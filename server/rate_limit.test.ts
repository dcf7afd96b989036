/*
 * Checks how an address becomes a client key and how the limiter counts, forgets and bounds
 * clients by that key. The clock is passed in, so windows pass without waiting.
 */
import { describe, expect, it } from 'vitest';

import { clientKey } from './client_key';
import { RateLimiter } from './rate_limit';

describe('clientKey', () => {
  // In the hex form, cb00:7107 holds the bytes 203, 0, 113 and 7, the same IPv4 address as the row
  // above it.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['the same, written in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['a full IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['a short IPv6 address of the same /64', '2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['an IPv6 address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ])('keys %s', (_what, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('RateLimiter', () => {
  it('counts every address of one IPv6 /64 as one client, and other networks apart', () => {
    const limiter = new RateLimiter(2, 60_000, () => 0);
    expect(limiter.take('2001:db8:1:2::1')).toBeUndefined();
    expect(limiter.take('2001:db8:1:2:ffff:ffff:ffff:ffff')).toBeUndefined();
    // The third event in a budget of two is refused with the seconds left: the clock stands still,
    // so the whole 60,000 ms window remains.
    expect(limiter.take('2001:db8:1:2::3')).toBe(60);
    expect(limiter.take('2001:db8:1:3::1')).toBeUndefined();
  });

  it('forgets clients once their window has passed, a few with each event', () => {
    let now = 0;
    const limiter = new RateLimiter(5, 60_000, () => now);
    for (let i = 0; i < 1000; i++) limiter.take(`198.51.${i >> 8}.${i & 255}`);
    expect(limiter.size).toBe(1000);
    now = 60_001;
    // These 500 events must clear 1000 expired clients, two per event on average; the one left is
    // the client making them.
    for (let i = 0; i < 500; i++) limiter.take('203.0.113.1');
    expect(limiter.size).toBe(1);
  });

  it('stays bounded however many clients arrive within one window', () => {
    const limiter = new RateLimiter(1, 60_000, () => 0);
    for (let i = 0; i < 120_000; i++)
      limiter.take(`2001:db8:${(i >> 16).toString(16)}:${(i & 0xffff).toString(16)}::1`);
    expect(limiter.size).toBeLessThanOrEqual(100_000);
    // The newest clients are remembered: the one just seen has used its budget.
    expect(limiter.take('2001:db8:1:d4bf::2')).toBe(60);
  });
});
