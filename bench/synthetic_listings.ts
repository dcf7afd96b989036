// Synthetic listings for the benchmarks: uniform over roughly 66 x 60 km around the default point.
import type { PavonaServer } from '#server/app';
import { sqliteStoreOf } from '#server/open_store';

export const CENTER = { latitude: 25.0211365, longitude: 121.5571697 };
const SPREAD_DEG = 0.3;

/**
 * A repeatable random source: the same seed gives the same sequence. Math.imul keeps the low 32
 * bits of the product and `>>> 0` makes the state unsigned, so dividing by 2^32 gives a value from
 * 0 up to but not including 1. Seed 0 first yields 1013904223 / 4294967296, about 0.236.
 */
export function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export function fillListings(server: PavonaServer, count: number): void {
  const { db, sqlite } = sqliteStoreOf(server.store);
  const { users } = sqlite;
  // Seeded with the count, so equal counts get equal positions and prices. Each row draws four
  // numbers in a fixed order; another draw would shift all later rows.
  const random = lcg(count);
  const uid = users.upsert({
    sub: 'bench',
    verifiedEmail: '',
    email: 'bench@example.com',
    displayName: 'Bench',
    photo: '',
  }).id;
  const insert = db.prepare(
    `INSERT INTO listings (uid, open, price, price_unit, latitude, longitude, rent_type, house_type, size, size_unit, updatetime,
       devicetype, floor, floor_total, title, description, admin_area, locality, postal_code, country_code, country_name, furniture)
     VALUES (?, ?, ?, '台幣', ?, ?, ?, ?, ?, '坪', ?, 0, 2, 5, ?, ?, '臺北市', '大安區', '106', 'TW', '台灣', ?)`,
  );
  const title = encodeURIComponent('大安區 溫馨套房 近捷運').replace(/%20/g, '+');
  const description = encodeURIComponent('近捷運科技大樓站，步行 5 分鐘。房東好溝通，歡迎來電洽詢。').replace(
    /%20/g,
    '+',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Maps a draw to -0.3 to +0.3 degrees from the centre: 0.75 gives +0.15.
      const latitude = CENTER.latitude + (random() - 0.5) * 2 * SPREAD_DEG;
      const longitude = CENTER.longitude + (random() - 0.5) * 2 * SPREAD_DEG;
      const open = random() < 0.9 ? 1 : 0;
      const price = 5000 + Math.floor(random() * 50000);
      insert.run(
        uid,
        open,
        price,
        latitude,
        longitude,
        i % 12,
        i % 21,
        10 + (i % 30),
        Date.now(),
        title,
        description,
        i & 0x1fffff,
      );
    }
  })();
  // Called after the commit, when all the directly inserted rows are in place.
  sqlite.listings.fillMissingRecords();
}

/** A query point inside the central 80% of the area, so every query finds its 100 listings. */
export function queryPoint(random: () => number): { latitude: number; longitude: number } {
  // The factor 1.6 gives at most 0.24 degrees either way, leaving 0.06 to the edge.
  return {
    latitude: CENTER.latitude + (random() - 0.5) * 1.6 * SPREAD_DEG,
    longitude: CENTER.longitude + (random() - 0.5) * 1.6 * SPREAD_DEG,
  };
}
