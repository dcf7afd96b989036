/*
 * Fills an empty store with demo accounts, listings and photos. The steps depend on each other:
 * users come first because listings need their ids, listings next because photos are filed under
 * their numbers, and photo writes last. Choices come from a generator with a fixed seed or from
 * the loop index, so repeated runs agree except for update times, which count back from the
 * context's clock. Adding, removing or moving a random draw changes the values drawn after it.
 */
import { PHOTO_SLOT_COUNT } from '../src/protocol/photo_names';
import { demoPhoto } from './demo_photos';
import type { ListingContent, ListingPosition } from './listing_store';
import { AMENITY_KEYS, type AmenityKey, packAmenities } from './listing_vocabulary';
import type { ServerContext } from './server_context';

export const DEMO_CENTER = { latitude: 25.0211365, longitude: 121.5571697 };

/**
 * The uid serves both as the local identity account and as the user's `sub`, which ties the two
 * together.
 */
export const DEMO_ACCOUNTS = [
  { uid: 'demoMeiLin0000000000000000001', email: 'mei.lin@example.com', displayName: 'Lin Mei' },
  { uid: 'demoWeiChen000000000000000002', email: 'wei.chen@example.com', displayName: 'Chen Wei' },
  { uid: 'demoYuTingWang0000000000000003', email: 'yuting.wang@example.com', displayName: 'Wang Yu-Ting' },
  { uid: 'demoSarahHuang000000000000004', email: 'sarah.huang@example.com', displayName: 'Sarah Huang' },
] as const;

/**
 * With 48 listings, the four accounts get 12 each and the 12 titles are used four times.
 */
const LISTING_COUNT = 48;

// Titles and descriptions mix Traditional Chinese and English, with spaces, plus and percent signs.
const TITLES = [
  '大安區 溫馨套房 近捷運',
  'Bright studio near MRT Technology Building',
  '信義區 2房+1廳 可養貓',
  'Sunny 3BR family flat, 5 min to park',
  '雅房出租 100% 採光',
  'Quiet room + balcony, utilities included',
  '近台北101 全新裝潢 電梯大樓',
  'Shop front on busy street — 20% off first month',
  '頂樓加蓋 景觀好 50% 管理費減免',
  'Parking space B2 + scooter spot',
  '學生友善 獨立套房 含網路',
  'Office/home combo, 30 ping, city view',
];

const DESCRIPTIONS = [
  '近捷運科技大樓站，步行 5 分鐘。\n房東好溝通，歡迎來電 0912-345-678 洽詢，或加 LINE: pavona_rent。',
  'Fully furnished, washing machine + fridge. Deposit: 2 months. Contact Line: pavona_demo',
  '管理費含水電 (約 +1,500/月)，可短租。\nE-mail: owner@example.com',
  'Rent includes 100% of utilities except gas. No smoking, cats OK.',
  '採光佳、通風好，附冰箱、洗衣機、冷氣。周邊生活機能完善，近市場與公園。\n看房請電 (02)2733-1234 或 +886 933 222 111。',
  'Newly renovated: 2 bedrooms + study. 10% discount for 12-month lease.',
];

/**
 * Picked independently of the coordinates, so a listing's district need not match its point on the
 * map.
 */
const LOCALITIES = [
  { adminArea: '臺北市', locality: '大安區', postalCode: '106' },
  { adminArea: '臺北市', locality: '信義區', postalCode: '110' },
  { adminArea: '臺北市', locality: '松山區', postalCode: '105' },
  { adminArea: '臺北市', locality: '文山區', postalCode: '116' },
];

