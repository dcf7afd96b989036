/*
 * Tests the store's nearby search on in-memory databases filled through the store's own calls. The
 * ranking is compared with a plain sort of all points by haversine distance; the other tests cover
 * the cap of 300, closing and reopening, and answering without the listings table. Random points
 * come from a seeded generator, so a failure repeats.
 */
import { describe, expect, it } from 'vitest';

import { type Db, openDatabase } from './database';
import { haversineKm } from './geo';
import { ListingStore } from './listing_store';
import { SAMPLE_CONTENT as CONTENT } from './testing/listing_content';
import { UserStore } from './users';

/**
 * One user owns every listing. The database is handed back too, so that a test can change the
 * table underneath the store.
 */
function storeWith(points: Array<[number, number]>): { store: ListingStore; uid: number; db: Db } {
  const db = openDatabase(':memory:');
  const uid = new UserStore(db, Date.now).upsert({
    sub: 's',
    verifiedEmail: 'a@example.com',
    email: 'a@example.com',
    displayName: 'A',
    photo: '',
  }).id;
  const store = new ListingStore(db, Date.now);
  for (const [latitude, longitude] of points) {
    const row = store.create(uid, CONTENT);
    // A created listing has no position, and the search covers positioned listings only, so each
    // one needs this second call.
    store.setPosition(uid, row.no, { latitude, longitude, countryCode: '', countryName: '', postalCode: '' });
  }
  return { store, uid, db };
}

/**
 * A linear congruential generator giving values from 0 up to but not including 1. Seed 42 first
 * gives 1250496027 / 2147483648, about 0.582. Large products are rounded, but identically on each
 * run.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('nearby search', () => {
  it.each([
    ['dense city, point inside', 25.02, 121.55, 0.1, [25.02, 121.55], 100],
    ['sparse spread, far point', 25.02, 121.55, 3, [30, 125], 50],
    ['across the antimeridian', 0, 179.9, 0.5, [0, -179.95], 40],
    ['near the pole', 89.5, 0, 0.4, [89.9, 90], 30],
    ['fewer listings than asked', 10, 10, 1, [10, 10], 300],
  ] as const)('matches an exact ordering: %s', (_name, lat, lng, spread, [qLat, qLng], num) => {
    const next = random(42);
    const points: Array<[number, number]> = Array.from({ length: 250 }, () => {
      // The offset lies between -spread and +spread; the clamp keeps a latitude within the poles.
      const pLat = Math.max(-90, Math.min(90, lat + (next() - 0.5) * 2 * spread));
      let pLng = lng + (next() - 0.5) * 2 * spread;
      // With longitude 179.9 and spread 0.5 a point can land at 180.4, which becomes -179.6. No
      // case reaches below -180, so only the east side wraps.
      if (pLng > 180) pLng -= 360;
      return [pLat, pLng];
    });
    const { store } = storeWith(points);
    const got = store
      .nearby(qLat, qLng, num)
      .map((r) => haversineKm(qLat, qLng, r.latitude as number, r.longitude as number));
    // Distances are compared rather than listing numbers, so the order of equally distant points
    // cannot fail the test. Asking for 300 of the 250 points expects 250.
    const expected = points
      .map(([pLat, pLng]) => haversineKm(qLat, qLng, pLat, pLng))
      .sort((a, b) => a - b)
      .slice(0, Math.min(num, 300));
    expect(got).toHaveLength(expected.length);
    got.forEach((d, i) => expect(d).toBeCloseTo(expected[i], 9));
  });

  it('caps the answer at 300', () => {
    const next = random(7);
    const { store } = storeWith(Array.from({ length: 400 }, () => [25 + next() * 0.1, 121.5 + next() * 0.1]));
    expect(store.nearby(25.05, 121.55, 1000)).toHaveLength(300);
  });

  it('leaves out closed listings and keeps them out of the index until reopened', () => {
    const { store, uid } = storeWith([[25, 121]]);
    const [row] = store.nearby(25, 121, 10);
    // An update leaves the stored position alone, which is why reopening below brings the listing
    // back without another setPosition.
    store.update(uid, row.no, { ...CONTENT, open: 0 });
    expect(store.nearby(25, 121, 10)).toEqual([]);
    store.update(uid, row.no, CONTENT);
    expect(store.nearby(25, 121, 10).map((r) => r.no)).toEqual([row.no]);
  });

  it('answers from memory, reading no listing rows while nothing changed', () => {
    const { store, db } = storeWith([[25, 121]]);
    const before = store.nearbyRecords(25, 121, 10);
    // With the table renamed, a query on listings would throw, so an equal answer shows that none
    // was run.
    db.exec('ALTER TABLE listings RENAME TO listings_away');
    expect(store.nearbyRecords(25, 121, 10)).toEqual(before);
  });
});
