/*
 * Registers the listing endpoints: a nearby search open to callers without an owner, and owner
 * endpoints that list, save, position and delete listings. Handlers read and check the form fields
 * they need before touching the store, and a bad field ends the request by throwing FieldError.
 * For changes to an existing listing the store receives the caller's uid with the listing number
 * and reports whether that listing is missing or belongs to someone else. That result is turned
 * into a refusal or a success reply here.
 */
import type { FastifyInstance } from 'fastify';

import { HOUSE_TYPE_COUNT, RENT_TYPE_COUNT } from '../src/protocol/listing_vocabulary';
import {
  FieldError,
  type FormFields,
  optionalFlag,
  optionalInteger,
  optionalText,
  requiredDecimal,
  requiredInteger,
  requiredText,
} from './form_fields';
import type { ListingPlace } from './listing_change_feed';
import type { ListingContent, OwnedResult } from './listing_store';
import { AMENITY_KEYS, type AmenityKey, packAmenities } from './listing_vocabulary';
import type { ServerOptions } from './options';
import { MAX_USER_NO, ok, okRecords, ownerPage, page, type PageReply, refused } from './page_support';
import type { ServerContext } from './server_context';

const MAX_SHORT_TEXT = 200;
const MAX_NUM = 100000;

/**
 * Builds the whole content of a listing from the form, for new and changed listings alike. Reading
 * stops at the first field that fails, so nothing reaches the store half checked. The title and
 * description limits come from the server options, the other limits are fixed here.
 */
function readContent(fields: FormFields, options: ServerOptions): ListingContent {
  const open = requiredInteger(fields, 'open', 0, 1);
  const rentType = requiredInteger(fields, 'rent_type', 0, RENT_TYPE_COUNT - 1);
  const houseType = requiredInteger(fields, 'house_type', 0, HOUSE_TYPE_COUNT - 1);
  const title = requiredText(fields, 'title', options.maxTitleLength);
  const description = requiredText(fields, 'description', options.maxDescriptionLength);
  const size = requiredDecimal(fields, 'size', 0, 1_000_000);
  // The range above starts at 0, so this extra check is what refuses 0 itself while a size of 0.5
  // passes.
  if (size <= 0) throw new FieldError('size', 'must be greater than 0');
  const sizeUnit = optionalText(fields, 'size_unit', MAX_SHORT_TEXT);
  const price = requiredInteger(fields, 'price', 1, 1_000_000_000_000);
  const priceUnit = optionalText(fields, 'price_unit', MAX_SHORT_TEXT);
  const floor = requiredInteger(fields, 'floor', 1, 500);
  const floorTotal = requiredInteger(fields, 'floor_total', 1, 500);
  // Each number is in range by itself, but the pair must fit too: floor 6 of 5 is refused, floor 5
  // of 5 is accepted.
  if (floorTotal < floor) throw new FieldError('floor', 'must not be above floor_total');
  // One flag is read per amenity key, then packAmenities folds them and b_furniture into the
  // single furniture value.
  const items: Partial<Record<AmenityKey, boolean>> = {};
  for (const key of AMENITY_KEYS) items[key] = optionalFlag(fields, key);
  return {
    open,
    rentType,
    houseType,
    title,
    description,
    size,
    sizeUnit,
    price,
    priceUnit,
    floor,
    floorTotal,
    devicetype: optionalInteger(fields, 'devicetype', 0, 1, 0),
    countryName: optionalText(fields, 'countryName', MAX_SHORT_TEXT),
    countryCode: optionalText(fields, 'countryCode', MAX_SHORT_TEXT),
    adminArea: optionalText(fields, 'adminArea', MAX_SHORT_TEXT),
    locality: optionalText(fields, 'locality', MAX_SHORT_TEXT),
    postalCode: optionalText(fields, 'postalCode', MAX_SHORT_TEXT),
    furniture: packAmenities({ bFurniture: optionalFlag(fields, 'b_furniture'), items }),
  };
}

/** The leading listings whose records fit in the byte budget, so one query cannot ask for an unbounded reply. */
function nearestThatFit(places: ListingPlace[], maxBytes: number): ListingPlace[] {
  let bytes = 0;
  for (let i = 0; i < places.length; i++) {
    // One byte is added per record on top of its own length. With a budget of 250 and records of
    // 100 bytes the sums are 101, 202 and 303, so two listings are kept.
    bytes += places[i].record.length + 1;
    // The listing that crosses the budget is left out with all that follow, so a first record that
    // is too large gives an empty list.
    if (bytes > maxBytes) return places.slice(0, i);
  }
  return places;
}

