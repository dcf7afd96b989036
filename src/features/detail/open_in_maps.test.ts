/*
 * Compares whole address strings for one fixed point on each platform, with plain, blank and
 * punctuation-filled titles, so escaping and parameter order count as much as the coordinates.
 */
import { describe, expect, it } from 'vitest';

import { openInMapsUrl } from './open_in_maps';

describe('openInMapsUrl', () => {
  // Seven decimals show the rounding to six in each row: 121.5571697 becomes 121.557170, its
  // trailing zero kept.
  const point = { latitude: 25.0211365, longitude: 121.5571697 };

  it.each([
    ['android', 'Sunny room', 'geo:25.021137,121.557170?q=25.021137,121.557170(Sunny%20room)'],
    ['android', '  ', 'geo:25.021137,121.557170?q=25.021137,121.557170'],
    // A title cannot close the label early or add parameters of its own.
    ['android', 'Flat (2F) & more', 'geo:25.021137,121.557170?q=25.021137,121.557170(Flat%20%282F%29%20%26%20more)'],
    ['ios', '大安套房', 'https://maps.apple.com/?ll=25.021137,121.557170&q=%E5%A4%A7%E5%AE%89%E5%A5%97%E6%88%BF'],
    ['ios', 'a&ll=0,0', 'https://maps.apple.com/?ll=25.021137,121.557170&q=a%26ll%3D0%2C0'],
    ['ios', '', 'https://maps.apple.com/?ll=25.021137,121.557170&q=25.021137,121.557170'],
    ['web', 'Sunny room', 'https://www.openstreetmap.org/?mlat=25.021137&mlon=121.557170#map=17/25.021137/121.557170'],
  ] as const)('%s, title %j', (platform, title, url) => {
    expect(openInMapsUrl(platform, point, title)).toBe(url);
  });
});
