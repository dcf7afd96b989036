/*
 * Checks the index against a plain exact search: the same points go to both, and the listing
 * numbers must come back in the same order. Points come from a seeded generator, so a failing case
 * repeats exactly. The array feed stands between test and index: the index loads its initial
 * places when built and drains reported changes at the start of a search. A change therefore shows
 * up in results, size and version only after the next search.
 */
import { describe, expect, it } from 'vitest';

import { haversineKm } from './geo';
import type { ListingChange, ListingChangeFeed, ListingPlace } from './listing_change_feed';
import { NearbyIndex } from './nearby_index';

/** A feed over an array the test edits: every edit is reported at the next look. */
class ArrayFeed implements ListingChangeFeed {
  private pending: ListingChange[] = [];

  constructor(private readonly initial: ListingPlace[]) {}

  places(): ListingPlace[] {
    return this.initial;
  }

  changes(): ListingChange[] {
    // Taking every element out also empties the array, so a change is handed over once; a second
    // look without a new report gets an empty list.
    return this.pending.splice(0);
  }

  report(change: ListingChange): void {
    this.pending.push(change);
  }
}

/**
 * A linear congruential generator on 32 bits. Math.imul keeps the low 32 bits of the product and
 * the unsigned shift makes the state non-negative, so dividing by 2^32 gives a value from 0 up to
 * but not including 1.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const place = (no: number, latitude: number, longitude: number): ListingPlace => ({
  no,
  latitude,
  longitude,
  record: Buffer.from(String(no)),
});

/**
 * Spreads listings numbered from 1 over a square reaching `spread` degrees to each side of the
 * centre. Latitudes are clamped at the poles, while longitudes wrap: around 179.9 with spread 0.5,
 * a draw of 180.3 becomes -179.7, which puts listings on both sides of the antimeridian.
 */
function scatter(count: number, lat: number, lng: number, spread: number, seed = 1): ListingPlace[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => {
    const latitude = Math.max(-90, Math.min(90, lat + (next() - 0.5) * 2 * spread));
    let longitude = lng + (next() - 0.5) * 2 * spread;
    if (longitude > 180) longitude -= 360;
    if (longitude < -180) longitude += 360;
    return place(i + 1, latitude, longitude);
  });
}

/** The definition: every listing ranked by exact distance, equal distances by number. */
function bruteForce(places: ListingPlace[], lat: number, lng: number, limit: number): number[] {
  return places
    .map((p) => ({ no: p.no, d: haversineKm(lat, lng, p.latitude, p.longitude) }))
    .sort((a, b) => a.d - b.d || a.no - b.no)
    .slice(0, limit)
    .map((p) => p.no);
}

describe('NearbyIndex', () => {
  it.each([
    ['a dense city, point inside', scatter(3000, 25.02, 121.55, 0.3), [25.02, 121.55], 100],
    ['a dense city, point on a cell corner', scatter(3000, 25.02, 121.55, 0.3), [25.0, 121.5], 300],
    ['a sparse spread, point far outside', scatter(400, 25.02, 121.55, 3), [30, 125], 50],
    ['listings on another continent', scatter(300, 25.02, 121.55, 0.2), [48.85, 2.35], 40],
    ['the far side of the earth', scatter(300, 25.02, 121.55, 0.2), [-25.02, -58.45], 10],
    ['the antipode, cut among the farthest', scatter(500, 25.02, 121.55, 0.3), [-25.02, -58.45], 450],
    ['across the antimeridian', scatter(500, 0, 179.9, 0.5), [0, -179.95], 40],
    ['near the north pole', scatter(300, 89.5, 0, 0.4), [89.9, 90], 30],
    ['at the south pole', scatter(300, -89.7, 40, 0.3), [-90, 0], 30],
    ['fewer listings than asked', scatter(120, 10, 10, 1), [10, 10], 300],
    ['one listing', [place(7, 1, 1)], [-1, -179], 5],
    ['no listings', [], [0, 0], 5],
  ] as const)('ranks as an exact search does: %s', (_name, places, [lat, lng], limit) => {
    const index = new NearbyIndex(new ArrayFeed([...places]));
    expect(index.nearest(lat, lng, limit).map((p) => p.no)).toEqual(bruteForce([...places], lat, lng, limit));
  });

  it('orders listings at one spot by number, and cuts through them at the limit', () => {
    // The numbers are out of order, so insertion order cannot pass for the right answer. With a
    // limit of 4 the set first fills with 9, 3, 12 and 5; then 1 pushes out 12 and 8 pushes out 9.
    const stacked = [9, 3, 12, 5, 1, 8].map((no) => place(no, 25.03, 121.56));
    const index = new NearbyIndex(new ArrayFeed([place(2, 25.2, 121.56), ...stacked]));
    expect(index.nearest(25.03, 121.56, 4).map((p) => p.no)).toEqual([1, 3, 5, 8]);
  });

  it('follows the feed: moved, closed, new and removed listings', () => {
    const places = scatter(800, 25.02, 121.55, 0.2, 5);
    const feed = new ArrayFeed([...places]);
    const index = new NearbyIndex(feed);
    const live = new Map(places.map((p) => [p.no, p]));
    const next = random(9);
    for (let round = 0; round < 30; round++) {
      for (let i = 0; i < 20; i++) {
        // Numbers run to 900 while only 800 listings exist at first, so some changes add a new
        // listing and some remove one that is not there.
        const no = 1 + Math.floor(next() * 900);
        const moved =
          next() < 0.25 ? undefined : place(no, 25.02 + (next() - 0.5) * 0.4, 121.55 + (next() - 0.5) * 0.4);
        if (moved) live.set(no, moved);
        else live.delete(no);
        // An undefined place means removal. One number can come up twice in a round, so the feed
        // must keep the order in which the map was edited.
        feed.report({ no, place: moved });
      }
      const [lat, lng] = [25.02 + (next() - 0.5) * 0.3, 121.55 + (next() - 0.5) * 0.3];
      expect(index.nearest(lat, lng, 60).map((p) => p.no)).toEqual(bruteForce([...live.values()], lat, lng, 60));
    }
    // Size does not look at the feed itself; it is current here because the last round ended with
    // a search.
    expect(index.size).toBe(live.size);
  });

  it('counts the changes it takes in, so replies made before a change are not reused after it', () => {
    const feed = new ArrayFeed([place(1, 0, 0)]);
    const index = new NearbyIndex(feed);
    const before = index.version;
    index.nearest(0, 0, 1);
    // A search that finds no changes adds zero to the count, so a cached reply stays usable.
    expect(index.version).toBe(before);
    feed.report({ no: 1, place: place(1, 0, 1) });
    index.nearest(0, 0, 1);
    expect(index.version).not.toBe(before);
  });
});