/** The form encoding the client applies to titles and descriptions before sending them. */
export function encodeLikeClient(text: string): string {
  // The order matters: encoding first turns a real plus into %2B, so a + written afterwards can
  // only mean a space. "A+B 50%" becomes "A%2BB+50%25".
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * A small repeatable generator with 32 bits of state: the same seed gives the same sequence. It is
 * for demo data, not for secrets.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would round them
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the divisor is 2^32, so results lie from 0 up to but
    // not including 1. That keeps pick's index inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Seeds demo accounts, listings and photos into an empty store; does nothing otherwise. */
export function seedDemoData(ctx: ServerContext): Promise<boolean> {
  return ctx.store.fillIfEmpty(() => fill(ctx));
}

async function fill(ctx: ServerContext): Promise<void> {
  const { store } = ctx;
  const random = mulberry32(20240521);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const now = ctx.now();

  const userIds: number[] = [];
  for (const account of DEMO_ACCOUNTS) {
    // The sign-in account is needed in local identity mode alone; the user row is made in either
    // mode.
    if (ctx.localIdentity) await store.identityAccounts.ensure({ ...account, photoUrl: null });
    const user = await store.users.upsert({
      sub: account.uid,
      verifiedEmail: account.email,
      email: account.email,
      displayName: account.displayName,
      photo: '',
    });
    userIds.push(user.id);
  }

  const photoJobs: Array<{ no: number; uid: number; slots: number }> = [];
  for (let i = 0; i < LISTING_COUNT; i++) {
    const floorTotal = 1 + Math.floor(random() * 25);
    const items: Partial<Record<AmenityKey, boolean>> = {};
    // One draw per key whatever the outcome, so a longer key list shifts the later random values.
    for (const key of AMENITY_KEYS) items[key] = random() < 0.4;
    const place = pick(LOCALITIES);
    // Prices run from 2,500 to 40,000 in steps of 500, sizes are rounded to quarters, and floor
    // stays between 1 and floorTotal. From the second round on, titles get a number: i = 12
    // repeats the first title with #13.
    const content: ListingContent = {
      open: i % 11 === 5 ? 0 : 1,
      price: (5 + Math.floor(random() * 76)) * 500,
      priceUnit: i % 4 === 3 ? 'TWD' : '台幣',
      rentType: Math.floor(random() * 12),
      houseType: Math.floor(random() * 21),
      size: Math.round((3 + random() * 45) * 4) / 4,
      sizeUnit: '坪',
      // A few listings look written from an Apple device.
      devicetype: i % 9 === 2 ? 1 : 0,
      floor: 1 + Math.floor(random() * floorTotal),
      floorTotal,
      title: encodeLikeClient(`${TITLES[i % TITLES.length]}${i >= TITLES.length ? ` #${i + 1}` : ''}`),
      description: encodeLikeClient(DESCRIPTIONS[i % DESCRIPTIONS.length]),
      ...place,
      countryCode: 'TW',
      countryName: '台灣',
      furniture: packAmenities({ bFurniture: i % 5 !== 4, items }),
    };
    const uid = userIds[i % userIds.length];
    let position: ListingPosition | undefined;
    // Listings 7, 23 and 39 keep an undefined position, which gives the data some unplaced rows.
    if (i % 16 !== 7) {
      // The square root spreads points evenly over the disc; without it they would crowd the
      // centre. A draw of 0.25 gives 2.4 km, half the radius, which encloses a quarter of the
      // area.
      const distanceKm = Math.sqrt(random()) * 4.8;
      const bearing = random() * 2 * Math.PI;
      // A degree of latitude is about 111.2 km, but a degree of longitude shrinks with the cosine
      // of the latitude, to about 100.8 km here. So 4.8 km due east adds roughly 0.048 degrees.
      const latitude = DEMO_CENTER.latitude + (distanceKm * Math.cos(bearing)) / 111.2;
      const longitude =
        DEMO_CENTER.longitude +
        (distanceKm * Math.sin(bearing)) / (111.2 * Math.cos((DEMO_CENTER.latitude * Math.PI) / 180));
      position = {
        latitude: Math.round(latitude * 1e7) / 1e7,
        longitude: Math.round(longitude * 1e7) / 1e7,
        countryCode: 'TW',
        countryName: '台灣',
        postalCode: place.postalCode,
      };
    }
    // Update times spread over the last two months.
    const updatetime = now - Math.floor(random() * 60 * 24 * 3600 * 1000);
    const row = await store.listings.createSeeded(uid, { ...content, updatetime, position });
    // Six of the 48 listings get no photo. Every fourth one gets three to five, for example four
    // at i = 4, and the others get one.
    if (i % 8 !== 6) photoJobs.push({ no: row.no, uid, slots: i % 4 === 0 ? 3 + (i % 3) : 1 });
  }

  let variant = 0;
  const writes: Array<Promise<unknown>> = [];
  for (const job of photoJobs) {
    for (let slot = 0; slot < Math.min(job.slots, PHOTO_SLOT_COUNT); slot++) {
      // Fixed before the asynchronous work starts, so each photo keeps its own variant; after 24
      // the pictures repeat.
      const photoVariant = variant++ % 24;
      writes.push(
        demoPhoto(photoVariant).then((photo) =>
          Promise.all([
            store.objects.write({ listingNo: job.no, slot, thumb: false }, photo.full, job.uid),
            store.objects.write({ listingNo: job.no, slot, thumb: true }, photo.thumb, job.uid),
          ]),
        ),
      );
    }
  }
  // Waits for the writes started above, so seeding does not report success before the photos are
  // stored, and a failed write fails the seeding.
  await Promise.all(writes);
}