/**
 * Undefined means the store carried out the change; callers rely on that with ?? to fall through
 * to their success reply.
 */
function ownedRefusal<T>(no: number, result: OwnedResult<T>): PageReply | undefined {
  if (result.kind === 'not-found') return refused(`no: listing ${no} does not exist`);
  if (result.kind === 'not-owner') return refused(`no: listing ${no} belongs to another user`);
  return undefined;
}

export function registerListingPages(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    '/app_noauth/pavona_get_all_data_new.jsp',
    page(
      ctx,
      async (fields) => {
        const latitude = requiredDecimal(fields, 'latitude', -90, 90);
        const longitude = requiredDecimal(fields, 'longitude', -180, 180);
        const num = requiredInteger(fields, 'num', 1, MAX_NUM);
        const nearest = await ctx.store.listings.nearest(latitude, longitude, num);
        const places = nearestThatFit(nearest.places, ctx.options.maxReplyBytes);
        // The same listings while nothing changed make the same bytes, so their compressed form can be reused.
        const { version } = nearest;
        // The version alone is not enough: position, num and the byte budget decide which listings
        // are sent and in what order, so their numbers are part of the key.
        const cacheKey = () => `nearby ${version} ${places.map((p) => p.no).join(',')}`;
        return { ...okRecords(places.map((p) => p.record)), cacheKey };
      },
      'reads',
    ),
  );

  app.post(
    '/app/pavona/rent/get_my_data.jsp',
    ownerPage(ctx, async (uid) => okRecords(await ctx.store.listings.recordsOwnedBy(uid))),
  );

  app.post(
    '/app/pavona/rent/addnew_or_update.jsp',
    ownerPage(
      ctx,
      async (uid, fields) => {
        // The range lets -1 through as the mark for a new listing, which also admits 0; the next
        // line closes that gap.
        const no = requiredInteger(fields, 'no', -1, MAX_USER_NO);
        if (no === 0) throw new FieldError('no', 'must be -1 for a new listing or the number of an existing one');
        const content = readContent(fields, ctx.options);
        if (no === -1) {
          const quota = ctx.options.maxListingsPerUser;
          // The quota is handed to the store together with the content instead of being counted
          // here first, and a result without a listing means the quota is reached.
          const created = await ctx.store.listings.createWithin(quota, uid, content);
          if (!created) return refused(`no: an account may keep at most ${quota} listings; delete one to add another`);
          return ok({ no: String(created.no) });
        }
        const result = await ctx.store.listings.update(uid, no, content);
        return ownedRefusal(no, result) ?? ok({ no: String(no) });
      },
      'writes',
    ),
  );

  app.post(
    '/app/pavona/rent/set_gps_location.jsp',
    ownerPage(
      ctx,
      async (uid, fields) => {
        const no = requiredInteger(fields, 'no', 1, MAX_USER_NO);
        const latitude = requiredDecimal(fields, 'latitude', -90, 90);
        const longitude = requiredDecimal(fields, 'longitude', -180, 180);
        // 0,0 is how the protocol spells "no position", so it cannot be set as one.
        if (latitude === 0 && longitude === 0) throw new FieldError('latitude', '0,0 is not a position');
        const result = await ctx.store.listings.setPosition(uid, no, {
          latitude,
          longitude,
          countryName: optionalText(fields, 'countryName', MAX_SHORT_TEXT),
          countryCode: optionalText(fields, 'countryCode', MAX_SHORT_TEXT),
          postalCode: optionalText(fields, 'postalCode', MAX_SHORT_TEXT),
        });
        return ownedRefusal(no, result) ?? ok();
      },
      'writes',
    ),
  );

  app.post(
    '/app/pavona/rent/delete_my_data.jsp',
    ownerPage(
      ctx,
      async (uid, fields) => {
        const no = requiredInteger(fields, 'no', 1, MAX_USER_NO);
        const result = await ctx.store.listings.delete(uid, no);
        return ownedRefusal(no, result) ?? ok();
      },
      'writes',
    ),
  );
}
